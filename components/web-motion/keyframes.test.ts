/*
 * Checks how motion plans become browser key frames, durations, delays and easing. Plans are built
 * by the shared presets, with calm motion on or off, and then turned into entering, exiting or
 * layout forms. Springs are examined by reading the numbers back out of their easing text. The
 * last group goes through the settings store, which is shared state and is put back after each
 * test.
 */
import { DEFAULT_SETTINGS, settingsStore } from '../../core/settings';
import { plans } from '../motion';
import {
  enteringKeyframes,
  exitingKeyframes,
  layoutMotion,
  SLIDE_POINTS,
  springEasing,
  TIMED_EASING,
} from './keyframes';

const fadeIn = [{ opacity: 0 }, { opacity: 1 }];
const fadeOut = [{ opacity: 1 }, { opacity: 0 }];
const slideFrom = (transform: string) => [
  { opacity: 0, transform },
  { opacity: 1, transform: 'none' },
];
const popFrames = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];

// The store outlives a test, so a calm setting left behind would change what later tests read from
// it.
afterEach(() => settingsStore.set(DEFAULT_SETTINGS));

describe('the key frames of each entering preset', () => {
  // The last column is the expected delay. The number passed to riseAfter comes out unchanged,
  // while for rise, drop and pop it is turned into a longer wait: 2 gives 110 for rise but 100 for
  // drop.
  it.each([
    ['rise', plans.rise(false, 2), slideFrom(`translateY(${SLIDE_POINTS}px)`), 110],
    ['riseAfter', plans.riseAfter(false, 300), slideFrom(`translateY(${SLIDE_POINTS}px)`), 300],
    ['swapIn', plans.swapIn(false), slideFrom(`translateX(${SLIDE_POINTS}px)`), 0],
    ['stepIn', plans.stepIn(false), slideFrom(`translateX(${SLIDE_POINTS}px)`), 0],
    ['drop', plans.drop(false, 2), slideFrom(`translateY(-${SLIDE_POINTS}px)`), 100],
    ['pop', plans.pop(false, 3), popFrames, 180],
  ])('%s springs in and gives way to the system preference', (_name, plan, keyframes, delay) => {
    const motion = enteringKeyframes(plan);
    expect(motion).toMatchObject({ keyframes, delay, followsSystem: true });
    // The curve's inner points depend on the spring, so just its ends are pinned here: it must
    // open at 0 and close at 1.
    expect(motion.easing).toMatch(/^linear\(0, .*, 1\)$/);
  });

  // The fadeIn row passes false for calm yet expects the same shape, because a fade moves nothing
  // and so doesn't give way to the system preference.
  it.each([
    ['rise', plans.rise(true, 2), 220, 110],
    ['swapIn', plans.swapIn(true), 220, 0],
    ['pop', plans.pop(true, 3), 220, 180],
    ['fadeIn, calm or not', plans.fadeIn(false, 2, 240), 240, 100],
  ])('%s under calm motion is a plain fade that always plays', (_name, plan, duration, delay) => {
    expect(enteringKeyframes(plan)).toEqual({
      keyframes: fadeIn,
      duration,
      delay,
      easing: TIMED_EASING,
      followsSystem: false,
    });
  });
});

describe('the key frames of each exiting preset', () => {
  // Exits start at once and use the timed curve even when they move. Under calm motion both moving
  // exits turn into a 160 ms fade that no longer follows the system.
  it.each([
    ['fadeOut', plans.fadeOut(false, 180), fadeOut, 180, false],
    ['shrinkOut', plans.shrinkOut(false), [{ transform: 'scale(1)' }, { transform: 'scale(0)' }], 220, true],
    [
      'liftOut',
      plans.liftOut(false),
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: `translateY(-${SLIDE_POINTS}px)` },
      ],
      220,
      true,
    ],
    ['shrinkOut, calm', plans.shrinkOut(true), fadeOut, 160, false],
    ['liftOut, calm', plans.liftOut(true), fadeOut, 160, false],
  ])('%s', (_name, plan, keyframes, duration, followsSystem) => {
    expect(exitingKeyframes(plan)).toEqual({ keyframes, duration, delay: 0, easing: TIMED_EASING, followsSystem });
  });
});

describe('springs drawn as easing curves', () => {
  // Cuts off the leading "linear(" and the closing bracket, leaving the comma-separated points to
  // be read as numbers.
  const pointsOf = (easing: string) => easing.slice('linear('.length, -1).split(', ').map(Number);

  it('start at rest, end on the target, and overshoot the more the less they are damped', () => {
    // Damping ratio is damping / (2√(stiffness × mass)): about 0.42 for pop, 0.73 for glide and
    // exactly 1 for critical. The lower the ratio, the higher the peak, and at 1 the curve doesn't
    // pass its target.
    const pop = springEasing({ damping: 12, stiffness: 200, mass: 1 });
    const glide = springEasing({ damping: 20, stiffness: 190, mass: 1 });
    const critical = springEasing({ damping: 40, stiffness: 400, mass: 1 });
    for (const { easing } of [pop, glide, critical]) {
      const points = pointsOf(easing);
      expect(points[0]).toBe(0);
      // The final point is written as exactly 1 rather than computed, so the view doesn't stop a
      // fraction short.
      expect(points.at(-1)).toBe(1);
    }
    const peak = (easing: string) => Math.max(...pointsOf(easing));
    expect(peak(pop.easing)).toBeGreaterThan(1.15);
    expect(peak(glide.easing)).toBeGreaterThan(1.01);
    expect(peak(glide.easing)).toBeLessThan(1.1);
    expect(peak(critical.easing)).toBe(1);
  });

  it('last until the spring has settled: longer for a looser spring', () => {
    // The settling time follows the decay rate, which for these underdamped springs is damping /
    // (2 × mass): 5.5 per second here against 10 for the firm one, or roughly 1400 ms against 770
    // ms.
    const loose = springEasing({ damping: 11, stiffness: 120, mass: 1 }).duration;
    const firm = springEasing({ damping: 20, stiffness: 260, mass: 1 }).duration;
    expect(firm).toBeGreaterThan(300);
    expect(firm).toBeLessThan(1000);
    expect(loose).toBeGreaterThan(firm);
    expect(loose).toBeLessThan(2500);
  });

  it('glide moves on the layout spring, and calm motion gives no layout animation', () => {
    const glide = plans.glide(false);
    expect(glide).not.toBeNull();
    expect(layoutMotion(glide!.spring)).toEqual(springEasing({ damping: 20, stiffness: 190, mass: 1 }));
    expect(plans.glide(true)).toBeNull();
  });
});

describe('the web forms of the presets', () => {
  it('read the motion setting each time they are built', () => {
    // Loaded by its full file name and past any mock, so the assertions run against that module
    // itself.
    const forms = jest.requireActual<typeof import('../motionForms')>('../motionForms.ts');
    expect(forms.entering(plans.pop(settingsStore.get().reduceMotion, 3))).toMatchObject({ followsSystem: true });
    settingsStore.set({ ...DEFAULT_SETTINGS, reduceMotion: true });
    // The same call now yields a fade, since the flag is read from the store at the moment the
    // plan is built. The delay of 180 survives the switch.
    expect(forms.entering(plans.pop(settingsStore.get().reduceMotion, 3))).toMatchObject({
      keyframes: fadeIn,
      duration: 220,
      delay: 180,
    });
    expect(forms.layout(plans.glide(true))).toBeUndefined();
  });
});
