import { useEffect } from 'react';
import {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { loops, useCalmMotion } from '../../motion';

/**
 * Moves a figure up and down between −distance and +distance for ever, starting after `delayMs`,
 * each way taking the loop's half cycle plus the delay; still under calm motion.
 */
export function useBob(distance = 6, delayMs = 0) {
  const calm = useCalmMotion();
  const t = useSharedValue(0);
  useEffect(() => {
    if (calm) {
      cancelAnimation(t);
      t.set(0);
      return;
    }
    const { halfMs, easing } = loops.bobArt;
    const way = { duration: halfMs + delayMs, easing, reduceMotion: ReduceMotion.Never };
    t.set(withDelay(delayMs, withRepeat(withSequence(withTiming(-1, way), withTiming(1, way)), -1)));
    return () => cancelAnimation(t);
  }, [calm, delayMs, t]);
  return useAnimatedStyle(() => ({ transform: [{ translateY: distance * t.value }] }));
}
