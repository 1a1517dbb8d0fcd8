import { memo } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Shield } from '@/components/icons';
import { FingerprintChips, HintedScrollView, Monogram, Row } from '@/components/kit';
import { rise } from '@/components/motion';
import { makeStyles, useTheme } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { fingerprint, firstName, formatAmount, formatFee, formatWithSymbol, shortAddress } from '@/core/format';
import { acknowledgeHandleMismatch, type Recipient } from '@/core/send';
import type { PreparedTransfer } from '@/core/transfers';

import { HandleBadge } from './HandleBadge';
import { HandleWarning } from './HandleWarning';
import { Odometer } from './Odometer';

/** Where a code's payee came from, as the payer will remember doing it. */
export function codeOrigin(recipient: Recipient): string {
  if (recipient.pasted === 'link') return 'From a payment link you pasted';
  if (recipient.pasted === 'address') return 'From an address you pasted';
  return 'From a code you scanned';
}

/** For someone paid who is not nearby: where they came from, and what the registry said just now. */
function RemoteLines({ recipient }: { recipient: Recipient }) {
  const { type } = useTheme();
  const styles = useStyles();
  if (recipient.via === undefined) return null;
  return (
    <>
      {recipient.via === 'code' && <Text style={type.muted}>{codeOrigin(recipient)}</Text>}
      {recipient.handleVerified === true && <Text style={styles.registered}>Registered to this address</Text>}
      {recipient.networkUnstated === true && (
        <Text style={styles.unstated}>This code doesn’t say which network it is for.</Text>
      )}
    </>
  );
}

type ReviewDetailsProps = {
  readonly prepared: PreparedTransfer<Recipient>;
  /** What the registry's answer about the username warns of, if anything. */
  readonly warning: string | null;
  readonly awaiting: boolean;
  /** The warning's "Send anyway" is off while the payment is being signed. */
  readonly warningLocked: boolean;
  readonly firstPayment: boolean;
  /** The wallet app that approves the payment; null for a key kept on this phone. */
  readonly walletAppLabel: string | null;
};

/**
 * Everything the review shows about the payment. Kept apart from the hold button, so that the moment
 * the hold ends only the button is drawn again and the signing goes on at once.
 */
export const ReviewDetails = memo(function ReviewDetails({
  prepared,
  warning,
  awaiting,
  warningLocked,
  firstPayment,
  walletAppLabel,
}: ReviewDetailsProps) {
  const { colors, type } = useTheme();
  const styles = useStyles();
  const { recipient, asset, amount, estimatedFee, maxFee } = prepared;
  // Keyboard users can scroll it too: it takes focus as a named region. On a small phone it shows that more is below.
  return (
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
            disabled={warningLocked}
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
          <Text numberOfLines={2} style={styles.value}>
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
        {firstPayment && <Text style={type.muted}>First payment to this address.</Text>}
        <Text style={styles.note}>
          Ask {firstName(recipient.name)} what their Wendle shows under “Your address”. It should match the check above.
        </Text>
        <View style={styles.safe}>
          <Shield size={16} color={colors.muted} />
          <Text style={[styles.note, styles.grow]}>
            Nothing is sent until you confirm.
            {walletAppLabel !== null
              ? ` You’ll approve this in ${walletAppLabel}, which shows its own fee.`
              : ' You can cancel any time before signing.'}
          </Text>
        </View>
      </Animated.View>
    </HintedScrollView>
  );
});

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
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
  registered: { ...type.small, color: shades.gainText },
  unstated: { ...type.small, color: shades.warmText, textAlign: 'center' },
}));
