/*
 * Pins the navigation options built for stack screens and tab switches, with calm motion off and
 * on. Options are compared field by field, but the tab easing is a function, so it is sampled at
 * two points instead.
 */
import { stackTransition, tabTransition, type TransitionKind } from './transitions';

/**
 * A kind added to the union is not forced into this list by the type; add it here too, or its calm
 * form goes untested.
 */
const KINDS: TransitionKind[] = ['push', 'modal', 'zoom', 'fade'];

describe('stack transitions', () => {
  // Fade expects undefined because it sets no gesture option at all, whereas zoom switches the
  // gesture off.
  it.each([
    ['push', 'slide_from_right', true],
    ['modal', 'slide_from_bottom', true],
    ['zoom', 'default', false],
    ['fade', 'fade_from_bottom', undefined],
  ] as const)('%s moves as its kind says, with its gesture', (kind, animation, gesture) => {
    const options = stackTransition(kind, false);
    expect(options.animation).toBe(animation);
    expect(options.gestureEnabled).toBe(gesture);
  });

  it('presents modals as sheets, calm motion or not', () => {
    expect(stackTransition('modal', false).presentation).toBe('modal');
    expect(stackTransition('modal', true).presentation).toBe('modal');
  });

  it.each(KINDS)('%s fades up from the bottom with calm motion on', (kind) => {
    expect(stackTransition(kind, true).animation).toBe('fade_from_bottom');
  });
});

describe('tab transitions', () => {
  it.each([
    [false, 'shift', 300],
    [true, 'fade', 200],
  ] as const)('with calm motion %p: a %s of %i ms on the shared curve', (calm, animation, duration) => {
    const { animation: kind, transitionSpec } = tabTransition(calm);
    expect(kind).toBe(animation);
    expect(transitionSpec).toMatchObject({ animation: 'timing', config: { duration } });
    const easing = (transitionSpec as { config: { easing: (t: number) => number } }).config.easing;
    // cubic-bezier(0.22, 0.8, 0.24, 1) runs well ahead of linear at a quarter of the way.
    expect(easing(0.25)).toBeGreaterThan(0.5);
    expect(easing(1)).toBeCloseTo(1);
  });
});
