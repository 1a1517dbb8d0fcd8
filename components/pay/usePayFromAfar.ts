import { useCallback, useState } from 'react';

import { haptic } from '@/components/haptics';
import { startPayment } from '@/components/send/startPayment';
import { shortAddress } from '@/core/format';
import { readPaymentCode, type PaymentCode } from '@/core/payment-link';
import { openAddress, type RemoteTarget } from '@/core/send';

/** What a code opens: the address it names, in the asset and for the amount it asks. */
export function codeTarget(code: PaymentCode): RemoteTarget {
  return {
    address: code.address,
    name: shortAddress(code.address),
    via: 'code',
    ...(code.asset === null ? {} : { asset: code.asset }),
    ...(code.amount === null ? {} : { requested: code.amount }),
    ...(code.networkStated ? {} : { networkUnstated: true }),
  };
}

/**
 * Opening a payment to someone not in range, one at a time: `busy` names what is being opened,
 * `error` says why the last attempt failed.
 */
export function usePayFromAfar() {
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const open = async (key: string, target: RemoteTarget) => {
    if (busy !== null) return;
    setBusy(key);
    setError(null);
    const failure = await startPayment(() => openAddress(target), 'Couldn’t open that payment.');
    if (failure !== null) setError(failure);
    setBusy(null);
  };
  /** A pasted or scanned text: refused with its sentence, or opened. True when it was a code. */
  const openCode = (text: string): boolean => {
    const reading = readPaymentCode(text);
    if (!reading.ok) {
      haptic.warning();
      setError(reading.message);
      return false;
    }
    void open('code', codeTarget(reading.code));
    return true;
  };
  // One function for the screen's life, so a timer that clears the error keeps to its own error.
  const clearError = useCallback(() => setError(null), []);
  return { busy, error, open, openCode, clearError };
}
