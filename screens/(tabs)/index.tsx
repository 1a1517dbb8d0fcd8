import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { haptic } from '@/components/haptics';
import { ArrowDown, Mark, Search } from '@/components/icons';
import { IconButton, Screen } from '@/components/kit';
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
import { PeopleField } from '@/components/people/PeopleField';
import { ReceivingCard } from '@/components/people/ReceivingCard';
import { StatusRow } from '@/components/people/StatusRow';
import { useTabBarSpace } from '@/components/TabBar';
import { gutter, type } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { errorMessage, formatAmount, MASK, useNow } from '@/core/format';
import { openPerson, sendStore } from '@/core/send';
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

/** How long the reason for a failed tap stays in the hint line. */
const TAP_ERROR_MS = 4500;

/**
 * One person opened at a time: the send flow marks the person at the tap itself, so a second
 * quick tap, on them or on anyone else, finds the mark and starts nothing.
 */
function useOpenPerson() {
  const busyKey = useStore(sendStore, (send) => send.opening);
  const [tapError, setTapError] = useState<string | null>(null);
  useEffect(() => {
    if (tapError === null) return;
    const timer = setTimeout(() => setTapError(null), TAP_ERROR_MS);
    return () => clearTimeout(timer);
  }, [tapError]);
  const open = async (person: Person) => {
    if (sendStore.get().opening !== null) return;
    setTapError(null);
    try {
      if (!(await openPerson(person))) return;
      haptic.medium();
      router.push('/send');
    } catch (error) {
      haptic.error();
      setTapError(errorMessage(error, `Couldn't reach ${person.name}'s phone.`));
    }
  };
  return { busyKey, tapError, open };
}

/** Android's own page for the Location setting. */
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

function openPhoneSettings(page: 'location' | 'app'): void {
  // The app's own page leads to every other setting when the phone has no Location page to open.
  const openApp = () => Linking.openSettings().catch(() => undefined);
  if (page === 'app') return void openApp();
  Promise.resolve()
    .then(() => Linking.sendIntent(LOCATION_SETTINGS))
    .catch(openApp);
}

export default function WendleTab() {
  const bottom = useTabBarSpace();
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
  const usdg = useStore(accountStore, (account) => account.balances?.USDG ?? null);
  const { busyKey, tapError, open } = useOpenPerson();

  useFocusEffect(useCallback(() => acquireDiscovery(), []));

  const receiving = receivingUntil !== null;
  const now = useNow(1000, receiving);
  const view = { ble, permissionDenied, scanError };
  const blocked = isBlocked(view);
  const shown = peopleShown(people, range);
  const subtitle = receivingSubtitle({ receivingUntil, receivingBusy, receivingError }, walletKind, now);
  const balance = usdg === null ? null : hideBalances ? MASK : formatAmount(usdg, 'USDG');

  const toggleReceiving = () => (receiving ? stopReceiving() : startReceiving());

  return (
    <Screen tone="warm" edges={['top']}>
      <View style={[styles.page, { paddingBottom: bottom }]}>
        <View style={styles.header}>
          <View style={styles.brand}>
            <Mark size={30} />
            <Text accessibilityRole="header" style={type.title}>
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
          ) : (
            <PeopleField
              me={name}
              people={shown}
              busyKey={busyKey}
              receiving={receiving}
              onSelect={(person) => void open(person)}
            />
          )}
        </View>
        {!blocked && (
          <Hint hint={hintFor(name, tapError, shown.length)} onAddName={() => router.push('/prefs/profile')} />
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

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: gutter, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', gap: 4 },
  main: { flex: 1, marginHorizontal: -gutter },
});
