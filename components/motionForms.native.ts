// The phone plays the motion presets through its animation toolkit's entering, exiting and layout
// animations.
import {
  FadeIn,
  FadeInDown,
  FadeInRight,
  FadeInUp,
  FadeOut,
  FadeOutUp,
  LinearTransition,
  ReduceMotion,
  ZoomIn,
  ZoomOut,
} from 'react-native-reanimated';

import type { EnterPlan, ExitPlan, LayoutPlan } from './motionPlans';

const ENTER_FROM = { below: FadeInDown, above: FadeInUp, right: FadeInRight, nothing: ZoomIn } as const;

export function entering(plan: EnterPlan) {
  if (plan.kind === 'fade') {
    // Plain fades play even while the system asks for reduced motion: they are the calm form.
    return FadeIn.duration(plan.duration).delay(plan.delay).reduceMotion(ReduceMotion.Never);
  }
  // Slides and zooms follow the system preference: the toolkit skips them while it is on.
  const { damping, stiffness, mass } = plan.spring;
  return ENTER_FROM[plan.from].springify().damping(damping).stiffness(stiffness).mass(mass).delay(plan.delay);
}

export function exiting(plan: ExitPlan) {
  if (plan.kind === 'fade') return FadeOut.duration(plan.duration).reduceMotion(ReduceMotion.Never);
  return (plan.to === 'up' ? FadeOutUp : ZoomOut).duration(plan.duration);
}

export function layout(plan: LayoutPlan) {
  if (plan === null) return undefined;
  const { damping, stiffness, mass } = plan.spring;
  return LinearTransition.springify().damping(damping).stiffness(stiffness).mass(mass);
}
