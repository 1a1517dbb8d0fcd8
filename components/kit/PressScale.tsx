import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
  readonly accessibilityRole?: 'button' | 'switch' | 'link' | 'checkbox';
  readonly checked?: boolean;
  readonly scaleTo?: number;
  readonly feedback?: HapticKind;
  /** Announced while an action is under way. */
  readonly busy?: boolean;
  /** Holds the pressed look while true: a control held by something other than a finger. */
  readonly pressed?: boolean;
  readonly testID?: string;
  /**
   * The content is a drawing that the label names in full (a card, a list row): it is laid under
   * the button instead of inside it, so the button's name is all it says and its words are not
   * read a second time.
   */
  readonly drawn?: boolean;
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
  drawn = false,
}: PressScaleProps) {
  const calm = useCalmMotion();
  const scale = useSharedValue(pressed ? scaleTo : 1);
  const squeezed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const press = () => {
    if (feedback !== undefined) haptic[feedback]();
    onPress?.();
  };
  const touch = {
    accessibilityRole,
    accessibilityLabel,
    accessibilityHint,
    accessibilityState: { disabled, busy, checked },
    // The web reads the checked state of a switch or a checkbox only from its own attribute.
    'aria-checked': accessibilityRole === 'switch' || accessibilityRole === 'checkbox' ? checked === true : undefined,
    disabled,
    onPress: press,
    onLongPress,
    onPressIn: () => scale.set(springTo(scaleTo, 'snappy', calm)),
    onPressOut: () => scale.set(springTo(1, 'bouncy', calm)),
    testID,
  } as const;
  if (drawn) {
    return (
      <Animated.View style={squeezed}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none" style={style}>
          {children}
        </View>
        <Pressable {...touch} style={StyleSheet.absoluteFill} />
      </Animated.View>
    );
  }
  return (
    <AnimatedPressable {...touch} style={[style, squeezed]}>
      {children}
    </AnimatedPressable>
  );
}
