// The discovery tab's taps: one person opened at a time, and the reason a tap failed shown for a while.
import { useCallback, useEffect, useState } from 'react';

import { startPayment } from '@/components/send/startPayment';
import { sendStore } from '@/core/send';
import { openPerson } from '@/core/send-recipient';
import { useStore } from '@/core/store';
import type { Person } from '@/core/wendle';

/** How long the reason for a failed tap stays in the hint line. */
const TAP_ERROR_MS = 4500;

/** Clears an error shown in the hint line once it has been there for a while. */
export function useFading(error: string | null, clear: () => void): void {
  useEffect(() => {
    if (error === null) return;
    const timer = setTimeout(clear, TAP_ERROR_MS);
    return () => clearTimeout(timer);
  }, [error, clear]);
}

/**
 * One person opened at a time: the send flow marks the person at the tap itself, so a second
 * quick tap, on them or on anyone else, finds the mark and starts nothing.
 */
export function useOpenPerson() {
  const busyKey = useStore(sendStore, (send) => send.opening);
  const [tapError, setTapError] = useState<string | null>(null);
  useFading(
    tapError,
    useCallback(() => setTapError(null), []),
  );
  const open = async (person: Person) => {
    if (sendStore.get().opening !== null) return;
    setTapError(null);
    const failure = await startPayment(() => openPerson(person), `Couldn't reach ${person.name}'s phone.`);
    if (failure !== null) setTapError(failure);
  };
  return { busyKey, tapError, open };
}
