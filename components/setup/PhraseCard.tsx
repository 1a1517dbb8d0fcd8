/*
 * Renders the words in the order given as a wrapping list of cells, with an optional staggered
 * entrance. Numbers come from the array position, so the caller must pass the words in phrase
 * order.
 */
import { Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { fadeIn, pop } from '../motion';
import { makeStyles } from '../appearance';

export type PhraseCardProps = {
  readonly words: readonly string[];
  /** Words pop in one after another, the card fading in first. */
  readonly appear?: boolean;
};

/** The recovery phrase in two columns, read across: word 1 and 2 on the first row, each numbered. */
export function PhraseCard({ words, appear = false }: PhraseCardProps) {
  const styles = useStyles();
  // The key joins position and word because a phrase may contain the same word twice. Each cell
  // carries its own label, such as "3. word", and the words can't be selected for copying.
  return (
    <Animated.View
      entering={appear ? fadeIn(0, 200) : undefined}
      style={styles.card}
      accessibilityRole="list"
      accessibilityLabel="Recovery phrase"
    >
      {words.map((word, index) => (
        <Animated.View
          key={`${index}:${word}`}
          entering={appear ? pop(index, 40) : undefined}
          style={styles.cell}
          accessibilityLabel={`${index + 1}. ${word}`}
          role="listitem"
        >
          <Text style={styles.number}>{index + 1}</Text>
          <Text style={styles.word} selectable={false}>
            {word}
          </Text>
        </Animated.View>
      ))}
    </Animated.View>
  );
}

/**
 * Two cells of 50% fill a row exactly, so 12 words make 6 rows. Only `rowGap` is set: a column gap
 * would leave no room for the second cell and wrap it.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  card: { ...card, padding: 14, flexDirection: 'row', flexWrap: 'wrap', rowGap: 4 },
  cell: {
    width: '50%',
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 10,
    paddingVertical: 9,
    paddingHorizontal: 10,
  },
  number: { ...type.small, width: 20, textAlign: 'right', fontVariant: ['tabular-nums'] },
  word: { fontSize: 17, fontWeight: '600', color: colors.ink, letterSpacing: -0.2 },
}));
