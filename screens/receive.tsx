/*
 * Shows the user's receiving card and makes the phone visible while doing so. Gaining focus calls
 * ensureReceiving, and the resulting state comes back through wendleStore as an end time, a busy
 * flag and an error, from which the status line and the bottom button follow. The end time is the
 * on switch: null means off. Leaving by the top bar keeps Receiving running, whereas the stop
 * button ends it and then leaves. The address, its short codes and the payment code all come from
 * the one wallet in accountStore.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Copy, Lock } from '@/components/icons';
import {
  AssetDot,
  Button,
  FadeText,
  FingerprintChips,
  Notice,
  PressScale,
  Row,
  Screen,
  TopBar,
} from '@/components/kit';
import { rise } from '@/components/motion';
import { Beacon } from '@/components/receive/Beacon';
import { leave } from '@/components/receive/leave';
import { PaymentCode } from '@/components/receive/PaymentCode';
import { receiveStatus } from '@/components/receive/status';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { fingerprint, useNow } from '@/core/format';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';
import { ensureReceiving, stopReceiving, wendleStore } from '@/core/wendle';
import { copyText } from '@/platform/clipboard';

/**
 * Copies the full address and confirms it by touch and toast, but only once the clipboard has
 * accepted the text.
 */
function copyAddress(address: string): void {
  // Uses the two-argument form of then: the second handler answers a refusal of the copy itself
  // and keeps it from becoming an unhandled rejection.
  copyText(address).then(
    () => {
      haptic.success();
      toast('Address copied', 'success');
    },
    // A clipboard that refused leaves nothing to confirm.
    () => undefined,
  );
}

/**
 * Ends Receiving and closes the screen in one go. Staying would leave the user on a card that is
 * no longer offered to anyone nearby.
 */
function stop(): void {
  // Has to be called explicitly, because leave by itself doesn't switch Receiving off.
  stopReceiving();
  haptic.medium();
  leave();
}

/**
 * The wallet, name and handle come from the account, the accepted assets from the settings, and
 * the three receiving fields from wendleStore. Each is selected separately, so a change in one
 * store field doesn't depend on the others. The full address card is a drawing that ignores
 * touches, with a transparent button laid over all of it, so a tap anywhere on the card copies.
 */
export default function Receive() {
  const { colors, type } = useTheme();
  const styles = useStyles();
  const wallet = useStore(accountStore, (account) => account.wallet);
  const name = useStore(accountStore, (account) => account.name);
  // May be null, in which case the line with the @ is left out altogether.
  const handle = useStore(accountStore, (account) => account.handle);
  const accepts = useStore(settingsStore, (settings) => settings.accepts);
  // Null while Receiving is off, otherwise the moment it ends. It serves both as the on flag and
  // as input for the status text.
  const receivingUntil = useStore(wendleStore, (wendle) => wendle.receivingUntil);
  // Shown as the loading state of the start button, which is drawn only while Receiving is off.
  // With Receiving on, the stop button takes its place and stays usable.
  const receivingBusy = useStore(wendleStore, (wendle) => wendle.receivingBusy);
  // Shown beneath the status line for as long as it isn't null. The start button stays on the
  // screen while Receiving is off, so the user can try again from there.
  const receivingError = useStore(wendleStore, (wendle) => wendle.receivingError);
  // One flag drives the beacon, the green dot, the clock and the choice between the stop and start
  // buttons, so these can't contradict each other.
  const on = receivingUntil !== null;
  // Gives receiveStatus a current time to hold against receivingUntil. The clock is passed the on
  // flag because there is no end time to follow while Receiving is off.
  const now = useNow(1000, on);

  // Opening the screen makes the phone visible; leaving it keeps Receiving on.
  useFocusEffect(useCallback(() => ensureReceiving(), []));

  // Stands below the hooks to keep their order fixed. Everything after it, from the status to the
  // payment code, relies on a wallet being there.
  if (wallet === null) return null;
  // Returns a text and a key. FadeText swaps on the key and not on the text, so wording that
  // changes with the time can update in place without a fade on each tick.
  const status = receiveStatus({ receivingUntil, receivingBusy }, wallet, now);

  return (
    <Screen tone="cool">
      <TopBar title="Receive" close onBack={leave} />
      <ScrollView focusable role="region" aria-label="Your receiving card" contentContainerStyle={styles.content}>
        <Animated.View entering={rise(0)} style={styles.who}>
          <Beacon name={name} on={on} />
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          {handle !== null && <Text style={type.muted}>@{handle}</Text>}
          <View style={styles.status}>
            <View style={[styles.dot, on && styles.dotOn]} />
            <FadeText swap={status.key} style={styles.statusText}>
              {status.text}
            </FadeText>
          </View>
          {receivingError !== null && <Notice tone="error">{receivingError}</Notice>}
        </Animated.View>
        <Animated.View entering={rise(1)} style={styles.card}>
          <Row label="Your address">
            <FingerprintChips parts={fingerprint(wallet.address)} />
          </Row>
          <Row label="Receiving">
            <View style={styles.assets}>
              {accepts.map((asset) => (
                <View key={asset} style={styles.asset}>
                  <AssetDot asset={asset} />
                  <Text style={styles.value}>{asset}</Text>
                </View>
              ))}
            </View>
          </Row>
          <Row label="Network" last>
            Robinhood Chain
          </Row>
        </Animated.View>
        <Animated.View entering={rise(2)}>
          <PaymentCode address={wallet.address} accepts={accepts} />
        </Animated.View>
        <Animated.View entering={rise(2)} style={styles.notes}>
          <Text style={styles.note}>
            If someone asks, read them the two codes next to “Your address”. Their review screen should show the same.
          </Text>
          <View style={styles.private}>
            <Lock size={16} color={colors.muted} />
            <Text style={[styles.note, styles.grow]}>
              People nearby see your name. Your address is only shared with a phone that taps you to pay.
            </Text>
          </View>
        </Animated.View>
        {/* The card is drawn under its button, so the button's name is all it says. */}
        <Animated.View entering={rise(3)} style={styles.copy}>
          <View pointerEvents="none" style={styles.copyDrawing}>
            <View style={styles.grow}>
              <Text style={type.small}>Full address (for other wallets on Robinhood Chain)</Text>
              <Text selectable style={styles.address}>
                {wallet.address}
              </Text>
            </View>
            <Copy size={18} color={colors.muted} />
          </View>
          <PressScale
            accessibilityLabel="Copy your full address"
            onPress={() => copyAddress(wallet.address)}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </ScrollView>
      <View style={styles.bottom}>
        {on ? (
          <Button title="Stop receiving" variant="outline" onPress={stop} />
        ) : (
          <Button title="Start receiving" loading={receivingBusy} onPress={ensureReceiving} />
        )}
      </View>
    </Screen>
  );
}

/**
 * dotOn overrides just the colour, so it must follow dot in the style array. Tabular figures give
 * the digits of the status text equal width, which keeps the centred line from shifting as numbers
 * change. The copy card has no padding of its own: copyDrawing carries it, and the button laid
 * over it fills the card to its edges.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  content: { paddingHorizontal: gutter, paddingBottom: 16, gap: 16 },
  who: { alignItems: 'center', gap: 6 },
  name: { ...type.heading, textAlign: 'center', marginTop: 6 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.faint },
  dotOn: { backgroundColor: colors.green },
  statusText: { ...type.small, fontVariant: ['tabular-nums'] },
  card: { ...card, paddingHorizontal: 18, paddingVertical: 4 },
  assets: { flexDirection: 'row', gap: 12 },
  asset: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { fontSize: 15, color: colors.ink, fontWeight: '500' },
  notes: { gap: 10 },
  note: { ...type.small },
  private: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  grow: { flex: 1 },
  copy: { ...card },
  copyDrawing: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 14 },
  address: { ...type.mono, marginTop: 4 },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
}));
