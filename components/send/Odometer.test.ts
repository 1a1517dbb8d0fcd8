/*
 * Pins down the cell keys that let React keep a digit mounted, and so rolling, while the number
 * around it changes length.
 */
import { odometerCells } from './Odometer';

const keys = (text: string) => odometerCells(text).map((cell) => cell.key);

describe('odometerCells', () => {
  it('keeps the digits of a number that grows on the left under the same keys', () => {
    // 9.50 → 19.50: the ones, the point and the decimals keep their keys; only the ten is new.
    const before = keys('$9.50');
    const after = keys('$19.50');
    expect(after.slice(-4)).toEqual(before.slice(-4));
    // The sign sits left of the digits, so one more digit moves it from c4$ to c5$ and it counts
    // as a new cell.
    expect(after[0]).not.toBe(before[0]);
  });

  it('matches other characters by place and character, digits by place alone', () => {
    expect(keys('1,234')).toEqual(['d4', 'c3,', 'd2', 'd1', 'd0']);
    expect(keys('12.34')[2]).toBe('c2.');
    expect(odometerCells('7').map((cell) => cell.digit)).toEqual([7]);
    expect(odometerCells('#').map((cell) => cell.digit)).toEqual([null]);
  });
});
