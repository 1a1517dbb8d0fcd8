// Animated values for the web build: a value a view's style is drawn from, animated frame by frame
// in the page's own thread. It offers the calls our views make of the phone's animation toolkit
// (shared values, timing, springs, sequences, repeats, delays), so the same views run here without
// that toolkit's web runtime.
import { Easing } from 'react-native';

export type EasingFunction = (t: number) => number;

/** Whether an animation yields to the system's reduced-motion preference. */
export const ReduceMotion = { System: 'system', Always: 'always', Never: 'never' } as const;
type ReduceMotionSetting = (typeof ReduceMotion)[keyof typeof ReduceMotion];

/** An animation under way: each frame it is told the time and says where the value is. */
type Running = {
  /** Where the value stands at `now`, and whether it has arrived. */
  step(now: number): { value: number; done: boolean };
  /** Points per ms at the last step, so a spring that takes over keeps the motion's speed. */
  velocity: number;
};

/** A recipe for an animation; `start` may be called again (a repeat runs its recipe anew). */
export type Animation = {
  readonly kind: 'animation';
  start(from: number, now: number, velocity: number): Running;
  /** Called once when the animation ends: finished is false when something else took over. */
  readonly callback?: (finished: boolean) => void;
};

const isAnimation = (value: unknown): value is Animation =>
  typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'animation';

// The system preference, as the browser reports it.
const reducedQuery =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** True while the system asks for reduced motion. */
export const systemReducesMotion = (): boolean => reducedQuery?.matches === true;

/** Whether an animation with this setting is skipped right now. */
export const skipsMotion = (reduceMotion: ReduceMotionSetting | undefined): boolean =>
  reduceMotion === ReduceMotion.Always || (reduceMotion !== ReduceMotion.Never && systemReducesMotion());

// Reads of values while a style is computed, so the view can follow exactly the values it used.
let reading: Set<AnimatedValue<unknown>> | null = null;

/** Runs `compute`, noting every animated value it reads. */
export function trackReads<T>(compute: () => T): { result: T; read: Set<AnimatedValue<unknown>> } {
  const outer = reading;
  const read = new Set<AnimatedValue<unknown>>();
  reading = read;
  try {
    return { result: compute(), read };
  } finally {
    reading = outer;
  }
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// Every value with an animation under way, stepped once a frame.
const animating = new Set<AnimatedValue<unknown>>();
let frame: number | null = null;

function tick(): void {
  frame = null;
  // The page's clock, the one animations start by (a frame's own time stamp may use another).
  const now = clock();
  for (const value of [...animating]) value.stepTo(now);
  if (animating.size > 0) frame = requestAnimationFrame(tick);
}

function wake(): void {
  if (frame === null) frame = requestAnimationFrame(tick);
}

/** A value that views draw from; changing it redraws the views that read it. */
export class AnimatedValue<T> {
  private current: T;
  private running: { animation: Animation; state: Running } | null = null;
  private readonly listeners = new Set<() => void>();
  /** Counts changes, so a view can tell whether it missed one between drawing and listening. */
  version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as AnimatedValue<unknown>);
    return this.current;
  }

  set value(next: T | Animation) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  /** A plain value takes effect at once; an animation starts from where the value stands. */
  set(next: T | Animation | ((now: T) => T)): void {
    const target = typeof next === 'function' && !isAnimation(next) ? (next as (now: T) => T)(this.current) : next;
    const velocity = this.running?.state.velocity ?? 0;
    this.stop(false);
    if (!isAnimation(target)) {
      this.write(target as T);
      return;
    }
    const now = clock();
    const state = target.start(Number(this.current), now, velocity);
    this.running = { animation: target, state };
    animating.add(this as AnimatedValue<unknown>);
    // The first step lands now, so a jump (a skipped animation) shows without waiting a frame.
    this.stepTo(now);
    if (this.running !== null) wake();
  }

  /** Stops the animation under way, leaving the value where it is. */
  cancel(): void {
    this.stop(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Steps the animation under way to the time `now`. */
  stepTo(now: number): void {
    const running = this.running;
    if (running === null) return;
    const { value, done } = running.state.step(now);
    if (done) {
      this.running = null;
      animating.delete(this as AnimatedValue<unknown>);
    }
    this.write(value as T);
    if (done) running.animation.callback?.(true);
  }

  private stop(finished: boolean): void {
    const running = this.running;
    if (running === null) return;
    this.running = null;
    animating.delete(this as AnimatedValue<unknown>);
    running.animation.callback?.(finished);
  }

  private write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export type SharedValue<T> = AnimatedValue<T>;

/** Stops a value's animation where it stands. */
export const cancelAnimation = <T>(value: AnimatedValue<T>): void => value.cancel();

const arrived = (value: number): { value: number; done: boolean } => ({ value, done: true });

/** A jump to `to`: what a skipped animation does. */
const jumpTo = (to: number): Running => ({ step: () => arrived(to), velocity: 0 });

export type TimingConfig = {
  readonly duration?: number;
  readonly easing?: EasingFunction;
  readonly reduceMotion?: ReduceMotionSetting;
};

const DEFAULT_EASING = Easing.inOut(Easing.quad);

/** Moves to `to` over `duration` ms along `easing`. */
export function withTiming(
  to: number,
  { duration = 300, easing = DEFAULT_EASING, reduceMotion }: TimingConfig = {},
  callback?: (finished: boolean) => void,
): Animation {
  return {
    kind: 'animation',
    callback,
    start(from, startedAt) {
      if (duration <= 0 || skipsMotion(reduceMotion)) return jumpTo(to);
      const state: Running = {
        velocity: 0,
        step(now) {
          const t = Math.min(1, (now - startedAt) / duration);
          const value = from + (to - from) * easing(t);
          state.velocity = t < 1 ? ((to - from) * (easing(Math.min(1, t + 0.01)) - easing(t))) / (duration * 0.01) : 0;
          return { value, done: t >= 1 };
        },
      };
      return state;
    },
  };
}

export type SpringConfig = {
  readonly damping?: number;
  readonly stiffness?: number;
  readonly mass?: number;
  readonly reduceMotion?: ReduceMotionSetting;
};

/**
 * Where a damped spring released `x0` from its rest with speed `v0` (per second) stands after
 * `t` seconds, and its speed then: the closed form of the spring's equation.
 */
export function springState(
  { damping, stiffness, mass }: { damping: number; stiffness: number; mass: number },
  x0: number,
  v0: number,
  t: number,
): { x: number; v: number } {
  const omega = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) {
    const omegaD = omega * Math.sqrt(1 - zeta * zeta);
    const a = x0;
    const b = (v0 + zeta * omega * x0) / omegaD;
    const decay = Math.exp(-zeta * omega * t);
    const cos = Math.cos(omegaD * t);
    const sin = Math.sin(omegaD * t);
    const x = decay * (a * cos + b * sin);
    const v = decay * ((b * omegaD - zeta * omega * a) * cos - (a * omegaD + zeta * omega * b) * sin);
    return { x, v };
  }
  // Critically damped or more: treated as critical, which settles as fast as it can without overshoot.
  const a = x0;
  const b = v0 + omega * x0;
  const decay = Math.exp(-omega * t);
  return { x: decay * (a + b * t), v: decay * (b - omega * (a + b * t)) };
}

/** Springs to `to`, keeping the speed the value had. */
export function withSpring(
  to: number,
  { damping = 10, stiffness = 100, mass = 1, reduceMotion }: SpringConfig = {},
  callback?: (finished: boolean) => void,
): Animation {
  return {
    kind: 'animation',
    callback,
    start(from, startedAt, velocity) {
      if (skipsMotion(reduceMotion)) return jumpTo(to);
      const span = Math.max(Math.abs(to - from), 1e-3);
      // The motion counts as settled within a thousandth of its span, and nearly at rest.
      const restDistance = span * 1e-3;
      const restSpeed = span * 1e-2;
      const state: Running = {
        velocity,
        step(now) {
          const t = (now - startedAt) / 1000;
          const { x, v } = springState({ damping, stiffness, mass }, from - to, velocity * 1000, t);
          state.velocity = v / 1000;
          const done = Math.abs(x) < restDistance && Math.abs(v) < restSpeed;
          return { value: done ? to : to + x, done };
        },
      };
      return state;
    },
  };
}

/** Waits `delay` ms, then runs the animation. */
export function withDelay(delay: number, animation: Animation): Animation {
  return {
    kind: 'animation',
    callback: animation.callback,
    start(from, startedAt, velocity) {
      let inner: Running | null = null;
      const state: Running = {
        velocity: 0,
        step(now) {
          if (now - startedAt < delay) return { value: from, done: false };
          inner ??= animation.start(from, startedAt + delay, velocity);
          const result = inner.step(now);
          state.velocity = inner.velocity;
          return result;
        },
      };
      return state;
    },
  };
}

/** Runs the animations one after another, each from where the last one ended. */
export function withSequence(...animations: Animation[]): Animation {
  return {
    kind: 'animation',
    start(from, startedAt, velocity) {
      let index = 0;
      let inner = animations.length > 0 ? animations[0]!.start(from, startedAt, velocity) : null;
      let value = from;
      const state: Running = {
        velocity,
        step(now) {
          // Several short parts may end within one frame: each starts when the one before ended.
          while (inner !== null) {
            const result = inner.step(now);
            value = result.value;
            state.velocity = inner.velocity;
            if (!result.done) return { value, done: false };
            index += 1;
            inner = index < animations.length ? animations[index]!.start(value, now, state.velocity) : null;
          }
          return arrived(value);
        },
      };
      return state;
    },
  };
}

/**
 * Runs the animation `times` times (endlessly when not above zero), each round from where the last
 * one ended.
 */
export function withRepeat(animation: Animation, times = 2): Animation {
  return {
    kind: 'animation',
    start(from, startedAt) {
      let round = 1;
      let roundStart = startedAt;
      let inner = animation.start(from, startedAt, 0);
      const state: Running = {
        velocity: 0,
        step(now) {
          const result = inner.step(now);
          state.velocity = inner.velocity;
          if (!result.done) return result;
          // A round that took no time (a skipped animation) would otherwise spin for ever in one frame.
          const instant = now === roundStart;
          if ((times > 0 && round >= times) || instant) return arrived(result.value);
          round += 1;
          roundStart = now;
          inner = animation.start(result.value, now, 0);
          return { value: result.value, done: false };
        },
      };
      return state;
    },
  };
}
