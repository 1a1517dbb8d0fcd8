import { StyleSheet, Text, View } from 'react-native';

import { ChevronRight } from '../icons';
import { FingerprintChips, Monogram, PressScale, Spinner } from '../kit';
import { makeStyles, useTheme } from '../appearance';

export type PersonRowProps = {
  readonly name: string;
  /** The username shown under the name; absent when there is none or it is the name itself. */
  readonly handle?: string;
  /** The address check of the address that would be paid. */
  readonly check?: readonly [string, string];
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
};

/** Someone to pay who is not nearby: a monogram, the name, the username or the address check, and a way on. */
export function PersonRow({
  name,
  handle,
  check,
  busy = false,
  disabled = false,
  accessibilityLabel,
  onPress,
}: PersonRowProps) {
  const { colors, type } = useTheme();
  const styles = useStyles();
  // The row is drawn under its button, so the button's name is all it says.
  return (
    <View style={styles.row}>
      <View pointerEvents="none" style={styles.drawing}>
        <Monogram name={name} size={40} tone="graphite" />
        <View style={styles.text}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          {handle !== undefined && <Text style={type.small}>@{handle}</Text>}
          {check !== undefined && <FingerprintChips parts={check} tone="warm" />}
        </View>
        {busy ? <Spinner color={colors.muted} /> : <ChevronRight />}
      </View>
      <PressScale
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        disabled={disabled || busy}
        busy={busy}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const useStyles = makeStyles(({ card, colors }) => ({
  row: { ...card },
  drawing: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  text: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600', color: colors.ink },
}));
