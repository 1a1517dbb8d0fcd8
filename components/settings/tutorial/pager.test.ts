/*
 * Calls the pager's functions directly with plain numbers, without rendering a page or scrolling
 * anything. Distances are in pages: positive once the offset has passed a page, negative while the
 * page is still ahead.
 */
import { artEffects, currentPage, dotEffects, pagesAway, textEffects } from './pager';

const W = 390;

// At 0.35 the opacity is 1 − 0.35 / 0.7 = 0.5 and the scale 1 − 0.14 × 0.35 = 0.951. Two pages
// away, opacity and scale have stopped at their limits while the shift keeps growing.
it.each([
  [0, { opacity: 1, shift: 0, scale: 1 }],
  [0.35, { opacity: 0.5, shift: -0.35 * W * 0.35, scale: 0.951 }],
  [-1, { opacity: 0, shift: 0.35 * W, scale: 0.86 }],
  [2, { opacity: 0, shift: -0.7 * W, scale: 0.86 }],
])('an illustration %d pages away', (d, expected) => {
  const effects = artEffects(d, W);
  expect(effects.opacity).toBeCloseTo(expected.opacity);
  expect(effects.shift).toBeCloseTo(expected.shift);
  expect(effects.scale).toBeCloseTo(expected.scale);
});

it.each([
  [0, 1],
  [0.25, 0.5],
  [-0.5, 0],
  [0.9, 0],
])('the words %d pages away have opacity %d', (d, opacity) => {
  expect(textEffects(d, W).opacity).toBeCloseTo(opacity);
});

it.each([
  [0, 26, 1],
  [0.5, 17, 0.625],
  [-1, 8, 0.25],
  [3, 8, 0.25],
])('a dot %d pages away is %d wide at opacity %d', (d, width, opacity) => {
  expect(dotEffects(d)).toEqual({ width: expect.closeTo(width), opacity: expect.closeTo(opacity) });
});

it('counts pages by the offset, rounded, within the pager, and survives a width not yet measured', () => {
  expect(currentPage(0, W, 4)).toBe(0);
  expect(currentPage(W * 1.49, W, 4)).toBe(1);
  expect(currentPage(W * 1.51, W, 4)).toBe(2);
  expect(currentPage(W * 9, W, 4)).toBe(3);
  expect(currentPage(-40, W, 4)).toBe(0);
  // A zero width counts as 1, giving 120 / 1 − 1 = 119 rather than a division by zero.
  expect(Number.isFinite(pagesAway(120, 0, 1))).toBe(true);
});
