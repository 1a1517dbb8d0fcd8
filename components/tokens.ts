import { Platform } from 'react-native';

/**
 * Named colours of the light appearance; screens refer to tokens by name, never to the values,
 * and take them from `useTheme()` so the appearance in force decides.
 */
const lightColors = {
  paper: '#fbf9f6',
  ink: '#121214',
  muted: '#6d6d76',
  faint: '#a3a3ab',
  line: 'rgba(17, 17, 20, 0.08)',
  card: '#ffffff',
  track: '#e5e3df',
  key: 'rgba(17, 17, 20, 0.04)',
  warm: '#f5975a',
  warmDeep: '#e2672a',
  warmGlow: '#ffe4cf',
  cool: '#7fb0f4',
  coolDeep: '#3c78e6',
  coolGlow: '#dce9fd',
  green: '#30b26f',
  red: '#d64545',
  monogramTop: '#a9aeba',
  monogramBottom: '#868b97',
} as const;

export type ColorName = keyof typeof lightColors;
export type Colors = { readonly [Name in ColorName]: string };

/**
 * The few fixed shades the kit draws with beside the named colours: white marks on dark fills,
 * translucent fills and borders of single views. Views take them by name like the colours.
 */
const lightShades = {
  white: '#ffffff',
  black: '#000000',
  /** Frosted paper behind bars: `paper` at 98 %. */
  frost: 'rgba(251,249,246,0.98)',
  /** The disc behind a pressed icon button and the fill of a loading placeholder. */
  press: 'rgba(17,17,20,0.07)',
  /** A keypad key held down: ink at 6 %. */
  keyDown: 'rgba(18,18,20,0.06)',
  outline: 'rgba(17,17,20,0.16)',
  /** A text field's border at rest. */
  fieldBorder: 'rgba(17,17,20,0.14)',
  dangerFill: 'rgba(214,69,69,0.1)',
  /** `red` deepened for words on light fills: plain `red` reads below 4.5 : 1 there. */
  dangerText: '#c03535',
  /** `green` deepened the same way, for gains written as words and figures. */
  gainText: '#1a7542',
  /** `warmDeep` deepened the same way, for the paying side's words. */
  warmText: '#a44818',
  chipCool: 'rgba(127,176,244,0.18)',
  chipWarm: 'rgba(245,151,90,0.18)',
  toast: 'rgba(18,18,20,0.92)',
  tabBorder: 'rgba(17,17,20,0.1)',
  tabFill: 'rgba(255,255,255,0.97)',
  /** Dims the app behind a sheet. */
  scrim: 'rgba(18,18,20,0.45)',
  assetRing: 'rgba(255,255,255,0.85)',
  /** The receive screen's halo: `green` at a quarter, dimmed further by its own opacity. */
  receivingHalo: 'rgba(48,178,111,0.28)',
  ethTop: '#5a5f6b',
  trendFlat: 'rgba(17,17,20,0.06)',
  trendUp: 'rgba(48,178,111,0.12)',
  trendDown: 'rgba(214,69,69,0.12)',
  /** `coolDeep` deepened for small words on white: plain `coolDeep` reads below 4.5 : 1 there. */
  coolText: '#2f66cc',
  /** A settings row under the finger: ink at 5.5 %, faded in by the press. */
  rowPress: 'rgba(17,17,20,0.055)',
  rowRest: 'rgba(17,17,20,0)',
  /** The track of a segmented control. */
  segmentTrack: 'rgba(17,17,20,0.06)',
  /** The light tile behind an asset dot in a settings row. */
  assetTile: 'rgba(17,17,20,0.05)',
  /** Words and marks on an `ink` fill, as a primary button's title. */
  onInk: '#ffffff',
  /** The raised thumb of a segmented control, above its track. */
  thumb: '#ffffff',
  /** The round knob of a switch: white in either appearance, as on the phone's own switches. */
  knob: '#ffffff',
  /** The camera's frame before the picture comes: dark in either appearance, under white words. */
  viewfinder: '#121214',
  /** The two lights of the paired glow behind screens that show both sides, drawn at under half strength. */
  glowWarm: '#f5975a',
  glowCool: '#7fb0f4',
} as const;

export type ShadeName = keyof typeof lightShades;
export type Shades = { readonly [Name in ShadeName]: string };

/** The dark appearance: each pairing keeps at least the contrast its light value has. */
const darkColors: Colors = {
  paper: '#0f0f11',
  ink: '#f3f1ed',
  muted: '#a2a2ab',
  faint: '#6f6f78',
  line: 'rgba(255, 255, 255, 0.09)',
  card: '#19191d',
  track: '#414147',
  key: 'rgba(255, 255, 255, 0.06)',
  // The accents stay as they are in the light: white marks on them read as well as they do there,
  // and on dark paper they stand out at least as much.
  warm: '#f5975a',
  warmDeep: '#e2672a',
  warmGlow: '#4a2816',
  cool: '#7fb0f4',
  coolDeep: '#3c78e6',
  coolGlow: '#172a47',
  green: '#30b26f',
  red: '#d64545',
  // The graphite tone's pair, as every tone keeps its colours.
  monogramTop: '#a9aeba',
  monogramBottom: '#868b97',
};

const darkShades: Shades = {
  white: '#ffffff',
  black: '#000000',
  frost: 'rgba(15,15,17,0.96)',
  press: 'rgba(255,255,255,0.1)',
  keyDown: 'rgba(255,255,255,0.09)',
  outline: 'rgba(255,255,255,0.2)',
  fieldBorder: 'rgba(255,255,255,0.18)',
  dangerFill: 'rgba(239,99,99,0.16)',
  dangerText: '#f27a7a',
  gainText: '#4fd08c',
  warmText: '#f59a62',
  chipCool: 'rgba(127,176,244,0.2)',
  chipWarm: 'rgba(245,151,90,0.2)',
  // Ink-coloured, as in the light: near white here, under dark words.
  toast: 'rgba(243,241,237,0.96)',
  tabBorder: 'rgba(255,255,255,0.1)',
  tabFill: 'rgba(25,25,29,0.97)',
  scrim: 'rgba(0,0,0,0.6)',
  assetRing: 'rgba(25,25,29,0.85)',
  receivingHalo: 'rgba(60,196,125,0.3)',
  ethTop: '#8a8f9b',
  trendFlat: 'rgba(255,255,255,0.08)',
  trendUp: 'rgba(60,196,125,0.16)',
  trendDown: 'rgba(239,99,99,0.16)',
  coolText: '#7aa9f5',
  rowPress: 'rgba(255,255,255,0.07)',
  rowRest: 'rgba(255,255,255,0)',
  // A recess in the card, with the thumb standing above it.
  segmentTrack: 'rgba(0,0,0,0.3)',
  assetTile: 'rgba(255,255,255,0.07)',
  onInk: '#0f0f11',
  thumb: '#3a3a41',
  knob: '#ffffff',
  viewfinder: '#000000',
  // Full accents at under half strength would be bright patches on dark paper, under muted words.
  glowWarm: '#7a4426',
  glowCool: '#315285',
};

/** The two display faces registered at start; all other text uses the system face. */
export const fonts = {
  display: 'BricolageGrotesque_700Bold',
  displayHeavy: 'BricolageGrotesque_800ExtraBold',
} as const;

export type FontName = keyof typeof fonts;

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The horizontal margin of page content; bars holding 44-point buttons pad by `gutter - 12`. */
export const gutter = 22;

/** Bars that hold 44-point icon buttons pad their sides by this much. */
export const barInset = gutter - 12;

export type Appearance = 'light' | 'dark';

function themeOf(appearance: Appearance, colors: Colors, shades: Shades) {
  /** The platform's shadow at elevation 3, with an equivalent soft shadow where elevation means nothing. */
  const cardShadow = {
    elevation: 3,
    shadowColor: shades.black,
    // A shadow on dark paper needs more weight to be seen at all.
    shadowOpacity: appearance === 'dark' ? 0.4 : 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  } as const;
  return {
    appearance,
    colors,
    shades,
    type: {
      title: { fontFamily: fonts.display, fontSize: 34, letterSpacing: -1.2, color: colors.ink },
      heading: { fontFamily: fonts.display, fontSize: 26, letterSpacing: -0.8, color: colors.ink },
      body: { fontSize: 15, lineHeight: 21, color: colors.ink },
      muted: { fontSize: 14.5, lineHeight: 20, color: colors.muted },
      small: { fontSize: 13, lineHeight: 18, color: colors.muted },
      strong: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2, color: colors.ink },
      mono: { fontFamily: monospace, fontSize: 13, color: colors.ink },
    },
    cardShadow,
    /** Grouped content stands on a card: rounded 24, no border. */
    card: {
      backgroundColor: colors.card,
      borderRadius: 24,
      borderWidth: 0,
      borderColor: colors.line,
      ...cardShadow,
    },
  } as const;
}

/** Every token that changes with the appearance, for the appearance in force: see `useTheme()`. */
export type Theme = ReturnType<typeof themeOf>;
export type TypeStyle = keyof Theme['type'];

export const themes: { readonly [A in Appearance]: Theme } = {
  light: themeOf('light', lightColors, lightShades),
  dark: themeOf('dark', darkColors, darkShades),
};

/** Below this magnitude a change prints as "0.00%", so it is coloured as no change. */
const TREND_DEAD_BAND = 0.005;

type Trend = 'flat' | 'up' | 'down';

function trendOf(change: number | null): Trend {
  if (change === null || !Number.isFinite(change) || Math.abs(change) < TREND_DEAD_BAND) return 'flat';
  return change > 0 ? 'up' : 'down';
}

/** The colour of a price change given in percent (1.5 means +1.5 %). */
export function trendColor(theme: Theme, change: number | null, neutral: string = theme.colors.muted): string {
  const trend = trendOf(change);
  return trend === 'flat' ? neutral : trend === 'up' ? theme.colors.green : theme.colors.red;
}

/** The soft background behind a change badge, by the same bands as `trendColor`. */
export function trendTint(theme: Theme, change: number | null): string {
  const { shades } = theme;
  const trend = trendOf(change);
  return trend === 'flat' ? shades.trendFlat : trend === 'up' ? shades.trendUp : shades.trendDown;
}

/** As `trendColor`, for a change written as text: deep enough to read on light fills. */
export function trendTextColor(theme: Theme, change: number | null, neutral: string = theme.colors.muted): string {
  const trend = trendOf(change);
  return trend === 'flat' ? neutral : trend === 'up' ? theme.shades.gainText : theme.shades.dangerText;
}
