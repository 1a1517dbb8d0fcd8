import { readFileSync } from 'fs';
import { join } from 'path';

import { DARK_PAPER, LIGHT_PAPER } from '@/app.config';
import { SETTINGS_KEY } from '@/core/settings';
import { PREVIEW_WINDOW_PREFIX } from '@/platform/preview';

import { themes, trendColor, trendTextColor, trendTint } from './tokens';

// The web twin, which the preview's phones run (the tests resolve the phone build's by default).
const { PHONE_SCHEMES_KEY } = jest.requireActual<typeof import('@/platform/phone-appearance')>(
  '@/platform/phone-appearance.ts',
);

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

describe('the paper drawn before the app’s first screen', () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const rule = (selector: string) =>
    new RegExp(`${selector.replace(/[[\]()]/g, '\\$&')} \\{[^}]*background-color: (#[0-9a-f]{6})`);

  it('is the paper of each appearance on the web page', () => {
    expect(page.match(rule('html'))?.[1]).toBe(themes.light.colors.paper);
    expect(page.match(/prefers-color-scheme: dark\) \{\s*html \{\s*background-color: (#[0-9a-f]{6})/)?.[1]).toBe(
      themes.dark.colors.paper,
    );
    expect(page.match(rule("html[data-appearance='light']"))?.[1]).toBe(themes.light.colors.paper);
    expect(page.match(rule("html[data-appearance='dark']"))?.[1]).toBe(themes.dark.colors.paper);
  });

  it('reads the stage’s switch and the settings under the keys the app keeps them', () => {
    expect(page).toContain(`'${PHONE_SCHEMES_KEY}'`);
    expect(page).toContain(`':${SETTINGS_KEY}'`);
    expect(page).toContain(`'${PREVIEW_WINDOW_PREFIX}'`);
  });

  it('is the paper of each appearance behind the phone build’s splash', () => {
    expect(LIGHT_PAPER.toLowerCase()).toBe(themes.light.colors.paper);
    expect(DARK_PAPER.toLowerCase()).toBe(themes.dark.colors.paper);
  });
});
