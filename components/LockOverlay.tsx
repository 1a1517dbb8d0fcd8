import { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { ignore } from '../base/ignore';
import { lockStore, unlock } from '../core/lock';
import { useStore } from '../core/store';
import { makeStyles, useTheme } from './appearance';
import { Fingerprint, Mark } from './icons';
import { Button } from './kit';
import { fadeOut, pop, rise, useLoop } from './motion';

function requestUnlock(): void {
  unlock().catch(ignore);
}

/** The brand mark, floating gently unless calm motion is in force. */
function FloatingMark() {
  const t = useLoop('float');
  const floating = useAnimatedStyle(() => ({ transform: [{ translateY: -6 * t.value }] }));
  return (
    <Animated.View entering={pop(1)}>
      <Animated.View style={floating}>
        <Mark size={64} />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Covers the whole app while it is locked, and from the moment it goes to the background with the lock
 * on, so the app switcher's picture shows nothing of it; asks for the owner check at once when locked.
 */
export function LockOverlay() {
  const locked = useStore(lockStore, (lock) => lock.locked);
  const covered = useStore(lockStore, (lock) => lock.covered);
  const styles = useStyles();

  useEffect(() => {
    if (!locked) return;
    requestUnlock();
    // The back key leaves the app instead of reaching the screens beneath.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [locked]);

  if (!locked && !covered) return null;
  return (
    <Animated.View
      // No fade in: the cover is whole from its first frame, or the app would show through it. Lifting fades.
      exiting={fadeOut(320)}
      style={styles.layer}
      accessibilityViewIsModal
      testID="lock-cover"
    >
      {locked ? <LockScreen onUnlock={requestUnlock} /> : <Cover />}
    </Animated.View>
  );
}

/** What the cover shows while the app is away and not yet locked: the mark alone. */
function Cover() {
  const styles = useStyles();
  return (
    <View style={styles.column} accessibilityLabel="Wendle" accessible>
      <Mark size={64} />
    </View>
  );
}

/** What the locked app shows: the mark, the title, the way back in and where to change it. */
export function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  const { type } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <FloatingMark />
      <Animated.Text entering={rise(2)} style={type.heading} accessibilityRole="header">
        Wendle is locked
      </Animated.Text>
      <Animated.View entering={rise(3)} style={styles.full}>
        <Button title="Unlock" icon={<Fingerprint />} onPress={onUnlock} />
      </Animated.View>
      <Text style={type.small}>Change this in Settings → Security.</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  // Fully opaque: even a faint see-through leaves a balance readable beneath.
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.paper, justifyContent: 'center' },
  column: { alignItems: 'center', gap: 18, paddingHorizontal: 32 },
  full: { alignSelf: 'stretch' },
}));
