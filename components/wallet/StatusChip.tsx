import { Text, View } from 'react-native';

import type { ActivityStatus } from '@/core/activity';
import { makeStyles, useTheme } from '../appearance';
import type { Theme } from '../tokens';

/** Each status: its words, the dot's colour, and the words' colour, deep enough to read on the tint. */
function looksOf({ colors, shades }: Theme): Record<ActivityStatus, { label: string; dot: string; text: string }> {
  return {
    settled: { label: 'Settled', dot: colors.green, text: shades.gainText },
    failed: { label: 'Failed', dot: colors.red, text: shades.dangerText },
    pending: { label: 'Confirming', dot: colors.warmDeep, text: shades.warmText },
  };
}

/** The payment's state in a pill of its own colour at about 12 %. */
export function StatusChip({ status }: { status: ActivityStatus }) {
  const styles = useStyles();
  const look = looksOf(useTheme())[status];
  // The tint lies on the card colour, so the words keep their contrast over any glow behind the chip.
  return (
    <View style={styles.base}>
      <View style={[styles.chip, { backgroundColor: `${look.dot}1F` }]}>
        <View style={[styles.dot, { backgroundColor: look.dot }]} />
        <Text style={[styles.label, { color: look.text }]}>{look.label}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  base: { alignSelf: 'center', borderRadius: 999, backgroundColor: colors.card },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  label: { fontSize: 13.5, fontWeight: '600' },
}));
