import { Redirect, router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useBackKey } from '@/components/backKey';
import { Fingerprint, Shield } from '@/components/icons';
import { Button, FingerprintChips, HintedScrollView, Monogram, Notice, Row, Screen, TopBar } from '@/components/kit';
import { rise } from '@/components/motion';
import { HandleBadge } from '@/components/send/HandleBadge';
import { HandleWarning } from '@/components/send/HandleWarning';
import { HoldButton } from '@/components/send/HoldButton';
import { Odometer } from '@/components/send/Odometer';
import { card, colors, fonts, gutter, shades, type } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { fingerprint, firstName, formatAmount, formatFee, formatWithSymbol, shortAddress } from '@/core/format';
import { activityLoadedStore, activityStore, paidBefore } from '@/core/activity';
import {
  acknowledgeHandleMismatch,
  awaitingHandleAcknowledgement,
  cancelReview,
  confirmAndSend,
  handleWarning,
  sendStore,
  type Recipient,
} from '@/core/send';
import { useStore } from '@/core/store';

/** For someone paid from afar: where they came from, and what the registry said just now. */
function RemoteLines({ recipient }: { recipient: Recipient }) {
  if (recipient.via === undefined) return null;
  return (
    <>
      {recipient.via === 'code' && <Text style={type.muted}>From a code you scanned</Text>}
      {recipient.handleVerified === true && <Text style={styles.registered}>Registered to this address</Text>}
      {recipient.networkUnstated === true && (
        <Text style={styles.unstated}>This code doesn’t say which network it is for.</Text>
      )}
    </>
  );
}

/** While signing, the hardware back key does nothing; otherwise it leaves review the usual way. */
function useReviewBackKey(signing: boolean): void {
  useBackKey(() => {
    if (signing) return true;
    cancelReview();
    return false;
  });
}

export default function Review() {
  const prepared = useStore(sendStore, (send) => send.prepared);
  const phase = useStore(sendStore, (send) => send.phase);
  const error = useStore(sendStore, (send) => send.error);
  const wallet = useStore(accountStore, (account) => account.wallet);
  const signing = phase === 'signing';
  const awaiting = useStore(sendStore, awaitingHandleAcknowledgement);
  const firstPayment = useStore(
    activityStore,
    (list) => prepared !== null && !paidBefore(list, prepared.recipient.address),
  );
  const activityLoaded = useStore(activityLoadedStore);
  useReviewBackKey(signing);

  if (prepared === null || wallet === null) return <Redirect href="/" />;

  const { recipient, asset, amount, estimatedFee, maxFee } = prepared;
  const walletConnect = wallet.kind === 'walletconnect';
  const warning = handleWarning(recipient);
  const leave = () => {
    if (signing) return;
    cancelReview();
    router.back();
  };
  const send = async () => {
    if (await confirmAndSend()) router.replace('/status');
  };

  return (
    <Screen tone="warm">
      <TopBar title="Review" onBack={leave} />
      {/* Keyboard users can scroll it too: it takes focus as a named region. On a small phone it shows that more is below. */}
      <HintedScrollView focusable role="region" aria-label="Payment details" contentContainerStyle={styles.content}>
        <Animated.View entering={rise(0)} style={styles.who}>
          <Monogram name={recipient.name} size={64} tone="graphite" ring />
          <Text style={styles.to}>
            To <Text style={styles.name}>{recipient.name}</Text>
          </Text>
          {recipient.handle === undefined ? (
            <Text style={type.small}>No username</Text>
          ) : (
            <HandleBadge handle={recipient.handle} verified={recipient.handleVerified ?? null} />
          )}
          <RemoteLines recipient={recipient} />
          {warning !== null && (
            <HandleWarning
              text={warning}
              awaiting={awaiting}
              disabled={signing}
              onSendAnyway={acknowledgeHandleMismatch}
            />
          )}
        </Animated.View>
        <Animated.View entering={rise(1)} style={styles.amount}>
          <Odometer
            text={`${asset === 'USDG' ? '$' : ''}${formatAmount(amount, asset)}`}
            size={52}
            style={styles.figure}
          />
          <Text style={type.muted}>{asset}</Text>
        </Animated.View>
        <Animated.View entering={rise(2)} style={styles.card}>
          <Row label="Recipient">
            <Text numberOfLines={1} style={styles.value}>
              {recipient.name}
            </Text>
            <Text style={styles.sub}>{shortAddress(recipient.address)}</Text>
          </Row>
          <Row label="Address check">
            <FingerprintChips parts={fingerprint(recipient.address)} tone="warm" />
          </Row>
          <Row label="Amount">{formatWithSymbol(amount, asset, { exact: true })}</Row>
          <Row label="Network">Robinhood Chain</Row>
          <Row label="Network fee" last>
            <Text style={styles.value}>≈ {formatFee(estimatedFee)}</Text>
            <Text style={styles.sub}>at most {formatFee(maxFee)}</Text>
          </Row>
        </Animated.View>
        <Animated.View entering={rise(3)} style={styles.notes}>
          {activityLoaded && firstPayment && <Text style={type.muted}>First payment to this address.</Text>}
          <Text style={styles.note}>
            Ask {firstName(recipient.name)} what their Wendle shows under “Your address”. It should match the check
            above.
          </Text>
          <View style={styles.safe}>
            <Shield size={16} color={colors.muted} />
            <Text style={[styles.note, styles.grow]}>
              Nothing is sent until you confirm.
              {walletConnect
                ? ` You’ll approve this in ${wallet.label}, which shows its own fee.`
                : ' You can cancel any time before signing.'}
            </Text>
          </View>
        </Animated.View>
      </HintedScrollView>
      <View style={styles.bottom}>
        {error !== null && <Notice tone="error">{error}</Notice>}
        <HoldButton
          title="Hold to send"
          holdingTitle="Keep holding…"
          onConfirm={() => void send()}
          loading={signing}
          disabled={awaiting}
          loadingTitle={walletConnect ? `Approve in ${wallet.label}` : 'Confirm on this phone'}
          icon={walletConnect ? undefined : <Fingerprint />}
        />
        <Button title="Cancel" variant="secondary" onPress={leave} disabled={signing} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: gutter, paddingBottom: 16, gap: 14 },
  who: { alignItems: 'center', gap: 6 },
  to: { ...type.muted, fontSize: 16 },
  name: { ...type.strong },
  amount: { alignItems: 'center', gap: 2 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  card: { ...card, paddingHorizontal: 18, paddingVertical: 4 },
  value: { fontSize: 15, color: colors.ink, fontWeight: '500', textAlign: 'right' },
  sub: { ...type.small, textAlign: 'right' },
  notes: { gap: 10 },
  note: { ...type.small },
  safe: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  grow: { flex: 1 },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8, gap: 8 },
  registered: { ...type.small, color: shades.gainText },
  unstated: { ...type.small, color: shades.warmText, textAlign: 'center' },
});
