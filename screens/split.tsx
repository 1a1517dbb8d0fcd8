/*
 * Divides a typed total among the people named in the route and sends each of them a request. The
 * typed text is the source: every render parses it to a total and works out the shares again, so
 * the list follows each key, the asset and the "Include me" switch. Sending passes the people,
 * asset, total and switch to sendSplit, then opens the shares screen with the id it returns. A
 * failed send leaves the entry in place with an error above the keypad.
 */
import { Redirect, router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { haptic } from '@/components/haptics';
import { Button, Monogram, Notice, PressScale, Screen, Switch, TopBar } from '@/components/kit';
import { AssetSwitch } from '@/components/send/AssetSwitch';
import { KeyboardKeys } from '@/components/send/KeyboardKeys';
import { Keypad } from '@/components/send/Keypad';
import { AmountShown } from '@/components/send/AmountShown';
import { useKeypadEntry } from '@/components/send/useKeypadEntry';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { sendSplit, splitShares } from '@/core/asking';
import type { AssetSymbol } from '@/core/chain';
import { errorMessage, formatAmount, parseTyped } from '@/core/format';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';
import { wendleStore, type Person } from '@/core/wendle';

/**
 * A null amount means there is no figure yet, and the row shows a dash. The key 'me' marks the
 * asker's own row.
 */
type Share = { readonly key: string; readonly name: string; readonly amount: bigint | null };

/** Each share as the split rule gives it, the asker first; the reason when the total can't be split. */
function sharesFor(
  people: readonly Person[],
  me: string,
  includeMe: boolean,
  total: bigint | null,
): { shares: readonly Share[]; problem: string | null } {
  // The order matters, because the amounts are matched to this list by index. With Ana and Ben
  // chosen and the asker included, the list has three entries and index 0 is the asker.
  const list = [...(includeMe ? [{ key: 'me', name: me === '' ? 'You' : `${me} (you)` }] : []), ...people];
  // A total that isn't there yet is no problem to report: the names are listed with dashes and no
  // error shows.
  if (total === null) return { shares: list.map((who) => ({ ...who, amount: null })), problem: null };
  try {
    // This relies on splitShares giving one amount per entry, which is what the non-null assertion
    // below assumes. It throws when the total can't be split.
    const amounts = splitShares(total, list.length);
    return {
      shares: list.map((who, index) => ({ key: who.key, name: who.name, amount: amounts[index]! })),
      problem: null,
    };
  } catch (error) {
    // The people stay listed without amounts, and the message both appears on screen and blocks
    // sending.
    return { shares: list.map((who) => ({ ...who, amount: null })), problem: errorMessage(error) };
  }
}

/** Splitting a bill: the total, who shares it, and each share live before anything is sent. */
export default function SplitAmount() {
  const { type } = useTheme();
  const styles = useStyles();
  const { people: keys = '' } = useLocalSearchParams<{ people?: string }>();
  // Splitting an empty string gives one empty entry, so the filter is what makes "nobody chosen"
  // an empty list. 'a,,b' becomes 'a' and 'b'.
  const chosen = keys.split(',').filter((key) => key !== '');
  const everyone = useStore(wendleStore, (wendle) => wendle.people);
  const me = useStore(accountStore, (account) => account.name);
  const accepts = useStore(settingsStore, (settings) => settings.accepts);
  // Read once, when the screen mounts, so a later change to the settings doesn't switch the asset
  // under a typed amount.
  const [asset, setAsset] = useState<AssetSymbol>(() => settingsStore.get().accepts[0] ?? 'USDG');
  const [typed, setTyped] = useState('');
  const [includeMe, setIncludeMe] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { shaking, refuse, press, choose } = useKeypadEntry({
    typed,
    setTyped,
    asset,
    setAsset,
    // The next key clears the last send error, so it doesn't linger over a changed amount.
    onKey: () => setError(null),
  });
  const focused = useIsFocused();

  // The people chosen, in the order chosen, while they are still in range.
  const people = chosen.flatMap((key) => everyone.filter((person) => person.key === key));
  // The test is on the chosen keys, not on the people found. If everyone chosen goes out of range,
  // the screen stays, says so and keeps the button disabled.
  if (chosen.length === 0) return <Redirect href="/" />;

  const total = parseTyped(typed, asset);
  const { shares, problem } = sharesFor(people, me, includeMe, total);

  const send = async () => {
    // The same conditions disable the button; repeating them here also narrows total from null for
    // the call below.
    if (total === null || problem !== null || people.length === 0) return refuse();
    setBusy(true);
    setError(null);
    try {
      // sendSplit gets the total, not the shares on screen, so both must keep to one split rule
      // for the requests to match what was shown.
      const outcome = await sendSplit(people, asset, total, includeMe);
      haptic.success();
      // A request that fails for one person comes back in the outcome and doesn't throw. Each gets
      // a toast, and the screen still moves on.
      for (const failure of outcome.failures) toast(failure, 'error');
      // The shares screen looks this id up in askingStore and goes home if it isn't there, so the
      // split must be stored before sendSplit resolves.
      router.replace({ pathname: '/shares', params: { id: outcome.id } });
    } catch (failure) {
      haptic.error();
      setError(errorMessage(failure, "Couldn't send the requests."));
    } finally {
      // Runs after success and failure alike, so the button can't be left loading.
      setBusy(false);
    }
  };

  // With four keys chosen and three people still found this is 1, and the note reads "1 person
  // left range".
  const gone = chosen.length - people.length;
  // One notice serves both messages, and a send error takes precedence over a split problem.
  return (
    <Screen tone="warm">
      <TopBar title="Split a bill" onBack={() => router.back()} />
      <View style={styles.page}>
        <View style={styles.top}>
          <AmountShown typed={typed} asset={asset} shaking={shaking} compact label="Total" />
          {accepts.length > 1 && <AssetSwitch options={accepts} value={asset} onChange={choose} />}
          <PressScale
            accessibilityLabel="Include me"
            accessibilityRole="switch"
            checked={includeMe}
            onPress={() => setIncludeMe((value) => !value)}
            feedback="select"
            style={styles.include}
          >
            <Text style={styles.includeText}>Include me</Text>
            <Switch value={includeMe} />
          </PressScale>
          <ScrollView
            style={styles.shares}
            contentContainerStyle={styles.sharesList}
            focusable
            role="region"
            aria-label="Shares"
          >
            {shares.map((share) => (
              <View key={share.key} style={styles.share}>
                <Monogram
                  name={share.key === 'me' ? me || 'You' : share.name}
                  size={26}
                  tone={share.key === 'me' ? undefined : 'graphite'}
                />
                <Text numberOfLines={1} style={styles.shareName}>
                  {share.name}
                </Text>
                <Text style={styles.shareAmount}>
                  {share.amount === null ? '—' : formatAmount(share.amount, asset, { exact: true })}
                </Text>
              </View>
            ))}
          </ScrollView>
          {gone > 0 && (
            <Text
              style={type.small}
            >{`${gone} ${gone === 1 ? 'person' : 'people'} left range and won’t be asked.`}</Text>
          )}
        </View>
        <View style={styles.bottom}>
          {(error ?? problem) !== null && <Notice tone="error">{(error ?? problem)!}</Notice>}
          <Keypad onKey={press} onClear={() => setTyped('')} />
          <KeyboardKeys onKey={press} active={focused} />
          <Button
            title="Send requests"
            onPress={() => void send()}
            disabled={total === null || problem !== null || people.length === 0}
            loading={busy}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The share list is capped so the keypad keeps its room. Rows of at least 30 with gaps of 6 make
 * three rows 102 high and four 138, so from the fourth on the list scrolls within its 132.
 */
const useStyles = makeStyles(({ type }) => ({
  page: { flex: 1, paddingHorizontal: gutter, paddingBottom: 12, justifyContent: 'space-between', gap: 8 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  include: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  includeText: { ...type.strong, fontSize: 15 },
  shares: { alignSelf: 'stretch', flexGrow: 0, maxHeight: 132 },
  sharesList: { gap: 6 },
  share: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 30 },
  shareName: { ...type.body, flex: 1 },
  shareAmount: { ...type.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
  bottom: { gap: 10 },
}));
