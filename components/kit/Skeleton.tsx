import { type DimensionValue } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useTheme } from '../appearance';
import { useLoop } from '../motion';

export type SkeletonProps = { readonly width: DimensionValue; readonly height?: number; readonly radius?: number };

/** A loading placeholder block; it pulses while motion is free and rests fully shown when calm. */
export function Skeleton({ width, height = 16, radius = 8 }: SkeletonProps) {
  const { shades } = useTheme();
  const t = useLoop('pulse');
  const pulse = useAnimatedStyle(() => ({ opacity: 1 - 0.55 * t.value }));
  return (
    <Animated.View
      aria-hidden
      style={[{ width, height, borderRadius: radius, backgroundColor: shades.press }, pulse]}
    />
  );
}
