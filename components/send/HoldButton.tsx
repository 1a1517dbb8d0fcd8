import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { haptic } from '../haptics';
import { Spinner } from '../kit';
import { springTo, useCalmMotion } from '../motion';
import { makeStyles, useTheme } from '../appearance';

export type HoldButtonProps = {
  readonly title: string;
  readonly holdingTitle?: string;
  readonly onConfirm: () => void;
  readonly disabled?: boolean;
  readonly loading?: boolean;
  readonly loadingTitle?: string;
  readonly icon?: React.ReactNode;
  /** How long the press must last, in ms. */
  readonly duration?: number;
};

export const HOLD_MS = 850;
/** What a press too short to confirm (a tap, a click, the Enter key) says, in the button's place. */
export const HOLD_HINT = 'Press and hold to confirm';
/** How long that sentence stays before the title comes back. */
export const HINT_MS = 2400;
/** The two selection ticks along the hold, as shares of its length. */
export const HOLD_TICKS = [0.35, 0.7] as const;
const RESET_MS = 300;
/** The fill fades in over this first share of the progress. */
const FILL_FADE = 0.05;
// The hold counts from the touch. The web's Pressable starts a press 50 ms late unless told not to,
// by a prop only it knows; the phone's starts it at once.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/**
 * A press-and-hold control: it confirms only after the finger stayed down for `duration`;
 * letting go earlier does nothing. A screen reader's activation confirms at once.
 */
export function HoldButton({
  title,
  holdingTitle = 'Keep holding…',
  onConfirm,
  disabled = false,
  loading = false,
  loadingTitle,
  icon,
  duration = HOLD_MS,
}: HoldButtonProps) {
  const { shades } = useTheme();
  const styles = useStyles();
  const calm = useCalmMotion();
  const progress = useSharedValue(0);
  const scale = useSharedValue(1);
  const [holding, setHolding] = useState(false);
  const [hinting, setHinting] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const confirmed = useRef(false);

  const cancelSteps = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };
  const endHint = () => {
    if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    hintTimer.current = null;
    setHinting(false);
  };
  useEffect(
    () => () => {
      cancelSteps();
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    },
    [],
  );

  // On first drawing and whenever loading ends (a failed send), the bar empties again.
  useEffect(() => {
    if (loading) return;
    confirmed.current = false;
    progress.set(withTiming(0, { duration: RESET_MS }));
  }, [loading, progress]);

  const inactive = disabled || loading;

  const complete = () => {
    cancelSteps();
    confirmed.current = true;
    setHolding(false);
    haptic.heavy();
    scale.set(springTo(1, 'bouncy', calm));
    onConfirm();
  };

  const pressIn = () => {
    if (inactive || confirmed.current) return;
    endHint();
    setHolding(true);
    haptic.light();
    scale.set(springTo(0.97, 'snappy', calm));
    progress.set(withTiming(1, { duration, easing: Easing.inOut(Easing.quad) }));
    cancelSteps();
    timers.current = [
      ...HOLD_TICKS.map((share) => setTimeout(() => haptic.select(), share * duration)),
      setTimeout(complete, duration),
    ];
  };

  const pressOut = () => {
    if (confirmed.current || timers.current.length === 0) return;
    cancelSteps();
    setHolding(false);
    scale.set(springTo(1, 'bouncy', calm));
    progress.set(springTo(0, 'gentle', calm));
    // Let go too soon: say how this button works instead of doing nothing without a word.
    setHinting(true);
    AccessibilityInfo.announceForAccessibility(HOLD_HINT);
    hintTimer.current = setTimeout(endHint, HINT_MS);
  };

  const shape = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const fill = useAnimatedStyle(() => ({
    width: `${Math.max(0, Math.min(1, progress.value)) * 100}%`,
    opacity: interpolate(progress.value, [0, FILL_FADE], [0, 1], 'clamp'),
  }));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={HOLD_HINT}
      accessibilityState={{ disabled: inactive, busy: loading }}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate' && !inactive) complete();
      }}
      disabled={inactive}
      {...PRESS_IN_AT_ONCE}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={[disabled && styles.disabled]}
    >
      <Animated.View style={[styles.button, shape]}>
        <Animated.View style={[styles.fill, fill]} />
        <View style={styles.content}>
          {loading ? (
            <>
              <Spinner color={shades.onInk} label={loadingTitle ?? title} />
              {loadingTitle !== undefined && <Text style={styles.title}>{loadingTitle}</Text>}
            </>
          ) : (
            <>
              {icon !== undefined && !holding && !hinting && <View pointerEvents="none">{icon}</View>}
              <Text style={styles.title}>{holding ? holdingTitle : hinting ? HOLD_HINT : title}</Text>
            </>
          )}
        </View>
      </Animated.View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  disabled: { opacity: 0.3 },
  button: { height: 58, borderRadius: 20, backgroundColor: colors.ink, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.green },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20 },
  title: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2, color: shades.onInk },
}));
