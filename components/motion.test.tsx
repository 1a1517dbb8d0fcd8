/*
 * Pins the motion presets at three levels: the plain plan objects, for calm and for free motion;
 * the Reanimated builders made from them; and the hook that tells components whether to be calm.
 * Plans take calm as an argument and need no setup, while builders and the hook read the shared
 * settings store, so those tests change the store and a hook after each test puts it back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { FadeIn, ReduceMotion } from 'react-native-reanimated';

import { DEFAULT_SETTINGS, settingsStore } from '../core/settings';
import { fadeIn, glide, loopPlan, plans, pop, rise, useCalmMotion, type EnterPlan, type ExitPlan } from './motion';

/**
 * Calm replaces movement with a fade of fixed length but keeps the delay, so staggered items still
 * arrive in order.
 */
const calmFade = (delay: number): EnterPlan => ({ kind: 'fade', duration: 220, delay });
const calmOut: ExitPlan = { kind: 'fade', duration: 160 };

// The store outlives a test. Without this reset, reduced motion switched on in one test would
// carry over into the next and fail its checks for free motion.
afterEach(() => settingsStore.set(DEFAULT_SETTINGS));

describe('what calm motion turns each preset into', () => {
  // Delays are position times step. `rise` at 2 gives 110, so its default step is 55; with a step
  // of 40, position 3 gives 120. By the same sum `drop` steps by 50 and `pop` by 60. The two plain
  // fades keep the duration they were given, as they have no movement to remove.
  it.each([
    ['rise', plans.rise(true, 2), calmFade(110)],
    ['rise with a step', plans.rise(true, 3, 40), calmFade(120)],
    ['riseAfter', plans.riseAfter(true, 300), calmFade(300)],
    ['riseAfter without a delay', plans.riseAfter(true), calmFade(0)],
    ['swapIn', plans.swapIn(true), calmFade(0)],
    ['stepIn', plans.stepIn(true), calmFade(0)],
    ['drop', plans.drop(true, 2), calmFade(100)],
    ['pop', plans.pop(true, 3), calmFade(180)],
    ['fadeIn (unchanged)', plans.fadeIn(true, 2, 240), { kind: 'fade', duration: 240, delay: 100 }],
    ['fadeOut (unchanged)', plans.fadeOut(true, 180), { kind: 'fade', duration: 180 }],
    ['shrinkOut', plans.shrinkOut(true), calmOut],
    ['liftOut', plans.liftOut(true), calmOut],
    ['glide (no layout animation)', plans.glide(true), null],
  ])('%s', (_name, plan, expected) => expect(plan).toEqual(expected));
});

describe('the presets with motion free', () => {
  it.each([
    ['rise', plans.rise(false, 2), { from: 'below', damping: 18, stiffness: 160, mass: 0.9, delay: 110 }],
    ['riseAfter', plans.riseAfter(false, 90), { from: 'below', damping: 19, stiffness: 170, mass: 0.9, delay: 90 }],
    ['swapIn', plans.swapIn(false), { from: 'right', damping: 20, stiffness: 260, delay: 0 }],
    ['stepIn', plans.stepIn(false), { from: 'right', damping: 20, stiffness: 170, delay: 0 }],
    ['drop', plans.drop(false, 1), { from: 'above', damping: 16, stiffness: 200, delay: 50 }],
    ['pop', plans.pop(false, 2, 45), { from: 'nothing', damping: 12, stiffness: 200, delay: 90 }],
  ])('%s springs in', (_name, plan, expected) => {
    // A plan is a union of kinds; this check narrows it so that `from` and `spring` can be read
    // below.
    if (plan.kind !== 'spring') throw new Error('expected a spring');
    const { from, delay, spring } = plan;
    // The spring's numbers are spread beside `from` and `delay` to compare one flat object.
    // `toMatchObject` ignores extra fields, so rows that leave out `mass` make no claim about it.
    expect({ from, delay, ...spring }).toMatchObject(expected);
  });

  it('shrinks and lifts out over 220 ms, and glides with a spring', () => {
    expect(plans.shrinkOut(false)).toEqual({ kind: 'timed', to: 'nothing', duration: 220 });
    expect(plans.liftOut(false)).toEqual({ kind: 'timed', to: 'up', duration: 220 });
    expect(plans.glide(false)).toEqual({ kind: 'spring', spring: { damping: 20, stiffness: 190, mass: 1 } });
  });
});

describe('built presets', () => {
  // The same call gives a different builder once the store changes, so a preset has to be built
  // when it is used; one kept in a constant would hold on to the old setting.
  it('read the motion setting each time they are built', () => {
    expect(pop(3)).not.toBeInstanceOf(FadeIn);
    settingsStore.set({ ...DEFAULT_SETTINGS, reduceMotion: true });
    const calm = pop(3);
    expect(calm).toBeInstanceOf(FadeIn);
    expect([calm.getDuration(), calm.getDelay()]).toEqual([220, 180]);
    // Undefined means no layout animation, so moved items jump to their new place.
    expect(glide()).toBeUndefined();
  });

  // `ReduceMotion.System` lets Reanimated drop the animation when the device asks for less motion,
  // and `Never` plays it regardless. `rise` changes from the first to the second once calm,
  // because by then it is a plain fade.
  it('mark the plain fades to play even under the system preference; slides follow it', () => {
    expect(fadeIn().getReduceMotion()).toBe(ReduceMotion.Never);
    expect(rise().getReduceMotion()).toBe(ReduceMotion.System);
    settingsStore.set({ ...DEFAULT_SETTINGS, reduceMotion: true });
    expect(rise().getReduceMotion()).toBe(ReduceMotion.Never);
  });
});

describe('endless loops', () => {
  it.each(['float', 'drift', 'pulse'] as const)('%s runs only while motion is free', (name) => {
    expect(loopPlan(name, false)).not.toBeNull();
    // Calm means no endless animation at all, the loading placeholder's pulse included.
    expect(loopPlan(name, true)).toBeNull();
  });
});

describe('useCalmMotion', () => {
  // Finds the first listener registered for the system preference, so that a test can play the
  // part of the device. It throws when there is none, which gives a clearer failure than calling
  // undefined.
  function systemListener(): (reduced: boolean) => void {
    // The mock keeps every listener given to it; the overloads of its type hide the boolean one.
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, unknown][];
    const call = calls.find(([event]) => event === 'reduceMotionChanged');
    if (!call) throw new Error('The system preference is not watched.');
    return call[1] as (reduced: boolean) => void;
  }

  // Each source is switched on and off while the other stays off, which shows that either one
  // alone is enough for calm. `act` lets the redraw finish before the result is read.
  it('follows the motion setting and the system preference, redrawing on either', () => {
    const { result } = renderHook(() => useCalmMotion());
    expect(result.current).toBe(false);
    act(() => settingsStore.set({ ...DEFAULT_SETTINGS, reduceMotion: true }));
    expect(result.current).toBe(true);
    act(() => settingsStore.set(DEFAULT_SETTINGS));
    expect(result.current).toBe(false);
    act(() => systemListener()(true));
    expect(result.current).toBe(true);
    act(() => systemListener()(false));
    expect(result.current).toBe(false);
  });
});
