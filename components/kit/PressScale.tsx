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
  /** A button unless the content is a toggle ("switch", with `checked`) or leads elsewhere ("link"). */
  readonly accessibilityRole?: 'button' | 'switch' | 'link';
  readonly checked?: boolean;
  readonly scaleTo?: number;
  readonly feedback?: HapticKind;
  /** Announced while an action is under way. */
  readonly busy?: boolean;
  /** Holds the pressed look while true: a control held by something other than a finger. */
  readonly pressed?: boolean;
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
  accessibilityRole = 'button',
  checked,
  scaleTo = 0.96,
  feedback,
  busy,
  pressed = false,
  testID,
}: PressScaleProps) {
  const calm = useCalmMotion();
  const scale = useSharedValue(pressed ? scaleTo : 1);
  const squeezed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const press = () => {
    if (feedback !== undefined) haptic[feedback]();
    onPress?.();
  };
  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy, checked }}
      // The web reads the checked state of a switch only from its own attribute.
      aria-checked={accessibilityRole === 'switch' ? checked === true : undefined}
      disabled={disabled}
      onPress={press}
      onLongPress={onLongPress}
      onPressIn={() => scale.set(springTo(scaleTo, 'snappy', calm))}
      onPressOut={() => scale.set(springTo(1, 'bouncy', calm))}
      style={[style, squeezed]}
      testID={testID}
    >
      {children}
    </AnimatedPressable>
  );
}
