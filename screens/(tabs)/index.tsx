/*
 * Shows the people found nearby and lets the user open one, split a bill among several, or switch
 * receiving on and off. The discovery, account and settings stores feed the screen, and helpers
 * turn their values into the status line, the hint and the choice of main area: blocked panel,
 * recent people or people field. Taps leave as store calls or routes. The screen's own state is
 * `choosing`: null means a tap opens a person, while a set, even an empty one, means a tap picks
 * people for a split.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { SplitBar } from '@/components/ask/SplitBar';
import { ArrowDown, Mark, Search } from '@/components/icons';
import { HintedScrollView, IconButton, Screen, useTitleFocus } from '@/components/kit';
import { fadeIn } from '@/components/motion';
import { RecentPeople, useRecentPeople } from '@/components/pay/RecentPeople';
import { usePayRemote } from '@/components/pay/usePayRemote';
import { BlockedPanel } from '@/components/people/BlockedPanel';
import {
  bluetoothText,
  hintFor,
  isBlocked,
  peopleShown,
  receivingSubtitle,
  settingsPage,
  statusLine,
} from '@/components/people/discovery';
import { Hint } from '@/components/people/Hint';
import { openPhoneSettings } from '@/platform/phone-settings';
import { PeopleField } from '@/components/people/PeopleField';
import { ReceivingCard } from '@/components/people/ReceivingCard';
import { StatusRow } from '@/components/people/StatusRow';
import { useFading, useOpenPerson } from '@/components/people/useOpenPerson';
import { useTabBarSpace } from '@/components/TabBar';
import { useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { formatAmount, MASK, useNow } from '@/core/format';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import {
  acquireDiscovery,
  retryBluetooth,
  startReceiving,
  stopReceiving,
  wendleStore,
  type Person,
} from '@/core/wendle';
import { bleAvailable } from '@/modules/wendle-ble';

export default function WendleTab() {
  const { type } = useTheme();
  const bottom = useTabBarSpace();
  const titleRef = useTitleFocus<Text>();
  const ble = useStore(wendleStore, (wendle) => wendle.ble);
  const permissionDenied = useStore(wendleStore, (wendle) => wendle.permissionDenied);
  const people = useStore(wendleStore, (wendle) => wendle.people);
  const receivingUntil = useStore(wendleStore, (wendle) => wendle.receivingUntil);
  const receivingBusy = useStore(wendleStore, (wendle) => wendle.receivingBusy);
  const receivingError = useStore(wendleStore, (wendle) => wendle.receivingError);
  const scanError = useStore(wendleStore, (wendle) => wendle.scanError);
  const range = useStore(settingsStore, (settings) => settings.wendleRange);
  const hideBalances = useStore(settingsStore, (settings) => settings.hideBalances);
  const name = useStore(accountStore, (account) => account.name);
  const walletKind = useStore(accountStore, (account) => account.wallet?.kind ?? null);
  // Null means the balance isn't known yet. A zero passes through `??` untouched, so an empty
  // wallet still shows an amount.
  const usdg = useStore(accountStore, (account) => account.balances?.USDG ?? null);
  const { busyKey, tapError, open } = useOpenPerson();
  const recent = useRecentPeople();
  const pay = usePayRemote();
  useFading(pay.error, pay.clearError);

  // What `acquireDiscovery` returns serves as the effect's cleanup, run when the tab loses focus
  // or unmounts. The empty dependency list keeps the callback the same between renders; a new one
  // each time would release and acquire discovery again on every render.
  useFocusEffect(useCallback(() => acquireDiscovery(), []));
  // Splitting a bill: the bubbles become checkboxes; the keys of the people chosen.
  const [choosing, setChoosing] = useState<ReadonlySet<string> | null>(null);
  const choose = (person: Person) =>
    setChoosing((current) => {
      // A tap that lands after choosing has ended changes nothing: it can't start a split by
      // itself.
      if (current === null) return current;
      // Works on a copy, because React compares state by reference and would skip the render if
      // the same set came back changed.
      const next = new Set(current);
      // `delete` returns true when the key was there, so one line both unpicks and picks: with {a,
      // b}, tapping b leaves {a}, and tapping c gives {a, b, c}.
      if (!next.delete(person.key)) next.add(person.key);
      return next;
    });
  const splitNext = () => {
    // With nobody picked there is nothing to split, so choosing mode simply stays open.
    if (choosing === null || choosing.size === 0) return;
    const keys = [...choosing];
    // Choosing ends before the move to the split screen, so coming back finds the field in its
    // normal mode. `keys` was copied out first and isn't affected.
    setChoosing(null);
    // The keys travel as one string in the order they were picked, such as "a,b". Telling them
    // apart again relies on no key holding a comma.
    router.push({ pathname: '/split', params: { people: keys.join(',') } });
  };

  // Receiving counts as on whenever an end time is set; no separate flag is kept that could
  // disagree with it.
  const receiving = receivingUntil !== null;
  const now = useNow(1000, receiving);
  // One bundle for `isBlocked`, `statusLine`, `bluetoothText` and `settingsPage`, so all four
  // judge the same moment.
  const view = { ble, permissionDenied, scanError };
  const blocked = isBlocked(view);
  // Everything below counts `shown`, not `people`, so the status line, hint, split bar and
  // fallback to recent people agree on who is there.
  const shown = peopleShown(people, range);
  // With nobody in range, the people paid before take the field's place, to be paid remotely.
  const offerRecent = shown.length === 0 && recent.length > 0;
  const subtitle = receivingSubtitle({ receivingUntil, receivingBusy, receivingError }, walletKind, now);
  // The null check comes before the hiding check, so an unknown balance stays null instead of
  // being masked as though there were one.
  const balance = usdg === null ? null : hideBalances ? MASK : formatAmount(usdg, 'USDG');

  // Decides by the store's state as last rendered and keeps no switch position of its own, so the
  // card follows the store when receiving ends by other means.
  const toggleReceiving = () => (receiving ? stopReceiving() : startReceiving());

  // The order of the main area's cases matters: a blocked scanner wins over recent people, which
  // win over the field. An error from tapping a person likewise hides one from paying remotely, as
  // `??` takes the first that isn't null.
  return (
    <Screen tone="warm" edges={['top']}>
      <View style={[styles.page, { paddingBottom: bottom }]}>
        <View style={styles.header}>
          <View style={styles.brand}>
            <Mark size={30} />
            <Text ref={titleRef} accessibilityRole="header" style={type.title}>
              Wendle
            </Text>
          </View>
          <View style={styles.actions}>
            <IconButton label="Pay someone not nearby" icon={<Search />} onPress={() => router.push('/find')} />
            <IconButton label="Receive" icon={<ArrowDown />} onPress={() => router.push('/receive')} />
          </View>
        </View>
        <StatusRow
          text={statusLine(view, shown.length, range)}
          // A scanner that keeps failing shows red too, though the field stays.
          blocked={blocked || scanError !== null}
          live={!blocked && ble === 'poweredOn' && scanError === null}
          balance={balance}
          asset="USDG"
          onBalance={() => router.navigate('/portfolio')}
        />
        <View style={styles.main}>
          {blocked ? (
            <BlockedPanel
              text={bluetoothText(view)}
              actions={bleAvailable}
              onRetry={retryBluetooth}
              onOpenSettings={() => openPhoneSettings(settingsPage(view))}
            />
          ) : offerRecent ? (
            <Animated.View entering={fadeIn(0, 240)} style={styles.recent}>
              <HintedScrollView
                focusable
                role="region"
                aria-label="People you paid or were paid by"
                contentContainerStyle={styles.recentList}
              >
                <RecentPeople people={recent} pay={pay} />
              </HintedScrollView>
            </Animated.View>
          ) : (
            <PeopleField
              me={name}
              people={shown}
              busyKey={busyKey}
              receiving={receiving}
              onSelect={(person) => (choosing === null ? void open(person) : choose(person))}
              choosing={choosing}
            />
          )}
        </View>
        {!blocked && shown.length > 0 && (
          <SplitBar
            choosing={choosing !== null}
            count={choosing?.size ?? 0}
            onStart={() => setChoosing(new Set())}
            onCancel={() => setChoosing(null)}
            onNext={splitNext}
          />
        )}
        {/* While choosing who shares a bill, a tap chooses: the hint about paying would mislead. */}
        {!blocked && choosing === null && (
          <Hint
            hint={hintFor(name, tapError ?? pay.error, shown.length)}
            onAddName={() => router.push('/prefs/profile')}
          />
        )}
        <ReceivingCard
          receiving={receiving}
          busy={receivingBusy}
          disabled={blocked}
          subtitle={subtitle.text}
          error={subtitle.error}
          onToggle={toggleReceiving}
        />
      </View>
    </Screen>
  );
}

/**
 * `main` cancels the page's side padding with a negative margin so the field can reach the
 * screen's edges; `recentList` puts the gutter back inside the scroll view. Bottom padding is set
 * inline because it comes from a hook.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: gutter, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', gap: 4 },
  main: { flex: 1, marginHorizontal: -gutter },
  recent: { flex: 1 },
  recentList: { paddingHorizontal: gutter, paddingTop: 14, paddingBottom: 12 },
});
