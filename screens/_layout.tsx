/*
 * Starts the app, wraps it in its providers and declares the screens of the navigation stack.
 * RootLayout chooses between the phones-only page, the preview stage and the real app; AppFrame
 * adds the safe areas, and AppRoot draws nothing until startup reports ready. From then on
 * accountReady alone decides which of two route tables can be reached, so gaining or losing an
 * account swaps the screens without a navigate call here. Sheets and toasts sit beside the stack,
 * so they outlive a change of screen.
 */
import { Stack, ThemeProvider } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider, useTheme } from '@/components/appearance';
import { RequestSheet } from '@/components/ask/RequestSheet';
import { BehindLock } from '@/components/BehindLock';
import { PhonesOnly, phonesOnly } from '@/components/PhonesOnly';
import { PreviewStage, previewInsets, showPreviewStage } from '@/components/PreviewStage';
import { RootView } from '@/components/RootView';
import { LockOverlay } from '@/components/LockOverlay';
import { AlertSheet } from '@/components/AlertSheet';
import { OwnerPromptSheet } from '@/components/OwnerPromptSheet';
import { ToastHost } from '@/components/ToastHost';
import { navigationThemes } from '@/components/navigationTheme';
import { SystemBars } from '@/components/SystemBars';
import { stackTransition, type TransitionKind } from '@/components/transitions';
import { useAppStart } from '@/components/useAppStart';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';

/**
 * Reachable only while accountReady is false. Each pair is a route name and the transition it
 * opens with.
 */
const NO_ACCOUNT_ROUTES: readonly [string, TransitionKind][] = [
  ['welcome', 'fade'],
  ['setup', 'push'],
];

/**
 * Names must match the route files, brackets included: 'asset/[symbol]' is one entry for whatever
 * symbol is opened. A new screen that needs an account belongs here, because a route left out of
 * both tables gets neither the guard nor a transition.
 */
const ACCOUNT_ROUTES: readonly [string, TransitionKind][] = [
  ['(tabs)', 'fade'],
  ['send', 'push'],
  ['review', 'push'],
  ['status', 'zoom'],
  ['asked', 'zoom'],
  ['split', 'push'],
  ['shares', 'zoom'],
  ['receive', 'modal'],
  ['find', 'modal'],
  ['scan', 'push'],
  ['incoming', 'modal'],
  ['activity', 'push'],
  ['asset/[symbol]', 'push'],
  ['tx/[hash]', 'modal'],
  ['backup', 'push'],
  ['tutorial', 'modal'],
  ['prefs/account', 'push'],
  ['prefs/profile', 'push'],
  ['prefs/receiving', 'push'],
  ['prefs/security', 'push'],
  ['prefs/app', 'push'],
  ['prefs/network', 'push'],
  ['prefs/about', 'push'],
];

// The tutorial must be finished, not swiped away.
const NO_SWIPE = new Set(['tutorial']);

/**
 * gestureEnabled is spread in last, so it wins over whatever the transition set. 'tutorial' keeps
 * the modal animation but loses the swipe, while 'find', also a modal, gets the transition's
 * options unchanged.
 */
function screenOptions(name: string, kind: TransitionKind, reduceMotion: boolean) {
  const options = stackTransition(kind, reduceMotion);
  return NO_SWIPE.has(name) ? { ...options, gestureEnabled: false } : options;
}

/**
 * Later siblings paint over earlier ones, so the order at the end matters. The request, toast and
 * alert hosts are inside BehindLock together with the screens; the lock overlay and the owner
 * prompt are outside it, with the prompt last so that it can appear above the lock.
 */
function AppRoot() {
  const { rootReady, accountReady } = useAppStart();
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  const { appearance, colors } = useTheme();

  // Neither route table is mounted before this passes, so no screen is chosen from an accountReady
  // that startup has not settled yet.
  if (!rootReady) return null;
  return (
    <ThemeProvider value={navigationThemes[appearance]}>
      {/* Only once the settings are in: the person's choice, not the phone's, decides from then on. */}
      <SystemBars />
      <BehindLock>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.paper } }}>
          <Stack.Protected guard={!accountReady}>
            {NO_ACCOUNT_ROUTES.map(([name, kind]) => (
              <Stack.Screen key={name} name={name} options={screenOptions(name, kind, reduceMotion)} />
            ))}
          </Stack.Protected>
          <Stack.Protected guard={accountReady}>
            {ACCOUNT_ROUTES.map(([name, kind]) => (
              <Stack.Screen key={name} name={name} options={screenOptions(name, kind, reduceMotion)} />
            ))}
          </Stack.Protected>
        </Stack>
        <RequestSheet />
        <ToastHost />
        <AlertSheet />
      </BehindLock>
      <LockOverlay />
      <OwnerPromptSheet />
    </ThemeProvider>
  );
}

/**
 * Has to sit inside SafeAreaProvider: the nearest provider wins, so previewInsets replace the
 * measured insets for everything below. With null the measured ones stay in force.
 */
function InsetsOverride({ children }: { children: React.ReactNode }) {
  if (previewInsets === null) return children;
  return <SafeAreaInsetsContext.Provider value={previewInsets}>{children}</SafeAreaInsetsContext.Provider>;
}

export default function RootLayout() {
  // A web build without the preview never starts the app: no settings, account or storage.
  if (phonesOnly) {
    return (
      <AppearanceProvider>
        <SafeAreaProvider>
          <SystemBars />
          <PhonesOnly />
        </SafeAreaProvider>
      </AppearanceProvider>
    );
  }
  // Returned bare, so the stage gets neither the appearance provider nor the frame from here. The
  // phones-only check comes first and wins if both flags are set.
  if (showPreviewStage) return <PreviewStage />;
  return (
    <AppearanceProvider>
      <AppFrame />
    </AppearanceProvider>
  );
}

function AppFrame() {
  // Unpainted: until the settings say which appearance is chosen, what shows through is the window
  // (the splash on a phone, the page's paper on the web), which already has the right colour.
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <InsetsOverride>
          <AppRoot />
        </InsetsOverride>
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
