import * as Clipboard from 'expo-clipboard';
import { Text, View } from 'react-native';

import { toast } from '@/core/toasts';
import { haptic } from '../haptics';
import { Copy } from '../icons';
import { PressScale, Row } from '../kit';
import { makeStyles, useTheme } from '../appearance';

export type CopyRowProps = {
  readonly label: string;
  /** What is shown: usually a short form of `copy`. */
  readonly shown: string;
  /** What goes to the clipboard. */
  readonly copy: string;
  /** Said once the copy has landed. */
  readonly copied: string;
  readonly last?: boolean;
};

/** A detail row whose value is copied whole when pressed; only a copy that landed is confirmed. */
export function CopyRow({ label, shown, copy, copied, last }: CopyRowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const press = () => {
    Clipboard.setStringAsync(copy).then(
      (done) => {
        if (done === false) return;
        haptic.success();
        toast(copied, 'success');
      },
      // A clipboard that refused leaves nothing to confirm.
      () => undefined,
    );
  };
  return (
    <PressScale onPress={press} accessibilityLabel={`Copy ${label.toLowerCase()}, ${shown}`} scaleTo={0.985} drawn>
      <Row label={label} last={last}>
        <View style={styles.value}>
          <Text numberOfLines={1} style={styles.text}>
            {shown}
          </Text>
          <Copy size={15} color={colors.muted} />
        </View>
      </Row>
    </PressScale>
  );
}

const useStyles = makeStyles(({ type }) => ({
  value: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { ...type.mono, fontSize: 14 },
}));
