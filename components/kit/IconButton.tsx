import { StyleSheet, Pressable, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { makeStyles } from '../appearance';
import { haptic } from '../haptics';
import { springTo, useCalmMotion } from '../motion';

export type IconButtonProps = {
  readonly onPress: () => void;
  /** The icon, drawn at its own size and colour. */
  readonly icon: React.ReactNode;
  /** What the button does, for screen readers ("Back", "Close", "Copy address"). */
  readonly label: string;
  readonly disabled?: boolean;
  /** Holds the pressed look while true. */
  readonly pressed?: boolean;
};

/** A round 44-point button for one icon; a soft disc grows behind the icon while pressed. */
export function IconButton({ onPress, icon, label, disabled = false, pressed: held = false }: IconButtonProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const pressed = useSharedValue(held ? 1 : 0);
  const disc = useAnimatedStyle(() => ({
    opacity: pressed.value,
    transform: [{ scale: interpolate(pressed.value, [0, 1], [0.6, 1]) }],
  }));
  const glyph = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(pressed.value, [0, 1], [1, 0.86]) }],
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPressIn={() => pressed.set(springTo(1, 'snappy', calm))}
      onPressOut={() => pressed.set(springTo(0, 'bouncy', calm))}
      onPress={() => {
        haptic.select();
        onPress();
      }}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Animated.View style={[styles.disc, disc]} />
      <Animated.View style={glyph}>
        <View pointerEvents="none">{icon}</View>
      </Animated.View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ shades }) => ({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { ...StyleSheet.absoluteFill, borderRadius: 22, backgroundColor: shades.press },
  disabled: { opacity: 0.3 },
}));
