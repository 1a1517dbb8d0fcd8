import { StyleSheet, Text } from 'react-native';

import { askingStore, requestAnswered } from '@/core/asking';
import { useStore } from '@/core/store';
import { colors, shades } from '../tokens';

/** On an incoming payment whose notice names one of this phone's requests. */
export function ForYourRequest({ tx }: { tx: string }) {
  const answered = useStore(askingStore, (asking) => requestAnswered(asking, tx) !== null);
  if (!answered) return null;
  return <Text style={styles.chip}>For your request</Text>;
}

const styles = StyleSheet.create({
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
});
