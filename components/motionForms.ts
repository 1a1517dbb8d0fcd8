// On the web the motion presets are key frames the browser plays on the view's element: no
// animation runtime has to load before the first screen shows.
import type { EnterPlan, ExitPlan, LayoutPlan } from './motionPlans';
import type * as Phone from './motionForms.native';
import { enteringKeyframes, exitingKeyframes, layoutMotion } from './web-motion/keyframes';

// Views hand these to `Animated.View`, which on the web is ours (components/web-motion) and plays
// them; they carry the phone's types so that one view's code serves both.
export const entering = (plan: EnterPlan) => enteringKeyframes(plan) as unknown as ReturnType<typeof Phone.entering>;

export const exiting = (plan: ExitPlan) => exitingKeyframes(plan) as unknown as ReturnType<typeof Phone.exiting>;

export const layout = (plan: LayoutPlan) =>
  (plan === null ? undefined : layoutMotion(plan.spring)) as unknown as ReturnType<typeof Phone.layout>;
