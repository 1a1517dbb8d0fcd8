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

/** The two display faces registered at start; all other text uses the system face. */
export const fonts = {
  display: 'BricolageGrotesque_700Bold',
  displayHeavy: 'BricolageGrotesque_800ExtraBold',
} as const;

export const type = {
  title: { fontFamily: fonts.display, fontSize: 34, letterSpacing: -1.2, color: colors.ink },
  heading: { fontFamily: fonts.display, fontSize: 26, letterSpacing: -0.8, color: colors.ink },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  muted: { fontSize: 14.5, lineHeight: 20, color: colors.muted },
  small: { fontSize: 13, lineHeight: 18, color: colors.muted },
  strong: { fontSize: 17, fontWeight: '600', letterSpacing: -0.2, color: colors.ink },
} as const;

export const gutter = 22;
