import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lockIsUp, lockStore } from '../core/lock';
import { useStore } from '../core/store';

// React Native's types lack `inert`; react-native-web passes it on to the element.
const INERT = { inert: true } as object;

/**
 * The app beneath the lock cover. While the lock is up nothing in it can be read out, focused or
 * pressed: it is hidden from screen readers, and on the web inert as well. Once locked it is also
 * taken out of layout altogether, however the lock came (time away, a cold start) and whatever the
 * owner prompt is doing: on Android hiding from screen readers leaves a hardware keyboard's focus
 * free to wander in, and on the web the page's text would still hold the account. The views stay
 * mounted, so the screens are as they were once the lock lifts.
 */
export function BehindLock({ children }: { children: ReactNode }) {
  const up = useStore(lockStore, lockIsUp);
  // Only once locked: a short trip away with the cover up must not reset what the screens laid out.
  const locked = useStore(lockStore, (lock) => lock.locked);
  return (
    <View
      style={[styles.fill, locked && styles.gone]}
      aria-hidden={up}
      {...(up && Platform.OS === 'web' ? INERT : null)}
      testID="behind-lock"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});
