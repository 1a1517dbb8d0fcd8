import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { haptic, type HapticKind } from '../haptics';
import { springTo, useCalmMotion } from '../motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressScaleProps = {
  readonly children?: React.ReactNode;
  readonly onPress?: () => void;
  readonly onLongPress?: () => void;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** What a screen reader announces: every touchable says what it does. */
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly scaleTo?: number;
  readonly feedback?: HapticKind;
  /** Announced while an action is under way. */
  readonly busy?: boolean;
  readonly testID?: string;
};

/** Makes any content pressable: it gives under the finger and springs back. */
export function PressScale({
  children,
  onPress,
  onLongPress,
  disabled = false,
  style,
  accessibilityLabel,
  accessibilityHint,
  scaleTo = 0.96,
  feedback,
  busy,
  testID,
}: PressScaleProps) {
  const calm = useCalmMotion();
  const scale = useSharedValue(1);
  const pressed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const press = () => {
    if (feedback !== undefined) haptic[feedback]();
    onPress?.();
  };
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={press}
      onLongPress={onLongPress}
      onPressIn={() => scale.set(springTo(scaleTo, 'snappy', calm))}
      onPressOut={() => scale.set(springTo(1, 'bouncy', calm))}
      style={[style, pressed]}
      testID={testID}
    >
      {children}
    </AnimatedPressable>
  );
}
