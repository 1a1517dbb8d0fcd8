import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { Mark } from '../icons';
import { pop, useLoop } from '../motion';

/** The brand mark rising and tilting gently, standing still under calm motion. */
export function HoveringMark({ size }: { size: number }) {
  const t = useLoop('hover');
  const hover = useAnimatedStyle(() => ({
    transform: [{ translateY: -7 * t.value }, { rotate: `${(t.value - 0.5) * 4}deg` }],
  }));
  return (
    <Animated.View entering={pop(1)}>
      <Animated.View style={hover}>
        <Mark size={size} />
      </Animated.View>
    </Animated.View>
  );
}
