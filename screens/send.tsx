/*
 * Takes an amount for one recipient, then either prepares a payment for review or asks that person
 * for the money. The entry state comes from useSendScreen; the component lays it out and wires the
 * hook's callbacks to the controls. Ask mode changes the title, the assets on offer, the line
 * below them and the final button together. The on-screen keypad and the hardware keyboard share
 * one press handler, so both kinds of typing follow the same path.
 */
import { Redirect, router, useIsFocused } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/components/appearance';
import { AskNote } from '@/components/ask/AskNote';
import { Button, Monogram, Notice, PressScale, Screen, TopBar, useTitleFocus } from '@/components/kit';
import { AmountShown } from '@/components/send/AmountShown';
import { AssetSwitch } from '@/components/send/AssetSwitch';
import { BalanceLine } from '@/components/send/BalanceLine';
import { KeyboardKeys } from '@/components/send/KeyboardKeys';
import { Keypad } from '@/components/send/Keypad';
import { useSendScreen } from '@/components/send/useSendScreen';
import { gutter } from '@/components/tokens';
import { firstName } from '@/core/format';

export default function SendAmount() {
  const styles = useStyles();
  const send = useSendScreen();
  const { recipient, asset, ask } = send;
  // A screen in a stack stays mounted when another is pushed over it. KeyboardKeys is active only
  // while this one has focus, so keys typed on a later screen don't change the amount underneath.
  const focused = useIsFocused();
  const titleRef = useTitleFocus<Text>();

  // This has to come after the hooks, which must run in the same order on every render.
  if (recipient === null) return <Redirect href="/" />;

  // A payment is limited to what the recipient accepts, while a request uses the list from the ask
  // side. With an empty list the switch is hidden when paying but still drawn when asking.
  const assets = ask.asking ? ask.accepts : recipient.accepts;
  // Both final buttons stay disabled while the amount is null. The mode toggle is disabled while a
  // request is going out, so the screen can't turn into a payment halfway through.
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
          <AmountShown typed={send.typed} asset={asset} shaking={send.shaking} />
          {(ask.asking || assets.length > 0) && <AssetSwitch options={assets} value={asset} onChange={send.choose} />}
          {ask.asking ? (
            <AskNote name={recipient.name} />
          ) : (
            <BalanceLine asset={asset} maxBusy={send.max.busy} onMax={send.max.fill} />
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
          {send.error !== null && <Notice tone="error">{send.error}</Notice>}
          <Keypad onKey={send.press} onClear={send.clear} />
          <KeyboardKeys onKey={send.press} active={focused} />
          {ask.asking ? (
            <Button title="Send request" onPress={send.request} disabled={send.amount === null} loading={ask.busy} />
          ) : (
            <Button title="Review" onPress={send.review} disabled={send.amount === null} loading={send.preparing} />
          )}
        </View>
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  to: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 240 },
  toText: { fontSize: 16, fontWeight: '600', color: colors.ink, flexShrink: 1 },
  page: { flex: 1, paddingHorizontal: gutter, paddingBottom: 12, justifyContent: 'space-between' },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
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
}));
