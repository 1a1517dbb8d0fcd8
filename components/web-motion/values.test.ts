/*
 * Drives animated values on a fake clock and checks where they stand and what their callbacks
 * hear. Each test loads its own copy of the values module, with the system's reduced-motion answer
 * fixed beforehand, then sets an animation and advances the time. Covered are timed moves,
 * springs, their combinations, reduced motion and listeners. The fake timers must be in place
 * before a test starts an animation, which is why they are installed before each one.
 */
import { Easing } from 'react-native';

/**
 * A type-level import, erased when compiled, so the module isn't loaded before the preference is
 * set up.
 */
type Values = typeof import('./values');

/** The values module with the system's reduced-motion preference on or off. */
function loadValues(systemReduced = false): Values {
  const media = { matches: systemReduced } as MediaQueryList;
  // Put in place before the module loads, so the preference is seen even if it is read just once
  // at load. The same answer is given to whatever query is asked.
  Object.assign(window, { matchMedia: () => media });
  let loaded: Values | undefined;
  // A separate module registry gives a fresh copy, so a preference remembered by an earlier load
  // can't carry over.
  jest.isolateModules(() => {
    loaded = jest.requireActual<Values>('./values');
  });
  return loaded!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The window is shared by the tests in this file, so the substitute is removed again.
  Reflect.deleteProperty(window, 'matchMedia');
});

/** Where the value stands at each of the given times after the start, in ms. */
function sample(value: { get(): number }, times: number[]): number[] {
  // Times are absolute but the clock moves by differences, so they must be in ascending order:
  // 100, 200, 416 advances by 100, 100 and 216.
  let at = 0;
  return times.map((time) => {
    jest.advanceTimersByTime(time - at);
    at = time;
    return value.get();
  });
}

describe('timed animations', () => {
  it('move along their easing and arrive after their duration, saying they finished', () => {
    const { AnimatedValue, withTiming } = loadValues();
    const value = new AnimatedValue(0);
    const done = jest.fn();
    value.set(withTiming(100, { duration: 400, easing: Easing.linear }, done));
    // The last sample leaves 16 ms, about one frame, beyond the 400 ms duration. The midway bounds
    // are loose because values move in frame steps.
    const [quarter, half, end] = sample(value, [100, 200, 416]);
    expect(quarter).toBeGreaterThan(15);
    expect(quarter).toBeLessThan(35);
    expect(half).toBeGreaterThan(40);
    expect(half).toBeLessThan(60);
    expect(end).toBe(100);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('tell the one they replaced that it did not finish, and start from where it stood', () => {
    const { AnimatedValue, withTiming } = loadValues();
    const value = new AnimatedValue(0);
    const first = jest.fn();
    value.set(withTiming(1, { duration: 300 }, first));
    jest.advanceTimersByTime(150);
    const midway = value.get();
    value.set(withTiming(0, { duration: 300 }));
    // The replaced animation is told at once, before the clock moves again.
    expect(first).toHaveBeenCalledWith(false);
    // Setting a new animation must not make the value jump; it starts from the midway point rather
    // than from 0 or 1.
    expect(value.get()).toBeCloseTo(midway, 5);
    jest.advanceTimersByTime(320);
    expect(value.get()).toBe(0);
  });

  it('stop where they stand when cancelled', () => {
    const { AnimatedValue, cancelAnimation, withTiming } = loadValues();
    const value = new AnimatedValue(0);
    value.set(withTiming(1, { duration: 300 }));
    jest.advanceTimersByTime(150);
    cancelAnimation(value);
    const stopped = value.get();
    jest.advanceTimersByTime(300);
    expect(value.get()).toBe(stopped);
    // Being strictly between the ends shows that cancelling neither finished the move nor sent it
    // back.
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(1);
  });
});

describe('springs', () => {
  it('settle on their target, overshooting when lightly damped', () => {
    const { AnimatedValue, withSpring } = loadValues();
    const value = new AnimatedValue(0);
    const done = jest.fn();
    // The damping ratio is 10 / (2√(240 × 0.8)), about 0.36, so the spring swings well past 1
    // before it settles.
    value.set(withSpring(1, { damping: 10, stiffness: 240, mass: 0.8 }, done));
    const path = sample(
      value,
      Array.from({ length: 100 }, (_, i) => (i + 1) * 16),
    );
    expect(Math.max(...path)).toBeGreaterThan(1.05);
    // An exact match: a decaying spring merely approaches its target, so it has to be placed on it
    // at the end.
    expect(path.at(-1)).toBe(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('do not overshoot when damped past critical', () => {
    const { AnimatedValue, withSpring } = loadValues();
    const value = new AnimatedValue(0);
    // Here the ratio is 60 / (2√100) = 3. Such a spring creeps towards its target, so it is
    // sampled for 3200 ms instead of 1600.
    value.set(withSpring(1, { damping: 60, stiffness: 100, mass: 1 }));
    const path = sample(
      value,
      Array.from({ length: 200 }, (_, i) => (i + 1) * 16),
    );
    expect(Math.max(...path)).toBeLessThanOrEqual(1);
    expect(path.at(-1)).toBe(1);
  });
});

describe('sequences, repeats and delays', () => {
  it('play in turn, each from where the last ended', () => {
    const { AnimatedValue, withSequence, withTiming } = loadValues();
    const value = new AnimatedValue(0);
    value.set(
      withSequence(withTiming(-7, { duration: 50 }), withTiming(7, { duration: 100 }), withTiming(0, { duration: 50 })),
    );
    // The steps end at 50, 150 and 200 ms. At 60 the second has barely left -7, at 120 it has
    // crossed zero on its way to 7, and by 260 the third is over.
    const [first, second, end] = sample(value, [60, 120, 260]);
    expect(first).toBeLessThan(0);
    expect(second).toBeGreaterThan(0);
    expect(end).toBe(0);
  });

  it('repeat a number of times and then rest, or endlessly', () => {
    const { AnimatedValue, withRepeat, withSequence, withTiming } = loadValues();
    const swing = () => withSequence(withTiming(1, { duration: 100 }), withTiming(0, { duration: 100 }));
    const counted = new AnimatedValue(0);
    const done = jest.fn();
    const three = withRepeat(swing(), 3);
    // An animation is a plain object, so a callback can be added by spreading it into a new one.
    // One swing takes 200 ms and three take 600: at 450 the callback must still be silent, and by
    // 700 it must have been called.
    counted.set({ ...three, callback: done });
    jest.advanceTimersByTime(450);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(250);
    expect(done).toHaveBeenCalledWith(true);
    const endless = new AnimatedValue(0);
    endless.set(withRepeat(swing(), -1));
    // After some fifty rounds the value is still on the move, so two samples 50 ms apart differ.
    const late = sample(endless, [10_050, 10_100]);
    expect(late[0]).toBeGreaterThan(0);
    expect(late[1]).not.toBe(late[0]);
  });

  it('wait out a delay before moving', () => {
    const { AnimatedValue, withDelay, withTiming } = loadValues();
    const value = new AnimatedValue(0);
    value.set(withDelay(200, withTiming(1, { duration: 100 })));
    // At 150 ms the delay still holds the value at 0; at 250 it is on its way, with the exact
    // figure left open; at 320 it has passed the full 300 ms.
    expect(sample(value, [150, 250, 320])).toEqual([0, expect.any(Number), 1]);
    expect(value.get()).toBe(1);
  });
});

describe('reduced motion', () => {
  it.each([
    ['always skipped', false, 'always', true],
    ['skipped while the system asks for it', true, 'system', true],
    ['played while the system does not ask', false, 'system', false],
    ['played in every case when marked so', true, 'never', false],
  ] as const)('an animation %s', (_name, system, reduceMotion, jumps) => {
    const { AnimatedValue, withTiming } = loadValues(system);
    const value = new AnimatedValue(0);
    value.set(withTiming(1, { duration: 300, reduceMotion }));
    // The clock hasn't moved since the animation was set, so standing at 1 already means that the
    // move was skipped.
    expect(value.get() === 1).toBe(jumps);
  });

  it('lets an endless loop of skipped animations rest instead of spinning', () => {
    const { AnimatedValue, withRepeat, withSequence, withTiming } = loadValues(true);
    const value = new AnimatedValue(0);
    const half = { duration: 900 };
    // Skipped steps take no time, so repeating them without end would never return from this call.
    // The value rests on 0, the last target of the sequence.
    value.set(withRepeat(withSequence(withTiming(1, half), withTiming(0, half)), -1));
    expect(value.get()).toBe(0);
    jest.advanceTimersByTime(2000);
    expect(value.get()).toBe(0);
  });
});

describe('listeners', () => {
  it('hear each change once, and nothing after they stop listening', () => {
    const { AnimatedValue } = loadValues();
    const value = new AnimatedValue(0);
    const heard = jest.fn();
    const stop = value.subscribe(heard);
    value.set(1);
    value.set(1);
    value.set((now) => now + 1);
    stop();
    value.set(5);
    // Two changes are heard, 0 to 1 and 1 to 2. Setting 1 again changes nothing, and 5 arrives
    // after the listener has left, though the value still takes it.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(value.get()).toBe(5);
  });
});
