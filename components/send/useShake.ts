/*
 * Gives a component an animated style to spread on a view and a function that sets it shaking.
 */
import { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { springTo, useCalmMotion } from '../motion';

const SHAKE_POINTS = 10;

/** A refused key's shake: 10 points left in 45 ms, three 80 ms swings, then a snappy settle. */
export function useShake() {
  const calm = useCalmMotion();
  const x = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  const shake = () => {
    if (calm) return;
    const swing = { duration: 80 };
    // Setting x replaces a shake still running, and the new one starts from the current offset, so
    // quick repeated refusals neither queue up nor jump.
    x.set(
      withSequence(
        withTiming(-SHAKE_POINTS, { duration: 45 }),
        withTiming(SHAKE_POINTS, swing),
        withTiming(-SHAKE_POINTS, swing),
        withTiming(SHAKE_POINTS, swing),
        springTo(0, 'snappy', false),
      ),
    );
  };
  return { style, shake };
}
