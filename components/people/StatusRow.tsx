import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { AssetSymbol } from '../../core/chain';
import { makeStyles, useTheme } from '../appearance';
import { AssetDot, FadeText, PressScale } from '../kit';
import { useLoop } from '../motion';

export type StatusRowProps = {
  readonly text: string;
  readonly blocked: boolean;
  /** The light pulses while Bluetooth is on and nothing blocks it. */
  readonly live: boolean;
  /** The balance to show in the pill, already formatted (or masked); none until balances are known. */
  readonly balance: string | null;
  readonly asset: AssetSymbol;
  readonly onBalance: () => void;
};

function Light({ blocked, live }: { blocked: boolean; live: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useLoop('beacon', { active: live });
  const pulsing = useAnimatedStyle(() => ({ opacity: 1 - 0.65 * t.value }));
  return <Animated.View style={[styles.light, { backgroundColor: blocked ? colors.red : colors.green }, pulsing]} />;
}

/** The line under the header: a status light, what discovery is doing, and the balance pill. */
export function StatusRow({ text, blocked, live, balance, asset, onBalance }: StatusRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.status}>
        <Light blocked={blocked} live={live} />
        <FadeText swap={text} style={styles.text} numberOfLines={2}>
          {text}
        </FadeText>
      </View>
      {balance !== null && (
        // The name carries the figure drawn in it, so speech input can say what it sees.
        <PressScale accessibilityLabel={`Portfolio, ${balance} ${asset}`} onPress={onBalance} style={styles.pill}>
          <AssetDot asset={asset} size={16} />
          <Text numberOfLines={1} style={styles.balance}>
            {balance}
          </Text>
        </PressScale>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 36 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  light: { width: 8, height: 8, borderRadius: 4 },
  text: { ...type.small, color: colors.muted, flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shades.outline,
  },
  balance: { fontSize: 14, fontWeight: '600', color: colors.ink, fontVariant: ['tabular-nums'] },
}));
