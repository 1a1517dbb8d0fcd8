import { Platform } from 'react-native';

/** Named colours; screens refer to tokens by name, never to the values. */
export const colors = {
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

export type ColorName = keyof typeof colors;

/**
 * The few fixed shades the kit draws with beside the named colours: white marks on dark fills,
 * translucent fills and borders of single views. Views take them by name like the colours.
 */
export const shades = {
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
} as const;

export type ShadeName = keyof typeof shades;

/** The two display faces registered at start; all other text uses the system face. */
export const fonts = {
  display: 'BricolageGrotesque_700Bold',
  displayHeavy: 'BricolageGrotesque_800ExtraBold',
} as const;

export type FontName = keyof typeof fonts;

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

export const type = {
  title: { fontFamily: fonts.display, fontSize: 34, letterSpacing: -1.2, color: colors.ink },
  heading: { fontFamily: fonts.display, fontSize: 26, letterSpacing: -0.8, color: colors.ink },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  muted: { fontSize: 14.5, lineHeight: 20, color: colors.muted },
  small: { fontSize: 13, lineHeight: 18, color: colors.muted },
  strong: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2, color: colors.ink },
  mono: { fontFamily: monospace, fontSize: 13, color: colors.ink },
} as const;

export type TypeStyle = keyof typeof type;

/** The horizontal margin of page content; bars holding 44-point buttons pad by `gutter - 12`. */
export const gutter = 22;

/** Bars that hold 44-point icon buttons pad their sides by this much. */
export const barInset = gutter - 12;

/** The platform's shadow at elevation 3, with an equivalent soft shadow where elevation means nothing. */
export const cardShadow = {
  elevation: 3,
  shadowColor: shades.black,
  shadowOpacity: 0.06,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
} as const;

/** Grouped content stands on a card: white, rounded 24, no border. */
export const card = {
  backgroundColor: colors.card,
  borderRadius: 24,
  borderWidth: 0,
  borderColor: colors.line,
  ...cardShadow,
} as const;

/** Below this magnitude a change prints as "0.00%", so it is coloured as no change. */
const TREND_DEAD_BAND = 0.005;

type Trend = 'flat' | 'up' | 'down';

function trendOf(change: number | null): Trend {
  if (change === null || !Number.isFinite(change) || Math.abs(change) < TREND_DEAD_BAND) return 'flat';
  return change > 0 ? 'up' : 'down';
}

/** The colour of a price change given in percent (1.5 means +1.5 %). */
export function trendColor(change: number | null, neutral: string = colors.muted): string {
  const trend = trendOf(change);
  return trend === 'flat' ? neutral : trend === 'up' ? colors.green : colors.red;
}

/** The soft background behind a change badge, by the same bands as `trendColor`. */
export function trendTint(change: number | null): string {
  const trend = trendOf(change);
  return trend === 'flat' ? shades.trendFlat : trend === 'up' ? shades.trendUp : shades.trendDown;
}

/** As `trendColor`, for a change written as text: deep enough to read on light fills. */
export function trendTextColor(change: number | null, neutral: string = colors.muted): string {
  const trend = trendOf(change);
  return trend === 'flat' ? neutral : trend === 'up' ? shades.gainText : shades.dangerText;
}
