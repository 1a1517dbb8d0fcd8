import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance as SystemAppearance, Platform, StyleSheet, useColorScheme } from 'react-native';

import { settingsStore, type AppearanceChoice } from '@/core/settings';
import { useStore } from '@/core/store';
import { ownScheme, watchOwnScheme } from '@/platform/phone-appearance';

import { themes, type Appearance, type Theme } from './tokens';

const AppearanceContext = createContext<Appearance>('light');

/** The phone's own light or dark setting, live as it changes. */
export function usePhoneScheme(): Appearance {
  const system = useColorScheme();
  const own = useSyncExternalStore(watchOwnScheme, ownScheme, ownScheme);
  return own ?? (system === 'dark' ? 'dark' : 'light');
}

/** What the person chose, read against the phone's own setting. */
export function resolveAppearance(chosen: AppearanceChoice, phone: Appearance): Appearance {
  return chosen === 'system' ? phone : chosen;
}

/** The appearance the person chose in settings, or the phone's own when they chose "System". */
export function useChosenAppearance(): Appearance {
  const phone = usePhoneScheme();
  const chosen = useStore(settingsStore, (settings) => settings.appearance);
  useNativeViewsFollow(chosen);
  return resolveAppearance(chosen, phone);
}

/**
 * The phone's own views (date dialogs, alerts, the keyboard) follow the person's choice too. With
 * "System" they are handed back to the phone's setting, which the app then reads again.
 */
function useNativeViewsFollow(chosen: AppearanceChoice): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    SystemAppearance.setColorScheme(chosen === 'system' ? 'unspecified' : chosen);
  }, [chosen]);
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
