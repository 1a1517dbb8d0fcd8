/*
 * Shows the owner prompt that is waiting and passes the person's answer back to the owner check.
 * The sheet keeps no state of its own: it follows ownerPromptStore, words itself by the prompt's
 * lock, and its buttons hand answerOwnerPrompt true for Confirm or false for Cancel. When the
 * store goes back to null, the sheet disappears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../core/store';
import { answerOwnerPrompt, ownerPromptStore } from '../platform/owner-check';
import { makeStyles } from './appearance';

/**
 * Keyed by the prompt's lock. A further kind of lock needs its entry here, because the lookup
 * would otherwise give undefined and reading its label would throw.
 */
const ASKS = {
  pin: { label: 'PIN', hint: 'Confirm stands in for typing this phone’s PIN.' },
  fingerprint: { label: 'Fingerprint', hint: 'Confirm stands in for touching the fingerprint sensor.' },
} as const;

/**
 * The simulated phone's owner check on the preview stage: the system prompt a real phone would show,
 * answered by the person at the stage. Mounted once at the top of the app root, above the lock overlay.
 */
export function OwnerPromptSheet() {
  const prompt = useStore(ownerPromptStore);
  const styles = useStyles();
  // This return has to stay below both hooks: React needs the same hooks in the same order whether
  // or not a prompt is open.
  if (prompt === null) return null;
  const ask = ASKS[prompt.lock];
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.sheet} accessibilityRole="alert">
        <Text style={styles.tag}>Simulated phone · {ask.label}</Text>
        <Text style={styles.message}>{prompt.message}</Text>
        <Text style={styles.hint}>{ask.hint}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => answerOwnerPrompt(false)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => answerOwnerPrompt(true)}
            style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          >
            <Text style={styles.confirmText}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent, so it covers only as much as the place it is mounted in. In the
 * buttons' style arrays confirm comes after button, so its ink background wins over the key
 * colour.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    backgroundColor: shades.scrim,
    zIndex: 1000,
  },
  sheet: {
    margin: 12,
    padding: 22,
    borderRadius: 26,
    backgroundColor: colors.card,
    gap: 10,
  },
  tag: { ...type.small, textTransform: 'uppercase', letterSpacing: 0.6 },
  message: { ...type.strong },
  hint: { ...type.muted },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: colors.key,
  },
  confirm: { backgroundColor: colors.ink },
  pressed: { opacity: 0.7 },
  cancel: { ...type.strong },
  confirmText: { ...type.strong, color: colors.paper },
}));
