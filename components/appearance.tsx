import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';

import { themes, type Appearance, type Theme } from './tokens';

const AppearanceContext = createContext<Appearance>('light');

/** The appearance the person chose in settings, or the phone's own when they chose "System". */
export function useChosenAppearance(): Appearance {
  const system = useColorScheme();
  const chosen = useStore(settingsStore, (settings) => settings.appearance);
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}

/** Puts the appearance in force over everything below it. */
export function AppearanceProvider({ children }: { readonly children: ReactNode }) {
  return <AppearanceContext.Provider value={useChosenAppearance()}>{children}</AppearanceContext.Provider>;
}

/** Draws what is below it in one appearance whatever is in force, as the payment code's light card. */
export function FixedAppearance({
  appearance,
  children,
}: {
  readonly appearance: Appearance;
  readonly children: ReactNode;
}) {
  return <AppearanceContext.Provider value={appearance}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

/** The colours, shades, type and card of the appearance in force. */
export function useTheme(): Theme {
  return themes[useAppearance()];
}

/**
 * A view's style sheet built from the theme: returns a hook giving the sheet for the appearance in
 * force. Each appearance's sheet is built once, the first time it is drawn.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: Theme) => T): () => T {
  const built: { [A in Appearance]?: T } = {};
  return function useStyles(): T {
    const appearance = useAppearance();
    return (built[appearance] ??= StyleSheet.create(build(themes[appearance])));
  };
}
