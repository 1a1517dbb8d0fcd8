import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';

import { themes, type Appearance } from './tokens';

function build(appearance: Appearance): NavigationTheme {
  const { colors } = themes[appearance];
  const base = appearance === 'dark' ? DarkTheme : DefaultTheme;
  // The navigator paints these behind and between screens (a modal sliding up, a zoom): paper,
  // never the navigator's own white or black.
  return {
    ...base,
    dark: appearance === 'dark',
    colors: {
      primary: colors.coolDeep,
      background: colors.paper,
      card: colors.paper,
      text: colors.ink,
      border: colors.line,
      notification: colors.red,
    },
  };
}

/** The navigator's theme for each appearance, built from the tokens. */
export const navigationThemes: { readonly [A in Appearance]: NavigationTheme } = {
  light: build('light'),
  dark: build('dark'),
};
