// The dark appearance is made from the same tokens as the light one: every pairing the screens
// draw keeps at least the contrast its light form has, or else meets in the dark the bar its light
// form already meets: 4.5 : 1 for words, 3 : 1 for marks (lines, icons, fills a person must see).
import { TONES, TONE_NAMES } from '@/core/settings';

import { themes, type Theme } from './tokens';

/**
 * Channels run from 0 to 255 and may be fractional once colours are mixed; alpha runs from 0 to 1.
 */
type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Reads six-digit hex and comma-separated rgb() or rgba(). Any other form, such as a three-digit
 * hex or a colour name, throws, so a token written that way fails its test instead of being
 * measured as NaN.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Each channel is one byte of the number: '#3c78e6' gives 0x3c = 60, 0x78 = 120 and 0xe6 =
    // 230.
    const n = parseInt(hex[1]!, 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  // With three numbers there is no fourth to read, so alpha falls back to 1 and rgb() counts as
  // opaque. Number ignores the spaces after the commas.
  const [r, g, b, a = 1] = rgba[1]!.split(',').map(Number);
  return { r: r!, g: g!, b: b!, a };
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  // The top colour counts by its alpha and the lower one by the rest: black at 0.5 over white
  // gives 0 × 0.5 + 255 × 0.5 = 127.5. The lower colour's own alpha is not looked at, which is why
  // the last layer of a stack has to be opaque.
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

/**
 * Relative luminance, from 0 for black to 1 for white. Alpha is ignored, so translucent colours
 * must go through over first.
 */
function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    // Stored channels are gamma-encoded, so each is scaled to 0–1 and made linear before the
    // weighted sum. Weighing the raw values would give wrong ratios for mid tones.
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of a colour drawn over a stack of layers, the lowest last. */
function contrast(front: string, ...layers: string[]): number {
  // Folding from the right without a starting value takes the last layer as the ground and lays
  // the others on it, bottom to top. A single layer is used as it is, and an empty list throws, so
  // a pairing needs at least one layer behind its front colour.
  const ground = layers.map(parse).reduceRight((below, layer) => over(layer, below));
  const mark = over(parse(front), ground);
  // Sorting puts the lighter luminance on top whichever side it came from, so the ratio is at
  // least 1 and light-on-dark measures like dark-on-light. Black on white gives (1 + 0.05) / (0 +
  // 0.05) = 21.
  const [hi, lo] = [luminance(mark), luminance(ground)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * What is drawn over what: the front colour, then the layers it stands on, the opaque one last.
 * `words` marks text; anything else is a mark.
 */
type Pairing = { readonly words: boolean; readonly pick: (theme: Theme) => readonly [string, ...string[]] };

/**
 * Both helpers keep the pick as a function, so one entry can be run against the light theme and
 * the dark one.
 */
const words = (pick: Pairing['pick']): Pairing => ({ words: true, pick });
const marks = (pick: Pairing['pick']): Pairing => ({ words: false, pick });

/** A light of the glow at its strongest, as it is drawn: the colour at a given opacity. */
function glowAt(colour: string, strength: number): string {
  // The given strength replaces any alpha the colour already had. The result goes back to a string
  // because contrast parses its inputs itself.
  const { r, g, b } = parse(colour);
  return `rgba(${r}, ${g}, ${b}, ${strength})`;
}

/**
 * Each key becomes a test name, and each pick lists the front colour first and the opaque ground
 * last: muted on a chip is muted, over the key colour, over paper. A translucent layer needs its
 * ground named after it, or its alpha would be lost. The entries spread in at the end add two
 * pairings per tone, with the tone's second colour measured against paper and its first behind
 * white initials, so a new tone is covered without touching this table.
 */
const PAIRINGS: Record<string, Pairing> = {
  'ink on paper': words(({ colors: c }) => [c.ink, c.paper]),
  'ink on a card': words(({ colors: c }) => [c.ink, c.card]),
  'muted on paper': words(({ colors: c }) => [c.muted, c.paper]),
  'muted on a card': words(({ colors: c }) => [c.muted, c.card]),
  'faint on paper': marks(({ colors: c }) => [c.faint, c.paper]),
  'faint on a card': marks(({ colors: c }) => [c.faint, c.card]),
  'a hairline on paper': marks(({ colors: c }) => [c.line, c.paper]),
  'a hairline on a card': marks(({ colors: c }) => [c.line, c.card]),
  'a card on paper': marks(({ colors: c }) => [c.card, c.paper]),
  'a field border on a card': marks(({ colors: c, shades: s }) => [s.fieldBorder, c.card]),
  'an outline on paper': marks(({ colors: c, shades: s }) => [s.outline, c.paper]),
  'ink on a chip': words(({ colors: c }) => [c.ink, c.key, c.paper]),
  'muted on a chip': words(({ colors: c }) => [c.muted, c.key, c.paper]),
  'a pressed key on paper': marks(({ colors: c, shades: s }) => [s.keyDown, c.paper]),
  'a pressed row on a card': marks(({ colors: c, shades: s }) => [s.rowPress, c.card]),
  'a switch off on a card': marks(({ colors: c }) => [c.track, c.card]),
  'a switch knob on its track': marks(({ colors: c, shades: s }) => [s.knob, c.track]),
  'a switch on against its knob': marks(({ colors: c, shades: s }) => [s.knob, c.green]),
  'a segment thumb on its track': marks(({ colors: c, shades: s }) => [s.thumb, s.segmentTrack, c.card]),
  'ink on a segment thumb': words(({ colors: c, shades: s }) => [c.ink, s.thumb]),
  'muted on a segment track': words(({ colors: c, shades: s }) => [c.muted, s.segmentTrack, c.card]),
  'words on an ink button': words(({ colors: c, shades: s }) => [s.onInk, c.ink]),
  'the hold button’s words over its filling': words(({ colors: c, shades: s }) => [s.onInk, c.green]),
  'the selected tab’s words on its pill': words(({ colors: c, shades: s }) => [s.onInk, c.ink]),
  'an ink button on paper': marks(({ colors: c }) => [c.ink, c.paper]),
  'danger words on paper': words(({ colors: c, shades: s }) => [s.dangerText, c.paper]),
  'danger words on a card': words(({ colors: c, shades: s }) => [s.dangerText, c.card]),
  'danger words on a danger notice': words(({ colors: c, shades: s }) => [s.dangerText, s.dangerFill, c.card]),
  'gain words on paper': words(({ colors: c, shades: s }) => [s.gainText, c.paper]),
  'gain words on a card': words(({ colors: c, shades: s }) => [s.gainText, c.card]),
  'a rise on its badge': words(({ colors: c, shades: s }) => [s.gainText, s.trendUp, c.card]),
  'a fall on its badge': words(({ colors: c, shades: s }) => [s.dangerText, s.trendDown, c.card]),
  'no change on its badge': words(({ colors: c, shades: s }) => [c.muted, s.trendFlat, c.card]),
  'warm words on paper': words(({ colors: c, shades: s }) => [s.warmText, c.paper]),
  'warm words on a card': words(({ colors: c, shades: s }) => [s.warmText, c.card]),
  'warm words on a warm chip': words(({ colors: c, shades: s }) => [s.warmText, s.chipWarm, c.paper]),
  'cool words on paper': words(({ colors: c, shades: s }) => [s.coolText, c.paper]),
  'cool words on a card': words(({ colors: c, shades: s }) => [s.coolText, c.card]),
  'cool words on a cool chip': words(({ colors: c, shades: s }) => [s.coolText, s.chipCool, c.paper]),
  'a username on paper': words(({ colors: c }) => [c.coolDeep, c.paper]),
  'a username on a card': words(({ colors: c }) => [c.coolDeep, c.card]),
  'warm marks on paper': marks(({ colors: c }) => [c.warmDeep, c.paper]),
  'warm marks on a card': marks(({ colors: c }) => [c.warmDeep, c.card]),
  'cool marks on a card': marks(({ colors: c }) => [c.coolDeep, c.card]),
  'green on a card': marks(({ colors: c }) => [c.green, c.card]),
  'red on a card': marks(({ colors: c }) => [c.red, c.card]),
  'green on paper': marks(({ colors: c }) => [c.green, c.paper]),
  'red on paper': marks(({ colors: c }) => [c.red, c.paper]),
  'the warm glow on paper': marks(({ colors: c }) => [c.warmGlow, c.paper]),
  'the cool glow on paper': marks(({ colors: c }) => [c.coolGlow, c.paper]),
  'ink on the warm glow': words(({ colors: c }) => [c.ink, c.warmGlow]),
  'ink on the cool glow': words(({ colors: c }) => [c.ink, c.coolGlow]),
  'muted on the warm glow': words(({ colors: c }) => [c.muted, c.warmGlow]),
  'muted on the cool glow': words(({ colors: c }) => [c.muted, c.coolGlow]),
  'muted on the paired glow’s warm light': words(({ colors: c, shades: s }) => [
    c.muted,
    glowAt(s.glowWarm, 0.4),
    c.paper,
  ]),
  'muted on the paired glow’s cool light': words(({ colors: c, shades: s }) => [
    c.muted,
    glowAt(s.glowCool, 0.45),
    c.paper,
  ]),
  'white on warm': marks(({ colors: c, shades: s }) => [s.white, c.warm]),
  'white on warm deep': marks(({ colors: c, shades: s }) => [s.white, c.warmDeep]),
  'white on cool': marks(({ colors: c, shades: s }) => [s.white, c.cool]),
  'white on cool deep': marks(({ colors: c, shades: s }) => [s.white, c.coolDeep]),
  'white on green': marks(({ colors: c, shades: s }) => [s.white, c.green]),
  'white on red': marks(({ colors: c, shades: s }) => [s.white, c.red]),
  'the toast’s words': words(({ colors: c, shades: s }) => [s.onInk, s.toast, c.paper]),
  'the toast on paper': marks(({ colors: c, shades: s }) => [s.toast, c.paper]),
  'ink on a frosted bar': words(({ colors: c, shades: s }) => [c.ink, s.frost, c.paper]),
  'muted on the tab bar': words(({ colors: c, shades: s }) => [c.muted, s.tabFill, c.paper]),
  'the tab bar’s border on paper': marks(({ colors: c, shades: s }) => [s.tabBorder, c.paper]),
  'a skeleton on a card': marks(({ colors: c, shades: s }) => [s.press, c.card]),
  'the neutral monogram on paper': marks(({ colors: c }) => [c.monogramBottom, c.paper]),
  'white initials on the neutral monogram': marks(({ colors: c, shades: s }) => [s.white, c.monogramTop]),
  'ETH’s dot on a card': marks(({ colors: c, shades: s }) => [s.ethTop, c.card]),
  'the USDG dot on a card': marks(({ colors: c }) => [c.cool, c.card]),
  'the camera’s words on its frame': words(({ shades: s }) => [s.white, s.viewfinder]),
  'the lock cover’s words': words(({ colors: c }) => [c.ink, c.paper]),
  ...Object.fromEntries(
    TONE_NAMES.flatMap((tone) => [
      [`the ${tone} monogram on paper`, marks(({ colors: c }) => [TONES[tone][1], c.paper])],
      [`white initials on the ${tone} monogram`, marks(({ shades: s }) => [s.white, TONES[tone][0]])],
    ]),
  ),
};

/**
 * Runs the same pick on both themes, so the two ratios differ only through the tokens. The first
 * colour is split off as the front and the rest stay in order as its layers.
 */
function ratios(pairing: Pairing): { light: number; dark: number } {
  const [lightFront, ...lightLayers] = pairing.pick(themes.light);
  const [darkFront, ...darkLayers] = pairing.pick(themes.dark);
  return { light: contrast(lightFront, ...lightLayers), dark: contrast(darkFront, ...darkLayers) };
}

describe('the dark appearance’s contrast', () => {
  it.each(Object.entries(PAIRINGS))('%s keeps its contrast in the dark', (_name, pairing) => {
    // A pairing passes outright when both themes reach the bar, even if the dark ratio is lower:
    // words at 12 in light and 5 in dark are fine. If either theme misses the bar, the dark ratio
    // is held to the light one: words at 12 and 4.4 fail, since 4.4 is below 11.995.
    const { light, dark } = ratios(pairing);
    const bar = pairing.words ? 4.5 : 3;
    const meetsTheBarInBoth = light >= bar && dark >= bar;
    // The 0.005 absorbs tiny differences from rounding colours to whole channels: a mark at 3.2 in
    // light with a dark form under 3 would need 3.195.
    if (!meetsTheBarInBoth) expect(dark).toBeGreaterThanOrEqual(light - 0.005);
  });

  // Checks the measuring code itself against known ratios, since every pairing above relies on it.
  // The half-transparent case mixes to channels of 127.5 while #7f7f7f has 127, so it is compared
  // to one decimal place only.
  it('measures as the standard says: black on white is 21 : 1, a colour on itself 1 : 1', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // An exact 1 is expected because both sides go through the same arithmetic and the fraction
    // divides a number by itself.
    expect(contrast('#3c78e6', '#3c78e6')).toBe(1);
    // Half-transparent black over white lands between the two.
    expect(contrast('rgba(0,0,0,0.5)', '#ffffff')).toBeCloseTo(contrast('#7f7f7f', '#ffffff'), 1);
  });
});
