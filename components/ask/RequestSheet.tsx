// A request from someone nearby, over whatever screen is open: never behind the app lock, one at a
// time, and never paid by itself. "Pay" goes through the usual review with the amount fixed.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { askingStore, declineRequest, payRequest, shownRequest, type WaitingRequest } from '@/core/asking';
import { errorMessage, fingerprint, shortAddress } from '@/core/format';
import { lockStore } from '@/core/lock';
import { handleWarning, sendStore } from '@/core/send';
import { useStore } from '@/core/store';
import { acquireDiscovery } from '@/core/wendle';
import { haptic } from '../haptics';
import { Button, FingerprintChips, Monogram, Notice, Row } from '../kit';
import { HandleBadge } from '../send/HandleBadge';
import { makeStyles } from '../appearance';
import { sheetTitle } from './words';

/** Screens where a sheet would come between the person and what they are doing with a payment. */
const BUSY_PHASES = new Set(['preparing', 'review', 'signing']);

/**
 * The sheet for one request. RequestSheet mounts it afresh for each request id, so the busy flag
 * and the error never carry over from one asker to the next.
 */
function Sheet({ item }: { item: WaitingRequest }) {
  const styles = useStyles();
  const { request } = item;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // While the sheet is up the phone listens for the asker, whose card "Pay" reads.
  useEffect(() => acquireDiscovery(), []);
  // Three answers for the badge: null while the username hasn't been looked up or the lookup gave
  // "unknown", true for "verified", and false for any other standing, such as "otherWallet".
  const verified = item.standing === undefined || item.standing === 'unknown' ? null : item.standing === 'verified';
  // The request is put in the shape of a recipient so the sheet warns in the same words as the
  // send flow. Unlike the badge above, a standing of "unknown" is still passed on, and
  // handleWarning decides whether it deserves a warning.
  const warning =
    request.handle === undefined || item.standing === undefined
      ? null
      : handleWarning({
          name: item.name,
          address: request.address,
          accepts: [request.asset],
          handle: request.handle,
          handleStanding: item.standing,
        });

  // Gets the request ready and moves on to the review screen; no money leaves here. A false result
  // from payRequest leaves the sheet as it was, without a message, and a thrown error is shown in
  // the notice above the buttons.
  const pay = async () => {
    setBusy(true);
    // Clears the message of an earlier try, so it doesn't stand beside the new one.
    setError(null);
    try {
      if (await payRequest(request.id)) {
        haptic.medium();
        router.push('/review');
      }
    } catch (failure) {
      haptic.error();
      setError(errorMessage(failure, "Couldn't open this request."));
    } finally {
      // Runs on all three ways out. Without it a failed try would leave Pay loading and "Not now"
      // disabled, with no way to answer the request.
      setBusy(false);
    }
  };

  const title = sheetTitle(item);
  // "Not now" is disabled while Pay is working, so a request can't be declined halfway through
  // being opened.
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} role="dialog" aria-modal aria-label={title}>
        <View style={styles.who}>
          <Monogram name={item.name} size={56} tone="graphite" ring />
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {request.handle !== undefined && <HandleBadge handle={request.handle} verified={verified} />}
          {warning !== null && <Text style={styles.warning}>{warning}</Text>}
        </View>
        <View style={styles.rows}>
          <Row label="Pay to">
            <Text style={styles.value}>{shortAddress(request.address)}</Text>
          </Row>
          <Row label="Address check" last>
            <FingerprintChips parts={fingerprint(request.address)} tone="warm" />
          </Row>
        </View>
        <Text style={styles.note}>Nothing is paid unless you choose Pay and hold to send.</Text>
        {error !== null && <Notice tone="error">{error}</Notice>}
        <View style={styles.actions}>
          <Button title="Pay" onPress={() => void pay()} loading={busy} />
          <Button title="Not now" variant="secondary" disabled={busy} onPress={() => declineRequest(request.id)} />
        </View>
      </View>
    </View>
  );
}

/** Shows the oldest waiting request while the app is unlocked and no payment is under way. */
export function RequestSheet() {
  const item = useStore(askingStore, shownRequest);
  // This goes by covered and not by locked, so the sheet is gone whenever the lock store says the
  // screen is covered.
  const covered = useStore(lockStore, (lock) => lock.covered);
  // Only the three phases in the set hold the sheet back. The request stays in askingStore
  // meanwhile, so it can be shown again when the phase moves on.
  const paying = useStore(sendStore, (send) => BUSY_PHASES.has(send.phase));
  // TypeScript carries the null check through this constant, which is why item can be used below
  // after testing shown alone.
  const shown = item !== null && !covered && !paying;
  // The Android back button closes nothing, so the request has to be answered with one of the
  // buttons. When shown turns false the Sheet is unmounted, which also runs the cleanup of its
  // listening effect; a Modal hidden with the Sheet still inside could keep the phone listening.
  return (
    <Modal transparent visible={shown} onRequestClose={() => undefined} aria-label="Request for money">
      {shown && <Sheet key={item.request.id} item={item} />}
    </Modal>
  );
}

/**
 * The shared type styles are spread first so that the sizes and colours after them win, as the
 * title's 19 does.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: shades.scrim },
  sheet: { margin: 12, padding: 20, borderRadius: 26, backgroundColor: colors.card, gap: 14 },
  who: { alignItems: 'center', gap: 8 },
  title: { ...type.strong, fontSize: 19, textAlign: 'center' },
  warning: { ...type.small, color: shades.dangerText, textAlign: 'center' },
  rows: { borderRadius: 18, backgroundColor: colors.paper, paddingHorizontal: 14 },
  value: { ...type.body, fontVariant: ['tabular-nums'] },
  note: { ...type.small, textAlign: 'center' },
  actions: { gap: 4 },
}));
