import { Redirect, router, useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { AskNote } from '@/components/ask/AskNote';
import { useAskInstead } from '@/components/ask/useAskInstead';
import { haptic } from '@/components/haptics';
import { Button, Monogram, Notice, PressScale, Screen, TopBar, useTitleFocus } from '@/components/kit';
import { AssetSwitch } from '@/components/send/AssetSwitch';
import { KeyboardKeys } from '@/components/send/KeyboardKeys';
import { Keypad } from '@/components/send/Keypad';
import { TypedAmount } from '@/components/send/TypedAmount';
import { useKeypadEntry } from '@/components/send/useKeypadEntry';
import { colors, fonts, gutter, shades, type } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { balancesWanted } from '@/core/balance-poll';
import type { AssetSymbol } from '@/core/chain';
import { firstName, formatAmount, MASK, parseTyped, toTyped } from '@/core/format';
import { clearSendError, findMaximum, prepare, sendStore, setAsset } from '@/core/send';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';

const LARGE = 76;
const SMALL = 54;
/** Longer shown texts switch to the smaller size. */
const LARGE_UP_TO = 7;

function BalanceLine({ asset, maxBusy, onMax }: { asset: AssetSymbol; maxBusy: boolean; onMax: () => void }) {
  const balance = useStore(accountStore, (account) => account.balances?.[asset] ?? null);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  const text =
    balance === null ? 'Checking balance…' : `Balance ${hidden ? MASK : formatAmount(balance, asset)} ${asset}`;
  return (
    <View style={styles.balance}>
      <Text style={type.small}>{text}</Text>
      <PressScale
        accessibilityLabel={maxBusy ? 'Send the maximum' : 'Max, send the maximum'}
        onPress={onMax}
        disabled={maxBusy}
        busy={maxBusy}
        style={styles.max}
      >
        <Text style={styles.maxText}>{maxBusy ? '…' : 'Max'}</Text>
      </PressScale>
    </View>
  );
}

/** "Max": the send flow drops an answer that comes after the asset or the person changed. */
function useMax(setTyped: (text: string) => void) {
  const [busy, setBusy] = useState(false);
  const fill = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const maximum = await findMaximum();
      if (maximum === null) return;
      haptic.light();
      setTyped(maximum.typed);
    } finally {
      setBusy(false);
    }
  };
  return { busy, fill };
}

export default function SendAmount() {
  const recipient = useStore(sendStore, (send) => send.recipient);
  const asset = useStore(sendStore, (send) => send.asset);
  const phase = useStore(sendStore, (send) => send.phase);
  const error = useStore(sendStore, (send) => send.error);
  // A scanned code that asks for an amount fills it in; the payer may still change it.
  const [typed, setTyped] = useState(() =>
    recipient?.requested === undefined ? '' : toTyped(recipient.requested, sendStore.get().asset),
  );
  const { shaking, refuse, press, choose } = useKeypadEntry({
    typed,
    setTyped,
    asset,
    setAsset,
    onKey: () => {
      clearSendError();
      ask.clearError();
    },
  });
  const max = useMax(setTyped);
  const ask = useAskInstead(recipient, () => setTyped(''));
  // The balance under the amount is what the person pays from: it is kept fresh while they type.
  useEffect(balancesWanted, []);
  const focused = useIsFocused();
  const titleRef = useTitleFocus<Text>();

  if (recipient === null) return <Redirect href="/" />;

  const amount = parseTyped(typed, asset);
  const shown = typed === '' ? '0' : typed;
  const size = shown.length > LARGE_UP_TO ? SMALL : LARGE;
  const empty = typed === '';

  const review = async () => {
    if (amount === null) return refuse();
    if (await prepare(amount)) router.push('/review');
    else refuse();
  };

  const shownError = ask.error ?? error;
  const request = () => (amount === null ? refuse() : void ask.send(asset, amount));

  const digits = [styles.digits, empty && styles.faint];
  return (
    <Screen tone="warm">
      <TopBar
        onBack={() => router.back()}
        center={
          <View style={styles.to}>
            <Monogram name={recipient.name} size={28} tone="graphite" />
            <Text ref={titleRef} accessibilityRole="header" numberOfLines={1} style={styles.toText}>
              {`${ask.asking ? 'Ask' : 'Send to'} ${firstName(recipient.name)}`}
            </Text>
          </View>
        }
      />
      <View style={styles.page}>
        <View style={styles.top}>
          <Animated.View
            accessible
            accessibilityRole="text"
            accessibilityLabel={`${shown} ${asset}`}
            style={[styles.amount, shaking]}
          >
            {asset === 'USDG' && (
              <Text allowFontScaling={false} style={[digits, { fontSize: size * 0.62, lineHeight: size * 1.18 }]}>
                $
              </Text>
            )}
            <TypedAmount text={shown} size={size} style={digits} />
          </Animated.View>
          {ask.asking ? (
            <AssetSwitch options={ask.accepts} value={asset} onChange={choose} />
          ) : (
            recipient.accepts.length > 0 && <AssetSwitch options={recipient.accepts} value={asset} onChange={choose} />
          )}
          {ask.asking ? (
            <AskNote name={recipient.name} />
          ) : (
            <BalanceLine asset={asset} maxBusy={max.busy} onMax={() => void max.fill()} />
          )}
          {ask.canAsk && (
            <PressScale
              accessibilityLabel={ask.asking ? 'Pay instead' : 'Ask instead'}
              onPress={ask.toggle}
              disabled={ask.busy}
              feedback="select"
              style={styles.mode}
            >
              <Text style={styles.modeText}>{ask.asking ? 'Pay instead' : 'Ask instead'}</Text>
            </PressScale>
          )}
        </View>
        <View style={styles.bottom}>
          {shownError !== null && <Notice tone="error">{shownError}</Notice>}
          <Keypad onKey={press} onClear={() => setTyped('')} />
          <KeyboardKeys onKey={press} active={focused} />
          {ask.asking ? (
            <Button title="Send request" onPress={request} disabled={amount === null} loading={ask.busy} />
          ) : (
            <Button
              title="Review"
              onPress={() => void review()}
              disabled={amount === null}
              loading={phase === 'preparing'}
            />
          )}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  to: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 240 },
  toText: { fontSize: 16, fontWeight: '600', color: colors.ink, flexShrink: 1 },
  page: { flex: 1, paddingHorizontal: gutter, paddingBottom: 12, justifyContent: 'space-between' },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  amount: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 92 },
  digits: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.5 },
  faint: { color: colors.faint },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  max: {
    height: 28,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.chipWarm,
  },
  maxText: { fontSize: 13, fontWeight: '700', color: colors.ink },
  bottom: { gap: 12 },
  mode: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  modeText: { fontSize: 14, fontWeight: '600', color: colors.ink },
});
