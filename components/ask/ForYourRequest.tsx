/*
 * Shows a small chip when askingStore holds a request answered by the given transaction, and draws
 * nothing otherwise.
 */
import { Text } from 'react-native';

import { askingStore, requestAnswered } from '@/core/asking';
import { useStore } from '@/core/store';
import { makeStyles } from '../appearance';

/** On an incoming payment whose notice names one of this phone's requests. */
export function ForYourRequest({ tx }: { tx: string }) {
  const styles = useStyles();
  const answered = useStore(askingStore, (asking) => requestAnswered(asking, tx) !== null);
  if (!answered) return null;
  return <Text style={styles.chip}>For your request</Text>;
}

/**
 * The overflow setting is what clips the background to the rounded corners on iOS, where a Text
 * doesn't do so by its radius alone.
 */
const useStyles = makeStyles(({ colors, shades }) => ({
  chip: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    fontSize: 13.5,
    fontWeight: '600',
    color: shades.warmText,
    backgroundColor: colors.card,
  },
}));
