/*
 * Draws a short centred message and, for errors, swings it sideways when the text is new. The tone
 * and text make a key; an effect compares it with the key kept in a ref and drives one shared
 * offset that the inner view follows.
 */
import { useEffect, useRef } from 'react';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '../appearance';
import { fadeOut, glide, rise, springTo, useCalmMotion } from '../motion';

export type NoticeTone = 'muted' | 'error';

export type NoticeProps = { readonly children: string; readonly tone?: NoticeTone };

/** A one-paragraph message under a field or above a button; errors shake when they change. */
export function Notice({ children, tone = 'muted' }: NoticeProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const x = useSharedValue(0);
  const shown = useRef<string | null>(null);
  // Null for a muted notice, so going from an error to muted and back to the same error shakes
  // again.
  const shakeKey = tone === 'error' ? children : null;
  useEffect(() => {
    const before = shown.current;
    // Stored before the early return: an error first seen under calm motion does not shake later
    // when calm is switched off.
    shown.current = shakeKey;
    if (shakeKey === null || shakeKey === before || calm) return;
    const swing = { duration: 90 };
    // Each of the three passes starts and ends at -7, so they join without a jump.
    x.set(
      withSequence(
        withTiming(-7, { duration: 50 }),
        withRepeat(withSequence(withTiming(7, swing), withTiming(-7, swing)), 3),
        springTo(0, 'snappy', false),
      ),
    );
  }, [shakeKey, calm, x]);
  const shaking = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    // The entrance and the shake move the notice each on a view of its own, so neither overwrites the other.
    <Animated.View entering={rise(0)} exiting={fadeOut(180)} layout={glide()}>
      <Animated.View style={shaking}>
        <Animated.Text
          accessibilityLiveRegion="polite"
          accessibilityRole={tone === 'error' ? 'alert' : 'text'}
          style={[styles.text, tone === 'error' && styles.error]}
        >
          {children}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = makeStyles(({ shades, type }) => ({
  text: { ...type.small, textAlign: 'center' },
  error: { color: shades.dangerText },
}));
