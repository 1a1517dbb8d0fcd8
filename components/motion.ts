import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { settingsStore } from '../core/settings';
import { createStore, useStore } from '../core/store';
import { entering, exiting, layout } from './motionForms';
import type { EnterPlan, ExitPlan, LayoutPlan, Origin, Spring } from './motionPlans';

export type { EnterPlan, ExitPlan, LayoutPlan, Origin, Spring };

/** The springs of every pressed, toggled or sliding element. */
export const springs = {
  /** Slow settling: a press highlight fading back, a stretch relaxing. */
  gentle: { damping: 20, stiffness: 170, mass: 1 },
  /** Moving toward a pressed or selected state. */
  snappy: { damping: 18, stiffness: 380, mass: 0.7 },
  /** Springing back after release, with overshoot. */
  bouncy: { damping: 10, stiffness: 240, mass: 0.8 },
  /** The tab bar's selection pill travelling between slots. */
  slide: { damping: 17, stiffness: 210, mass: 0.9 },
  /** The brand mark swinging into place on the welcome screen: slow, with a wide overshoot. */
  mark: { damping: 11, stiffness: 120, mass: 1 },
  /** A rolling digit settling on its new figure. */
  roll: { damping: 17, stiffness: 120, mass: 1 },
} as const satisfies Record<string, Spring>;

export type SpringName = keyof typeof springs;

// Springs of the entrances. Reanimated's own default mass is 4, so every one names its mass.
const enterSprings = {
  rise: { damping: 18, stiffness: 160, mass: 0.9 },
  riseAfter: { damping: 19, stiffness: 170, mass: 0.9 },
  swapIn: { damping: 20, stiffness: 260, mass: 1 },
  stepIn: { damping: 20, stiffness: 170, mass: 1 },
  drop: { damping: 16, stiffness: 200, mass: 1 },
  pop: { damping: 12, stiffness: 200, mass: 1 },
  glide: { damping: 20, stiffness: 190, mass: 1 },
} as const satisfies Record<string, Spring>;

/** Calm motion: a plain fade of this long in, and of this long out. */
export const CALM_IN_MS = 220;
export const CALM_OUT_MS = 160;
/** A text whose meaning changed fades its new content in over this long. */
export const TEXT_FADE_MS = 240;

const fade = (duration: number, delay = 0): EnterPlan => ({ kind: 'fade', duration, delay });
const spring = (from: Origin, config: Spring, delay = 0): EnterPlan => ({
  kind: 'spring',
  from,
  spring: config,
  delay,
});

/** Each preset as a plan, for a given calm flag: the one place that decides what calm means. */
export const plans = {
  rise: (calm: boolean, index = 0, step = 55): EnterPlan =>
    calm ? fade(CALM_IN_MS, index * step) : spring('below', enterSprings.rise, index * step),
  riseAfter: (calm: boolean, delay = 0): EnterPlan =>
    calm ? fade(CALM_IN_MS, delay) : spring('below', enterSprings.riseAfter, delay),
  swapIn: (calm: boolean): EnterPlan => (calm ? fade(CALM_IN_MS) : spring('right', enterSprings.swapIn)),
  stepIn: (calm: boolean): EnterPlan => (calm ? fade(CALM_IN_MS) : spring('right', enterSprings.stepIn)),
  drop: (calm: boolean, index = 0): EnterPlan =>
    calm ? fade(CALM_IN_MS, index * 50) : spring('above', enterSprings.drop, index * 50),
  pop: (calm: boolean, index = 0, step = 60): EnterPlan =>
    calm ? fade(CALM_IN_MS, index * step) : spring('nothing', enterSprings.pop, index * step),
  fadeIn: (_calm: boolean, index = 0, duration = 320): EnterPlan => fade(duration, index * 50),
  fadeOut: (_calm: boolean, duration = 220): ExitPlan => ({ kind: 'fade', duration }),
  shrinkOut: (calm: boolean): ExitPlan =>
    calm ? { kind: 'fade', duration: CALM_OUT_MS } : { kind: 'timed', to: 'nothing', duration: 220 },
  liftOut: (calm: boolean): ExitPlan =>
    calm ? { kind: 'fade', duration: CALM_OUT_MS } : { kind: 'timed', to: 'up', duration: 220 },
  glide: (calm: boolean): LayoutPlan => (calm ? null : { kind: 'spring', spring: enterSprings.glide }),
} as const;

/** The motion setting, read when a preset is built (that is, when its view is drawn). */
const calmSetting = (): boolean => settingsStore.get().reduceMotion;

/** Fades in while sliding up; the n-th item of a list starts n × step ms after the first. */
export const rise = (index = 0, step = 55) => entering(plans.rise(calmSetting(), index, step));
/** As `rise`, after a given delay. */
export const riseAfter = (delay = 0) => entering(plans.riseAfter(calmSetting(), delay));
/** Fades in while sliding in from the right: content that replaces other content. */
export const swapIn = () => entering(plans.swapIn(calmSetting()));
/** As `swapIn`, softer: the next step of a flow. */
export const stepIn = () => entering(plans.stepIn(calmSetting()));
/** Fades in while sliding down from above. */
export const drop = (index = 0) => entering(plans.drop(calmSetting(), index));
/** Grows from nothing to full size. */
export const pop = (index = 0, step = 60) => entering(plans.pop(calmSetting(), index, step));
/** A plain fade in, in every case. */
export const fadeIn = (index = 0, duration = 320) => entering(plans.fadeIn(calmSetting(), index, duration));
/** A plain fade out, in every case. */
export const fadeOut = (duration = 220) => exiting(plans.fadeOut(calmSetting(), duration));
/** Shrinks to nothing. */
export const shrinkOut = () => exiting(plans.shrinkOut(calmSetting()));
/** Fades out while sliding up. */
export const liftOut = () => exiting(plans.liftOut(calmSetting()));
/** Springs to a new place when the layout moves; under calm motion the view jumps there. */
export const glide = () => layout(plans.glide(calmSetting()));

// The system's reduced-motion preference, watched for the life of the app.
const systemReduced = createStore(false);
AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced: boolean) => systemReduced.set(reduced));
AccessibilityInfo.isReduceMotionEnabled().then(
  (reduced) => systemReduced.set(reduced),
  () => undefined,
);

/** True while the system asks for reduced motion or the motion setting is on; redraws on either. */
export function useCalmMotion(): boolean {
  const system = useStore(systemReduced);
  const setting = useStore(settingsStore, (settings) => settings.reduceMotion);
  return system || setting;
}

/** A spring toward `target`; under calm motion the value jumps there. */
export function springTo(target: number, name: SpringName, calm: boolean): number {
  'worklet';
  const { damping, stiffness, mass } = springs[name];
  return withSpring(target, {
    damping,
    stiffness,
    mass,
    reduceMotion: calm ? ReduceMotion.Always : ReduceMotion.System,
  });
}

/** Springs to `peak` and settles back at `rest`: a squash or a bump. */
export function springBump(peak: number, rest: number, calm: boolean): number {
  'worklet';
  if (calm) return rest;
  return withSequence(springTo(peak, 'snappy', false), springTo(rest, 'bouncy', false));
}

/** The endless loops of the kit: half a cycle's length and its easing. */
export const loops = {
  /** The about screen's mark, hovering and tilting. */
  hover: { halfMs: 2600, easing: Easing.inOut(Easing.sin) },
  /** The network screen's live dot. */
  live: { halfMs: 900, easing: Easing.inOut(Easing.sin) },
  /** The tutorial's figures bobbing; each adds its own delay to the half cycle. */
  bobArt: { halfMs: 2200, easing: Easing.inOut(Easing.sin) },
  /** A floating mark: up and back. */
  float: { halfMs: 2400, easing: Easing.inOut(Easing.sin) },
  /** The ambient glow's slow drift. */
  drift: { halfMs: 9000, easing: Easing.inOut(Easing.sin) },
  /** A loading placeholder's pulse. */
  pulse: { halfMs: 750, easing: Easing.inOut(Easing.quad) },
  /** The discovery status light while Bluetooth is on. */
  beacon: { halfMs: 900, easing: Easing.inOut(Easing.quad) },
  /** A person's bubble bobbing in place; callers add a step per slot so neighbours drift apart. */
  bob: { halfMs: 2300, easing: Easing.inOut(Easing.quad) },
  /** The user's own monogram breathing while Receiving is on. */
  breathe: { halfMs: 1800, easing: Easing.inOut(Easing.quad) },
  /** The receive screen's halo breathing while this phone is visible. */
  halo: { halfMs: 1700, easing: Easing.inOut(Easing.quad) },
  /** A working arc growing and shrinking. */
  swing: { halfMs: 700, easing: Easing.inOut(Easing.quad) },
} as const;

export type LoopName = keyof typeof loops;

/** The value a loop holds: 0 to 1 and back endlessly, or 0 at rest. Calm motion keeps it at rest. */
export function loopPlan(name: LoopName, calm: boolean): { readonly halfMs: number } | null {
  return calm ? null : { halfMs: loops[name].halfMs };
}

export type LoopOptions = {
  /** Added to each half cycle, so several views on one loop drift out of step. */
  readonly extraMs?: number;
  /** While false the value eases back to rest within `settleMs`. */
  readonly active?: boolean;
};

/** How long a loop that is switched off takes to come back to rest. */
export const LOOP_SETTLE_MS = 300;

/**
 * A value that swings 0 → 1 → 0 endlessly while motion is free (and the caller has it active),
 * and rests at 0 otherwise.
 */
export function useLoop(name: LoopName, { extraMs = 0, active = true }: LoopOptions = {}): SharedValue<number> {
  const calm = useCalmMotion();
  const t = useSharedValue(0);
  useEffect(() => {
    const plan = loopPlan(name, calm);
    if (plan === null) {
      cancelAnimation(t);
      t.set(0);
      return;
    }
    if (!active) {
      t.set(withTiming(0, { duration: LOOP_SETTLE_MS, reduceMotion: ReduceMotion.Never }));
      return;
    }
    const half = { duration: plan.halfMs + extraMs, easing: loops[name].easing, reduceMotion: ReduceMotion.Never };
    t.set(withRepeat(withSequence(withTiming(1, half), withTiming(0, half)), -1));
    return () => cancelAnimation(t);
  }, [calm, name, t, extraMs, active]);
  return t;
}

/**
 * Turns of a steady rotation: 0 → 1 once every `periodMs`, endlessly, while motion is free and
 * the caller has it running. Stopping leaves the value where it was.
 */
export function useSpin(periodMs: number, running = true): SharedValue<number> {
  const calm = useCalmMotion();
  const turn = useSharedValue(0);
  useEffect(() => {
    if (calm || !running) {
      cancelAnimation(turn);
      return;
    }
    const from = turn.get() % 1;
    turn.set(from);
    // The first lap finishes the turn under way; the next laps are whole.
    const rest = { duration: periodMs * (1 - from), easing: Easing.linear, reduceMotion: ReduceMotion.Never };
    const lap = { duration: periodMs, easing: Easing.linear, reduceMotion: ReduceMotion.Never };
    turn.set(
      withSequence(
        withTiming(1, rest),
        withRepeat(withSequence(withTiming(0, { duration: 0 }), withTiming(1, lap)), -1),
      ),
    );
    return () => cancelAnimation(turn);
  }, [calm, running, periodMs, turn]);
  return turn;
}
