import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { loadAsync, useFonts } from 'expo-font';
import { router, Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useEffectEvent, useState } from 'react';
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
import { accountStore, initAccount } from '@/core/account';
import { startBalancePolling } from '@/core/balance-poll';
import { watchArrivals } from '@/core/arrivals';
import { loadActivity } from '@/core/activity';
import { initAsking } from '@/core/asking';
import { incomingStore } from '@/core/incoming';
import { initLock } from '@/core/lock';
import { refreshPrices } from '@/core/prices';
import { loadSettings, settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { initWendle } from '@/core/wendle';

const FONTS = { BricolageGrotesque_700Bold, BricolageGrotesque_800ExtraBold };
// Asked for while the app starts rather than after its first render: the first screen waits for them.
loadAsync(FONTS).catch(() => {
  // useFonts reports the failure, and the root goes on without them.
});

// The splash stays until the root has its fonts, settings and account status.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a reload on the web): nothing to keep up.
});

const NO_ACCOUNT_ROUTES: readonly [string, TransitionKind][] = [
  ['welcome', 'fade'],
  ['setup', 'push'],
];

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

function screenOptions(name: string, kind: TransitionKind, reduceMotion: boolean) {
  const options = stackTransition(kind, reduceMotion);
  return NO_SWIPE.has(name) ? { ...options, gestureEnabled: false } : options;
}

/** Runs the start-up order once and reports whether settings have loaded. */
function useStartup(): boolean {
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void loadSettings().then(() => {
      if (!live) return;
      setSettingsLoaded(true);
      void initAccount();
      void loadActivity();
      void initAsking();
      void refreshPrices();
    });
    return () => {
      live = false;
    };
  }, []);
  return settingsLoaded;
}

/** While an account is ready: the engine and lock start once, balances poll until it goes. */
function useAccountServices(accountReady: boolean): void {
  useEffect(() => {
    if (!accountReady) return;
    initWendle();
    initLock();
    const stopPolling = startBalancePolling();
    const stopArrivals = watchArrivals();
    return () => {
      stopPolling();
      stopArrivals();
    };
  }, [accountReady]);
}

/** Pushes a route when the inputs say so; a change of the current path alone never does. */
function useRedirect(target: string, wanted: boolean, inputs: readonly unknown[]): void {
  const pathname = usePathname();
  const check = useEffectEvent(() => {
    if (wanted && pathname !== target) router.push(target);
  });
  useEffect(() => {
    check();
    // Only the listed inputs decide when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}

function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const fontsSettled = fontsLoaded || fontError !== null;
  const settingsLoaded = useStartup();
  // Only the parts the root acts on: a balance poll replaces the account record every 15 s.
  const accountStatus = useStore(accountStore, (account) => account.status);
  const tutorialSeen = useStore(accountStore, (account) => account.tutorialSeen);
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  const latest = useStore(incomingStore, (incoming) => incoming.latest);

  const accountReady = accountStatus === 'ready';
  const rootReady = fontsSettled && settingsLoaded && accountStatus !== 'loading';

  useAccountServices(accountReady);
  useEffect(() => {
    if (rootReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [rootReady]);

  const tutorialWanted = rootReady && accountReady && !tutorialSeen;
  useRedirect('/tutorial', tutorialWanted, [rootReady, accountReady, tutorialSeen]);
  const incomingWanted = rootReady && accountReady && latest !== null;
  useRedirect('/incoming', incomingWanted, [latest, rootReady, accountReady]);

  const { appearance, colors } = useTheme();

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
