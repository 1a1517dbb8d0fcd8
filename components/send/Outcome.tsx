/*
 * Draws a payment's progress as a ring with a turning arc, then closes the ring and lays a disc
 * with a tick or cross over it. The state prop drives everything: an effect resets or starts three
 * shared values, and the animated styles and props derive the drawing from them. The steps overlap
 * on fixed delays, arc first, then disc, then mark, and the haptic comes last. With calm motion
 * the arc, disc and mark start at once, while the haptic keeps its delay.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { haptic } from '../haptics';
import { springBump, springTo, useCalmMotion, useLoop, useSpin } from '../motion';
import { useTheme } from '../appearance';

export type OutcomeState = 'working' | 'done' | 'failed';

export type OutcomeProps = { readonly state: OutcomeState; readonly tone: 'warm' | 'cool' };

const SIZE = 104;
/**
 * Half the stroke lies outside the radius: 49.5 + 2.5 = 52, exactly half of SIZE, so the ring
 * touches the box edge without being cut.
 */
const RADIUS = 49.5;
const STROKE = 5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/**
 * Must be at least as long as any single stroke of the marks, or part would show before drawing
 * starts. The tick is about 53.8 long and each line of the cross about 39.6.
 */
const MARK_LENGTH = 70;
const TURN_MS = 1100;
const START_SHARE = 0.28;
const SWING_TO = 0.62;
const ARC_FILL_MS = 380;
const DISC_AFTER_MS = 260;
const MARK_AFTER_MS = 420;
const MARK_DRAW_MS = 360;
const HAPTIC_AFTER_MS = 450;

const TICK = 'M34 53L47 66L71 40';
const CROSS = 'M38 38L66 66M66 38L38 66';
const LABELS: Record<OutcomeState, string> = { working: 'In progress', done: 'Done', failed: 'Failed' };

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedPath = Animated.createAnimatedComponent(Path);
const cubicOut = Easing.out(Easing.cubic);

/** The emblem of a payment: a turning arc while it works, then a tick or a cross. */
export function Outcome({ state, tone }: OutcomeProps) {
  const { colors, shades } = useTheme();
  const calm = useCalmMotion();
  const working = state === 'working';
  const turn = useSpin(TURN_MS, working);
  const swing = useLoop('swing', { active: working });
  // How much of the ring the finished arc covers, beyond the swing: 0 while working, 1 when over.
  const finish = useSharedValue(working ? 0 : 1);
  // Mounted already finished, the disc and mark start at 1, but the effect below still sets them
  // back and plays their entrance; the arc is simply full from the start.
  const disc = useSharedValue(working ? 0 : 1);
  const mark = useSharedValue(working ? 0 : 1);

  useEffect(() => {
    if (working) {
      finish.set(0);
      disc.set(0);
      mark.set(0);
      return;
    }
    finish.set(withTiming(1, { duration: calm ? 0 : ARC_FILL_MS, easing: cubicOut }));
    // The spring grows from 0.4, where the opacity ramp has already reached 1, so the disc is
    // visible at that size during the delay.
    disc.set(0.4);
    disc.set(withDelay(calm ? 0 : DISC_AFTER_MS, springTo(1, 'bouncy', calm)));
    mark.set(0);
    mark.set(
      withDelay(calm ? 0 : MARK_AFTER_MS, withTiming(1, { duration: calm ? 0 : MARK_DRAW_MS, easing: cubicOut })),
    );
    // Replaces the disc's spring, begun 160 ms earlier, with a bump to 1.12 as the mark starts
    // drawing.
    const bounce = setTimeout(() => disc.set(springBump(1.12, 1, calm)), calm ? 0 : MARK_AFTER_MS);
    const feel = setTimeout(() => (state === 'done' ? haptic.success() : haptic.error()), HAPTIC_AFTER_MS);
    // Clearing both timers keeps a late bump or haptic from firing after the state changes or the
    // component unmounts.
    return () => {
      clearTimeout(bounce);
      clearTimeout(feel);
    };
  }, [state, working, calm, finish, disc, mark]);

  // An SVG circle's stroke begins at three o'clock; the -90 moves the start to the top.
  const ring = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360 - 90}deg` }] }));
  const arc = useAnimatedProps(() => {
    // While working, the arc swings between 28% and 62% of the ring. Finishing closes whatever is
    // left from wherever the swing stands: at swing 0.5 the share is 0.45, at finish 0.5 it is
    // 0.725, and at finish 1 it is 1 for any swing.
    const swinging = START_SHARE + (SWING_TO - START_SHARE) * swing.value;
    const share = swinging + (1 - swinging) * finish.value;
    return { strokeDasharray: [CIRCUMFERENCE * share, CIRCUMFERENCE] };
  });
  const discStyle = useAnimatedStyle(() => ({
    opacity: working ? 0 : interpolate(disc.value, [0, 0.4], [0, 1], 'clamp'),
    transform: [{ scale: disc.value }],
  }));
  // The dash and its gap are both MARK_LENGTH long, so an offset of 70 shows only gap and 0 shows
  // the whole mark; at 0.5 the offset is 35.
  const markProps = useAnimatedProps(() => ({ strokeDashoffset: MARK_LENGTH * (1 - mark.value) }));

  // The tone matters only while working; a finished state always takes green or red.
  const arcColor =
    state === 'done' ? colors.green : state === 'failed' ? colors.red : tone === 'warm' ? colors.warm : colors.cool;
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel={LABELS[state]}>
      <Animated.View style={[StyleSheet.absoluteFill, ring]}>
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={colors.track}
            strokeOpacity={0.6}
            strokeWidth={STROKE}
            fill="none"
          />
          <AnimatedCircle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={arcColor}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            animatedProps={arc}
          />
        </Svg>
      </Animated.View>
      {!working && (
        <Animated.View style={[StyleSheet.absoluteFill, discStyle]}>
          <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
            <Circle cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2} fill={state === 'done' ? colors.green : colors.red} />
            <AnimatedPath
              d={state === 'done' ? TICK : CROSS}
              stroke={shades.white}
              strokeWidth={7}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
              strokeDasharray={[MARK_LENGTH, MARK_LENGTH]}
              animatedProps={markProps}
            />
          </Svg>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SIZE, height: SIZE } });
