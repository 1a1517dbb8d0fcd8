import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { Mark } from '../icons';
import { springTo, useCalmMotion, useLoop } from '../motion';

const SIZE = 92;
/** The float begins once the mark has all but settled. */
const FLOAT_AFTER_MS = 900;
const FLOAT_RISE = 8;
const FLOAT_TILT_DEG = 2;

/** Up and back for ever, tilting a little either way. */
function Floating({ children }: { children: React.ReactNode }) {
  const t = useLoop('float');
  const float = useAnimatedStyle(() => ({
    transform: [
      { translateY: -FLOAT_RISE * t.value },
      { rotate: `${FLOAT_TILT_DEG * Math.sin(2 * Math.PI * t.value)}deg` },
    ],
  }));
  return <Animated.View style={float}>{children}</Animated.View>;
}

/**
 * The brand mark of the welcome screen: it swings in from half size, turned and below, then floats.
 * Under calm motion it stands still in its place.
 */
export function WelcomeMark() {
  const calm = useCalmMotion();
  const progress = useSharedValue(calm ? 1 : 0);
  const [floating, setFloating] = useState(false);

  useEffect(() => {
    progress.set(springTo(1, 'mark', calm));
    if (calm) return;
    const timer = setTimeout(() => setFloating(true), FLOAT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [calm, progress]);

  const intro = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: Math.min(1, 1.5 * p),
      transform: [{ translateY: 40 * (1 - p) }, { rotate: `${-120 * (1 - p)}deg` }, { scale: 0.5 + 0.5 * p }],
    };
  });

  const mark = <Mark size={SIZE} />;
  return (
    <View style={styles.place} accessibilityRole="image" accessibilityLabel="Wendle">
      <Animated.View style={intro}>{floating && !calm ? <Floating>{mark}</Floating> : mark}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { height: SIZE + 16, alignItems: 'center', justifyContent: 'center' },
});
