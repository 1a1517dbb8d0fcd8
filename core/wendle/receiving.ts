// The Receiving window: advertising switched on for the minutes the settings say, then off.

import { WendleBle } from '@/modules/wendle-ble';

import { isCancelled } from '../confirm';
import { errorMessage } from '../format';
import { settingsStore } from '../settings';
import { advertise, advertisingEnded, stopAdvertising } from './advertising';
import { eventMessage } from './event-message';
import { patchWendle, wendleStore } from './store';
import { overtakeReceivingWork, receivingGeneration, STALE } from './receiving-run';

/** `ensureReceiving` starts a new window when no more than this remains. */
export const KEEP_RECEIVING_MS = 60000;

/** Shown when the radio ends advertising by itself without saying why. */
const RECEIVING_STOPPED = 'Bluetooth stopped sharing this phone, so Receiving is off.';

let receivingTimer: ReturnType<typeof setTimeout> | null = null;

function clearReceivingTimer(): void {
  if (receivingTimer !== null) clearTimeout(receivingTimer);
  receivingTimer = null;
}

function failureText(error: unknown, fallback: string): string | null {
  return isCancelled(error) ? null : errorMessage(error, fallback);
}

/** Opens a full window of Receiving, unless one is already being opened. */
export function openReceivingWindow(): void {
  if (WendleBle === null || wendleStore.get().receivingBusy) return;
  const generation = receivingGeneration();
  patchWendle({ receivingBusy: true, receivingError: null });
  advertise().then(
    () => {
      if (generation !== receivingGeneration()) return;
      const windowMs = settingsStore.get().receiveMinutes * 60000;
      clearReceivingTimer();
      receivingTimer = setTimeout(stopReceiving, windowMs);
      patchWendle({ receivingUntil: Date.now() + windowMs, receivingBusy: false });
    },
    (error: unknown) => {
      // Whoever made the work stale has already switched Receiving off.
      if (error === STALE || generation !== receivingGeneration()) return;
      stopAdvertising();
      clearReceivingTimer();
      patchWendle({
        receivingBusy: false,
        receivingUntil: null,
        receivingError: failureText(error, "Couldn't start receiving."),
      });
    },
  );
}

/** Switches Receiving off; whatever was under way to switch it on is dropped. */
export function stopReceiving(): void {
  overtakeReceivingWork();
  clearReceivingTimer();
  stopAdvertising();
  patchWendle({ receivingUntil: null, receivingBusy: false });
}

/**
 * The radio ended advertising by itself (Bluetooth went off, or its access was taken): the phone
 * is off the air, so Receiving is switched off, with the reason shown, and stays off until the
 * person turns it on again.
 */
export function onAdvertisingStopped(event: unknown): void {
  advertisingEnded();
  const { receivingUntil, receivingBusy } = wendleStore.get();
  if (receivingUntil === null && !receivingBusy) return;
  stopReceiving();
  patchWendle({ receivingError: eventMessage(event, RECEIVING_STOPPED) });
}

/** Re-advertises after the profile changed, with a new card when the card's contents changed. */
export function refreshReceiving(): void {
  if (wendleStore.get().receivingUntil === null) return;
  const generation = receivingGeneration();
  advertise().catch((error: unknown) => {
    if (error === STALE || generation !== receivingGeneration()) return;
    const text = failureText(error, "Couldn't update receiving.");
    if (text !== null) patchWendle({ receivingError: text });
  });
}

/** Back in the foreground: a window still open goes on the air again; one that ran out closes. */
export function resumeReceiving(): void {
  const until = wendleStore.get().receivingUntil;
  if (until !== null && until > Date.now()) {
    const generation = receivingGeneration();
    advertise().catch((error: unknown) => {
      if (error !== STALE && generation === receivingGeneration()) stopReceiving();
    });
  } else if (until !== null) {
    stopReceiving();
  }
}
