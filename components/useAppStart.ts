// The app's start-up, as the root layout runs it: fonts, settings, then the account and what
// follows from it (the services of a ready account, the tutorial and incoming screens pushed when
// due), and the splash kept until the first screen can be drawn.
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { loadAsync, useFonts } from 'expo-font';
import { router, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useEffectEvent, useState } from 'react';

import { ignore } from '@/base/ignore';
import { accountStore, initAccount } from '@/core/account';
import { loadActivity } from '@/core/activity';
import { watchArrivals } from '@/core/arrivals';
import { initAsking } from '@/core/asking';
import { startBalancePolling } from '@/core/balance-poll';
import { incomingStore } from '@/core/incoming';
import { initLock } from '@/core/lock';
import { refreshPrices } from '@/core/prices';
import { loadSettings } from '@/core/settings';
import { useStore } from '@/core/store';
import { initWendle } from '@/core/wendle';

const FONTS = { BricolageGrotesque_700Bold, BricolageGrotesque_800ExtraBold };
// Asked for while the app starts rather than after its first render: the first screen waits for
// them. useFonts reports a failure, and the root goes on without them.
loadAsync(FONTS).catch(ignore);

// The splash stays until the root has its fonts, settings and account status. Already hidden (a
// reload on the web), there is nothing to keep up.
SplashScreen.preventAutoHideAsync().catch(ignore);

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

export type AppStart = {
  /** Fonts settled, settings loaded and the account's status known: the first screen may be drawn. */
  readonly rootReady: boolean;
  readonly accountReady: boolean;
};

/** Starts the app and follows the account; the root draws nothing until `rootReady`. */
export function useAppStart(): AppStart {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const fontsSettled = fontsLoaded || fontError !== null;
  const settingsLoaded = useStartup();
  // Only the parts the root acts on: a balance poll replaces the account record now and then.
  const accountStatus = useStore(accountStore, (account) => account.status);
  const tutorialSeen = useStore(accountStore, (account) => account.tutorialSeen);
  const latest = useStore(incomingStore, (incoming) => incoming.latest);

  const accountReady = accountStatus === 'ready';
  const rootReady = fontsSettled && settingsLoaded && accountStatus !== 'loading';

  useAccountServices(accountReady);
  useEffect(() => {
    if (rootReady) SplashScreen.hideAsync().catch(ignore);
  }, [rootReady]);

  const tutorialWanted = rootReady && accountReady && !tutorialSeen;
  useRedirect('/tutorial', tutorialWanted, [rootReady, accountReady, tutorialSeen]);
  const incomingWanted = rootReady && accountReady && latest !== null;
  useRedirect('/incoming', incomingWanted, [latest, rootReady, accountReady]);

  return { rootReady, accountReady };
}
