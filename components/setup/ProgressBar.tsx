import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { springTo, useCalmMotion } from '../motion';
import { makeStyles } from '../appearance';

const WIDTH = 150;

export type ProgressBarProps = {
  /** From 0 to 1. */
  readonly value: number;
  /** For screen readers: how far along, in words. */
  readonly label: string;
};

/** A thin bar filled from the left, moving to each new value with the gentle spring. */
export function ProgressBar({ value, label }: ProgressBarProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const fill = useSharedValue(value);
  useEffect(() => {
    fill.set(springTo(value, 'gentle', calm));
  }, [value, calm, fill]);
  const filled = useAnimatedStyle(() => ({ width: WIDTH * Math.max(0, Math.min(1, fill.value)) }));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <Animated.View style={[styles.fill, filled]} />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  track: { width: WIDTH, height: 5, borderRadius: 2.5, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 2.5, backgroundColor: colors.ink },
}));
