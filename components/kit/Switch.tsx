import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { springTo, useCalmMotion } from '../motion';
import { themes } from '../tokens';
import { Spinner } from './Spinner';

export type SwitchProps = {
  readonly value: boolean;
  /** A change is under way: a small spinner turns inside the knob. */
  readonly busy?: boolean;
};

const KNOB = 28;
const TRAVEL = 20;
const STRETCH = 6;

/**
 * The on/off mark of a toggle row. It takes no touches itself: the row around it does, and
 * announces itself as a switch.
 */
export function Switch({ value, busy = false }: SwitchProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { track: off, green: on } = colors;
  const calm = useCalmMotion();
  const p = useSharedValue(value ? 1 : 0);
  const s = useSharedValue(0);
  useEffect(() => {
    p.set(springTo(value ? 1 : 0, 'snappy', calm));
    s.set(calm ? 0 : withSequence(withTiming(1, { duration: 110 }), springTo(0, 'gentle', false)));
  }, [value, calm, p, s]);
  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(p.value, [0, 1], [off, on]),
  }));
  // The knob stretches toward the middle while it travels and settles 20 in when on.
  const knob = useAnimatedStyle(() => ({
    width: KNOB + STRETCH * s.value,
    transform: [{ translateX: TRAVEL * p.value - STRETCH * s.value * p.value }],
  }));
  return (
    <Animated.View style={[styles.track, track]} pointerEvents="none">
      <Animated.View style={[styles.knob, knob]}>
        {busy && (
          <View style={styles.spinner}>
            {/* The knob is white in either appearance: its spinner keeps the light muted. */}
            <Spinner color={themes.light.colors.muted} size={KNOB * 0.7} />
          </View>
        )}
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = makeStyles(({ shades }) => ({
  track: { width: 52, height: 32, borderRadius: 16, padding: 2 },
  knob: {
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: shades.knob,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: shades.black,
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
