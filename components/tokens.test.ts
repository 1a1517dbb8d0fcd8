import { themes, trendColor, trendTextColor, trendTint } from './tokens';

const theme = themes.light;
const { colors, shades } = theme;

describe('price change colours', () => {
  it.each([
    [null, 'flat'],
    [0, 'flat'],
    [0.004, 'flat'],
    [-0.004, 'flat'],
    [0.005, 'up'],
    [-0.005, 'down'],
    [12.5, 'up'],
    [-80, 'down'],
    [Number.NaN, 'flat'],
  ] as const)('a change of %p reads as %s', (change, trend) => {
    const colour = { flat: colors.muted, up: colors.green, down: colors.red }[trend];
    const tint = { flat: shades.trendFlat, up: shades.trendUp, down: shades.trendDown }[trend];
    const text = { flat: colors.muted, up: shades.gainText, down: shades.dangerText }[trend];
    expect(trendColor(theme, change)).toBe(colour);
    expect(trendTint(theme, change)).toBe(tint);
    expect(trendTextColor(theme, change)).toBe(text);
  });

  it('gives the neutral colour asked for when there is no change to show', () => {
    expect(trendColor(theme, null, colors.coolDeep)).toBe(colors.coolDeep);
    expect(trendColor(theme, 0.001, colors.coolDeep)).toBe(colors.coolDeep);
    expect(trendColor(theme, 1, colors.coolDeep)).toBe(colors.green);
  });
});
