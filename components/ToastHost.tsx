/*
 * Draws the current toasts as a column of pills over the top of the window. ToastHost reads the
 * list from toastStore and whether the lock is up from lockStore, then hands each toast to a
 * ToastPill. A tap calls dismissToast with that toast's id, and the pill goes once its toast has
 * left the store's list. Nothing here adds a toast or times one out.
 */
import { Pressable, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lockIsUp, lockStore } from '../core/lock';
import { useStore } from '../core/store';
import { dismissToast, toastStore, type Toast, type ToastTone } from '../core/toasts';
import { makeStyles, useTheme } from './appearance';
import { Check, Close } from './icons';
import { drop, glide, liftOut } from './motion';

function Badge({ tone }: { tone: ToastTone }) {
  const { colors, shades } = useTheme();
  const styles = useStyles();
  // A default toast gets no badge at all. Past this line, success is a tick on green and whatever
  // else comes is a cross on red.
  if (tone === 'default') return null;
  return (
    <View style={[styles.badge, { backgroundColor: tone === 'success' ? colors.green : colors.red }]}>
      {tone === 'success' ? <Check size={11} /> : <Close size={10} color={shades.white} />}
    </View>
  );
}

/** One toast; a tap dismisses it. */
export function ToastPill({ item, onPress }: { item: Toast; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Animated.View entering={drop()} exiting={liftOut()} layout={glide()}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLiveRegion="polite"
        accessibilityLabel={item.message}
        accessibilityHint="Dismisses the message"
        style={styles.pill}
      >
        <Badge tone={item.tone} />
        <Text numberOfLines={2} style={styles.text}>
          {item.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The toasts, across the top of the window; only the toasts themselves take touches. While the lock is
 * up none is drawn or announced: what they say is the account's business.
 */
export function ToastHost() {
  const toasts = useStore(toastStore);
  const lockUp = useStore(lockStore, lockIsUp);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the lock is up or down. The list in toastStore is left alone here.
  if (lockUp) return null;
  return (
    <View pointerEvents="box-none" role="region" aria-label="Messages" style={[styles.column, { top: insets.top + 8 }]}>
      {toasts.map((item) => (
        <ToastPill key={item.id} item={item} onPress={() => dismissToast(item.id)} />
      ))}
    </View>
  );
}

/**
 * The text may shrink, so a long message wraps inside the 340 cap: less 32 of padding, and 27 for
 * a badge and its gap, that leaves 281 for words.
 */
const useStyles = makeStyles(({ shades }) => ({
  column: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  pill: {
    maxWidth: 340,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
    paddingVertical: 11,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: shades.toast,
    shadowColor: shades.black,
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  badge: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  // Toasts are ink-coloured in either appearance, under the colour for words on ink.
  text: { flexShrink: 1, color: shades.onInk, fontSize: 14.5, fontWeight: '600' },
}));
