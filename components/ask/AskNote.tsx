/*
 * Shows a dot and a line of text telling how Receiving stands, both read live from wendleStore; it
 * only reports, and switches nothing on or off.
 */
import { Text, View } from 'react-native';

import { firstName } from '@/core/format';
import { useStore } from '@/core/store';
import { wendleStore } from '@/core/wendle';
import { makeStyles, useTheme } from '../appearance';

/** In place of the balance while asking: Receiving is on for as long as the request waits. */
export function AskNote({ name }: { name: string }) {
  const { type } = useTheme();
  const styles = useStyles();
  const error = useStore(wendleStore, (wendle) => wendle.receivingError);
  const busy = useStore(wendleStore, (wendle) => wendle.receivingBusy);
  const on = useStore(wendleStore, (wendle) => wendle.receivingUntil !== null);
  // An error comes before the busy text, and the busy text before the resting one, so a failure is
  // shown even while another try is running.
  const text =
    error ?? (busy ? 'Turning on Receiving…' : `Receiving stays on while you wait, so ${firstName(name)} can pay you.`);
  return (
    <View style={styles.row}>
      <View style={[styles.dot, on && error === null && styles.on, error !== null && styles.off]} />
      <Text style={[type.small, styles.text, error !== null && styles.error]}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 320 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.track },
  on: { backgroundColor: colors.green },
  off: { backgroundColor: colors.red },
  text: { flexShrink: 1, textAlign: 'center' },
  error: { color: shades.dangerText },
}));
