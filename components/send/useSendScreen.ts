import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAskInstead } from '@/components/ask/useAskInstead';
import { haptic } from '@/components/haptics';
import { balancesWanted } from '@/core/balance-poll';
import { parseTyped, toTyped } from '@/core/format';
import { clearSendError, findMaximum, prepare, sendStore, setAsset } from '@/core/send';
import { useStore } from '@/core/store';

import { useKeypadEntry } from './useKeypadEntry';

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
  return { busy, fill: () => void fill() };
}

/**
 * The amount screen's controller: the amount typed on the keypad or keyboard, the asset, "Max", and
 * the way on: to review a payment, or to send a request when the person asks instead.
 */
export function useSendScreen() {
  const recipient = useStore(sendStore, (send) => send.recipient);
  const asset = useStore(sendStore, (send) => send.asset);
  const phase = useStore(sendStore, (send) => send.phase);
  const sendError = useStore(sendStore, (send) => send.error);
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

  const amount = parseTyped(typed, asset);

  const review = async () => {
    if (amount === null) return refuse();
    if (await prepare(amount)) router.push('/review');
    else refuse();
  };

  return {
    recipient,
    asset,
    /** The amount as typed, empty before the first key. */
    typed,
    /** Null while what is typed is no amount that can be sent. */
    amount,
    shaking,
    press,
    choose,
    clear: () => setTyped(''),
    max,
    ask,
    error: ask.error ?? sendError,
    preparing: phase === 'preparing',
    review: () => void review(),
    request: () => (amount === null ? refuse() : void ask.send(asset, amount)),
  };
}
