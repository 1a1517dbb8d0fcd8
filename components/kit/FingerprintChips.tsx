import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { fadeIn, pop } from '../motion';
import { fonts } from '../tokens';

export type FingerprintChipsProps = {
  /** The first and last four hex digits of the address, in capitals. */
  readonly parts: readonly [string, string];
  readonly tone?: 'cool' | 'warm';
  /** Where in a staggered entrance the chips start. */
  readonly delay?: number;
};

/** The address check shown before a payment: two chips a person compares by eye. */
export function FingerprintChips({ parts, tone = 'cool', delay = 0 }: FingerprintChipsProps) {
  const { shades } = useTheme();
  const styles = useStyles();
  const chip = [styles.chip, { backgroundColor: tone === 'warm' ? shades.chipWarm : shades.chipCool }];
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Address check ${parts[0].split('').join(' ')}, ${parts[1].split('').join(' ')}`}
    >
      <Animated.View entering={pop(delay)} style={chip}>
        <Text style={styles.part}>{parts[0]}</Text>
      </Animated.View>
      <Animated.Text entering={fadeIn(delay + 1)} style={styles.dots}>
        ···
      </Animated.Text>
      <Animated.View entering={pop(delay + 2)} style={chip}>
        <Text style={styles.part}>{parts[1]}</Text>
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 9, paddingVertical: 5 },
  part: { fontFamily: fonts.display, fontSize: 16, letterSpacing: 1, color: colors.ink },
  dots: { fontSize: 16, color: colors.muted, letterSpacing: 1 },
}));
