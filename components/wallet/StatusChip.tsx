import { StyleSheet, Text, View } from 'react-native';

import type { ActivityStatus } from '@/core/activity';
import { colors, shades } from '../tokens';

/** Each status: its words, the dot's colour, and the words' colour, deep enough to read on the tint. */
const LOOKS: Record<ActivityStatus, { label: string; dot: string; text: string }> = {
  settled: { label: 'Settled', dot: colors.green, text: shades.gainText },
  failed: { label: 'Failed', dot: colors.red, text: shades.dangerText },
  pending: { label: 'Confirming', dot: colors.warmDeep, text: shades.warmText },
};

/** The payment's state in a pill of its own colour at about 12 %. */
export function StatusChip({ status }: { status: ActivityStatus }) {
  const look = LOOKS[status];
  // The tint lies on white, so the words keep their contrast over any glow behind the chip.
  return (
    <View style={styles.base}>
      <View style={[styles.chip, { backgroundColor: `${look.dot}1F` }]}>
        <View style={[styles.dot, { backgroundColor: look.dot }]} />
        <Text style={[styles.label, { color: look.text }]}>{look.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  base: { alignSelf: 'center', borderRadius: 999, backgroundColor: shades.white },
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
});
