// The web's form of the entering, exiting and layout presets: key frames the browser plays itself
// (the Web Animations behind CSS animations), with the presets' springs drawn as easing curves.
import type { EnterPlan, ExitPlan, Origin, Spring } from '../motionPlans';
import { springState } from './values';

/** What an entering or exiting view plays: handed to `element.animate`. */
export type WebMotion = {
  readonly keyframes: readonly Keyframe[];
  readonly duration: number;
  readonly delay: number;
  /** A CSS easing: a named curve, `cubic-bezier(…)`, or a spring drawn as `linear(…)`. */
  readonly easing: string;
  /** Slides, zooms and springs give way to the system's reduced-motion preference; plain fades do not. */
  readonly followsSystem: boolean;
};

/** How a view moves to its new place when the layout changes: the path comes from the move itself. */
export type WebLayout = { readonly duration: number; readonly easing: string };

/** The slides' distance, in points: the same as on the phone. */
export const SLIDE_POINTS = 25;

/** The phone's default timed curve (quadratic ease in and out). */
export const TIMED_EASING = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

// A spring is drawn with this many points over its settling time; enough for a smooth overshoot.
const SPRING_POINTS = 48;

/** How long a spring released from a unit distance takes to come within a thousandth of rest, in ms. */
export function springSettleMs(spring: Spring): number {
  const omega = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  // The motion's envelope shrinks as e^(−ζωt) (e^(−ωt) from critical damping on); its factor
  // stays below 1 + ω / (ω√(1 − ζ²)) for the underdamped case.
  const rate = zeta < 1 ? zeta * omega : omega;
  const spread = zeta < 1 ? 1 + 1 / Math.sqrt(1 - zeta * zeta) : 1 + omega * 0.5;
  return Math.ceil((Math.log(spread / 1e-3) / rate) * 1000);
}

/** A spring from 0 to 1 as a CSS easing curve over its settling time. */
export function springEasing(spring: Spring): { duration: number; easing: string } {
  const duration = springSettleMs(spring);
  const points = Array.from({ length: SPRING_POINTS + 1 }, (_, i) => {
    if (i === SPRING_POINTS) return 1;
    const { x } = springState(spring, -1, 0, ((i / SPRING_POINTS) * duration) / 1000);
    return Math.round((1 + x) * 10000) / 10000;
  });
  return { duration, easing: `linear(${points.join(', ')})` };
}

const FROM: Record<Origin, Keyframe> = {
  below: { opacity: 0, transform: `translateY(${SLIDE_POINTS}px)` },
  above: { opacity: 0, transform: `translateY(-${SLIDE_POINTS}px)` },
  right: { opacity: 0, transform: `translateX(${SLIDE_POINTS}px)` },
  nothing: { transform: 'scale(0)' },
};

const REST: Record<Origin, Keyframe> = {
  below: { opacity: 1, transform: 'none' },
  above: { opacity: 1, transform: 'none' },
  right: { opacity: 1, transform: 'none' },
  nothing: { transform: 'scale(1)' },
};

export function enteringKeyframes(plan: EnterPlan): WebMotion {
  if (plan.kind === 'fade') {
    return {
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      duration: plan.duration,
      delay: plan.delay,
      easing: TIMED_EASING,
      followsSystem: false,
    };
  }
  return {
    keyframes: [FROM[plan.from], REST[plan.from]],
    ...springEasing(plan.spring),
    delay: plan.delay,
    followsSystem: true,
  };
}

export function exitingKeyframes(plan: ExitPlan): WebMotion {
  if (plan.kind === 'fade') {
    return {
      keyframes: [{ opacity: 1 }, { opacity: 0 }],
      duration: plan.duration,
      delay: 0,
      easing: TIMED_EASING,
      followsSystem: false,
    };
  }
  const to: Keyframe =
    plan.to === 'up' ? { opacity: 0, transform: `translateY(-${SLIDE_POINTS}px)` } : { transform: 'scale(0)' };
  const from: Keyframe = plan.to === 'up' ? { opacity: 1, transform: 'none' } : { transform: 'scale(1)' };
  return { keyframes: [from, to], duration: plan.duration, delay: 0, easing: TIMED_EASING, followsSystem: true };
}

export function layoutMotion(spring: Spring): WebLayout {
  return springEasing(spring);
}
