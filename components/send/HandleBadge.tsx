import { Text, View } from 'react-native';

import { Check } from '../icons';
import { makeStyles } from '../appearance';

export type HandleBadgeProps = {
  readonly handle: string;
  /** True: the registry maps it to this wallet; false: to another one or none; null: no answer. */
  readonly verified: boolean | null;
};

/** The recipient's @username, with a tick once the registry confirms it belongs to this wallet. */
export function HandleBadge({ handle, verified }: HandleBadgeProps) {
  const styles = useStyles();
  const mismatch = verified === false;
  return (
    <View style={[styles.badge, mismatch && styles.mismatch]}>
      <Text style={[styles.text, mismatch && styles.danger]}>@{handle}</Text>
      {verified === true && (
        <View
          style={styles.tick}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Username registered to this wallet"
        >
          <Check size={10} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: shades.press,
  },
  mismatch: { backgroundColor: shades.dangerFill },
  text: { fontSize: 14, fontWeight: '600', color: colors.ink },
  danger: { color: shades.dangerText },
  tick: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
