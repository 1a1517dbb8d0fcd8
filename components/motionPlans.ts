// What each motion preset does, before a platform plays it: the plans that components/motion.ts
// builds and that the phone's and the web's motion forms turn into animations.

/** A damped harmonic spring. */
export type Spring = { readonly damping: number; readonly stiffness: number; readonly mass: number };

/** Where an entering view comes from: below slides up, above slides down. */
export type Origin = 'below' | 'above' | 'right' | 'nothing';

/** What an entrance does, before it is handed to the toolkit. */
export type EnterPlan =
  | { readonly kind: 'fade'; readonly duration: number; readonly delay: number }
  | { readonly kind: 'spring'; readonly from: Origin; readonly spring: Spring; readonly delay: number };

/** What an exit does; `to` "up" slides up, "nothing" shrinks. */
export type ExitPlan =
  | { readonly kind: 'fade'; readonly duration: number }
  | { readonly kind: 'timed'; readonly to: 'up' | 'nothing'; readonly duration: number };

/** A layout change either springs to the new place or jumps there. */
export type LayoutPlan = { readonly kind: 'spring'; readonly spring: Spring } | null;
