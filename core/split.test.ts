/*
 * Checks that dividing a total neither loses nor invents a unit, and that a split with too few
 * units or nobody to pay is refused.
 */
import { splitShares } from './split';

describe('splitShares', () => {
  // For 11 units over 3 people, 11 / 3 gives 3 with 2 left over, so indexes 0 and 1 get 4 and
  // index 2 gets 3.
  it.each([
    ['10.00 USDG over 3', 10_000_000n, 3, [3_333_334n, 3_333_333n, 3_333_333n]],
    ['an even total', 9_000_000n, 3, [3_000_000n, 3_000_000n, 3_000_000n]],
    ['two units left over go to the first two', 11n, 3, [4n, 4n, 3n]],
    ['as many units as people', 4n, 4, [1n, 1n, 1n, 1n]],
    ['one person takes it all', 7n, 1, [7n]],
    ['wei beyond any float', 10n ** 30n + 1n, 2, [5n * 10n ** 29n + 1n, 5n * 10n ** 29n]],
  ])('%s', (_, total, people, shares) => {
    const split = splitShares(total, people);
    expect(split).toEqual(shares);
    expect(split.reduce((sum, share) => sum + share, 0n)).toBe(total);
  });

  it('refuses a total smaller than the number of people with a sentence', () => {
    expect(() => splitShares(2n, 3)).toThrow('That total is too small to share among 3 people.');
    expect(() => splitShares(0n, 1)).toThrow('That total is too small to share among 1 person.');
  });

  it('refuses a split among nobody', () => {
    expect(() => splitShares(10n, 0)).toThrow('Choose who shares the bill.');
  });
});
