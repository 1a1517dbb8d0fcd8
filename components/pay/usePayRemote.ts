import { useCallback, useState } from 'react';

import { haptic } from '@/components/haptics';
import { startPayment } from '@/components/send/startPayment';
import { shortAddress } from '@/core/format';
import { readPaymentCode, type PaymentCode } from '@/core/payment-link';
import { openAddress, type RemoteTarget } from '@/core/send-recipient';

/** How a code reached the phone: through the camera, or pasted as text. */
export type CodeArrival = 'scanned' | 'pasted';

/** What a code opens: the address it names, in the asset and for the amount it asks. */
export function codeTarget(code: PaymentCode, arrival: CodeArrival = 'scanned'): RemoteTarget {
  return {
    address: code.address,
    name: shortAddress(code.address),
    via: 'code',
    // A plain address names no asset; a link always names one.
    ...(arrival === 'pasted' ? { pasted: code.asset === null ? 'address' : 'link' } : {}),
    ...(code.asset === null ? {} : { asset: code.asset }),
    ...(code.amount === null ? {} : { requested: code.amount }),
    ...(code.networkStated ? {} : { networkUnstated: true }),
  };
}

type Failure = { readonly key: string; readonly message: string };

/** What a pasted or scanned code's failure is filed under. */
export const CODE_KEY = 'code';

/**
 * Opening a payment to someone not in range, one at a time: `busy` names what is being opened,
 * `error` says why the last attempt failed and `errorFor` gives it only to the control it came from,
 * so each field's sentence stands under that field.
 */
export function usePayRemote() {
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const open = async (key: string, target: RemoteTarget) => {
    if (busy !== null) return;
    setBusy(key);
    setFailure(null);
    const message = await startPayment(() => openAddress(target), 'Couldn’t open that payment.');
    if (message !== null) setFailure({ key, message });
    setBusy(null);
  };
  /** A pasted or scanned text: refused with its sentence, or opened. True when it was a code. */
  const openCode = (text: string, arrival: CodeArrival): boolean => {
    const reading = readPaymentCode(text);
    if (!reading.ok) {
      haptic.warning();
      setFailure({ key: CODE_KEY, message: reading.message });
      return false;
    }
    void open(CODE_KEY, codeTarget(reading.code, arrival));
    return true;
  };
  // One function for the screen's life, so a timer that clears the error keeps to its own error.
  const clearError = useCallback(() => setFailure(null), []);
  const errorFor = (belongs: (key: string) => boolean): string | null =>
    failure !== null && belongs(failure.key) ? failure.message : null;
  return { busy, error: failure?.message ?? null, errorFor, open, openCode, clearError };
}
