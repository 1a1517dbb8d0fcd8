import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { haptic } from '../haptics';
import { springTo, useCalmMotion } from '../motion';

export type PersonTouchProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled: boolean;
  readonly busy: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: React.ReactNode;
};

/**
 * A person drawn in the field, pressable as one button named "Send to …". The drawing (initials,
 * first name, username) sits under the button rather than inside it, so the button's name is the
 * whole of what it says and speech input is not told to match the initials as well.
 */
export function PersonTouch({ label, onPress, disabled, busy, style, children }: PersonTouchProps) {
  const calm = useCalmMotion();
  const scale = useSharedValue(1);
  const squeezed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[styles.drawing, squeezed]}>
        {children}
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPressIn={() => scale.set(springTo(0.94, 'snappy', calm))}
        onPressOut={() => scale.set(springTo(1, 'bouncy', calm))}
        onPress={() => {
          haptic.light();
          onPress();
        }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ drawing: { alignItems: 'center' } });
