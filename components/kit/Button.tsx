import { useEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppearance } from '../appearance';
import type { HapticKind } from '../haptics';
import { fadeIn } from '../motion';
import { themes, type Theme } from '../tokens';
import { PressScale } from './PressScale';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';

export type ButtonProps = {
  readonly title: string;
  readonly onPress: () => void;
  readonly variant?: ButtonVariant;
  readonly disabled?: boolean;
  readonly loading?: boolean;
  /** Shown before the title, in the variant's text colour. */
  readonly icon?: React.ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** A longer description for screen readers when the title alone is not enough. */
  readonly accessibilityLabel?: string;
  /** Holds the pressed look while true. */
  readonly pressed?: boolean;
};

type Variants = Record<ButtonVariant, { fill: ViewStyle; text: string; feedback?: HapticKind }>;

function variantsOf({ colors, shades }: Theme): Variants {
  return {
    primary: { fill: { backgroundColor: colors.ink }, text: shades.onInk, feedback: 'light' },
    secondary: { fill: { height: 50 }, text: colors.muted },
    outline: {
      fill: { backgroundColor: colors.card, borderWidth: StyleSheet.hairlineWidth, borderColor: shades.outline },
      text: colors.ink,
    },
    danger: { fill: { backgroundColor: shades.dangerFill }, text: shades.dangerText },
  };
}

const VARIANTS = { light: variantsOf(themes.light), dark: variantsOf(themes.dark) };

/** The text colour a variant draws in, in the theme in force, for icons handed to a button. */
export function buttonTextColor(theme: Theme, variant: ButtonVariant): string {
  return VARIANTS[theme.appearance][variant].text;
}

/** The main action button, in four variants; ignores presses while disabled or loading. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  style,
  accessibilityLabel,
  pressed,
}: ButtonProps) {
  const look = VARIANTS[useAppearance()][variant];
  const opacity = useSharedValue(disabled ? 0.3 : 1);
  useEffect(() => {
    opacity.set(withTiming(disabled ? 0.3 : 1, { duration: 220 }));
  }, [disabled, opacity]);
  const dimmed = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <PressScale
      onPress={onPress}
      disabled={disabled || loading}
      busy={loading}
      scaleTo={0.97}
      feedback={look.feedback}
      accessibilityLabel={accessibilityLabel ?? title}
      pressed={pressed}
      style={style}
    >
      <Animated.View style={[styles.shape, look.fill, dimmed]}>
        {/* A fresh key per state, so each change fades its new content in. */}
        <Animated.View key={loading ? 'spinner' : 'label'} entering={fadeIn(0, 180)} style={styles.row}>
          {loading ? (
            <Spinner color={look.text} />
          ) : (
            <>
              {icon !== undefined && <View pointerEvents="none">{icon}</View>}
              <Text numberOfLines={1} style={[styles.title, { color: look.text }]}>
                {title}
              </Text>
            </>
          )}
        </Animated.View>
      </Animated.View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  shape: {
    height: 58,
    borderRadius: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2 },
});
