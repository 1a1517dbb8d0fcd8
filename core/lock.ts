import { AppState, type AppStateStatus } from 'react-native';

import { accountStore } from './account';
import { confirmUser } from './confirm';
import type { AppLock } from './settings';
import { settingsStore } from './settings';
import { createStore } from './store';

export type LockRecord = { readonly locked: boolean };

export const lockStore = createStore<LockRecord>({ locked: false });

/** How long the app may stay in the background before it locks on return; null never locks. */
export const LOCK_AFTER_MS: Readonly<Record<AppLock, number | null>> = {
  off: null,
  immediate: 0,
  '1m': 60000,
  '5m': 300000,
};

/** A clock that only moves forward and ignores changes to the phone's date and time. */
function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

type Departure = { readonly wall: number; readonly steady: number };

let armed = false;
let departure: Departure | null = null;
let attempt: Promise<void> | null = null;

function shouldLockAfter(awayMs: number): boolean {
  const limit = LOCK_AFTER_MS[settingsStore.get().appLock];
  return limit !== null && accountStore.get().status === 'ready' && awayMs >= limit;
}

/**
 * Time away is the longer of two readings: the steady clock cannot be set back, so changing
 * the phone's clock cannot skip the lock; the wall clock keeps counting while a sleeping phone
 * pauses the steady one, so a long sleep still locks.
 */
function timeAway(from: Departure): number {
  return Math.max(monotonicNow() - from.steady, Date.now() - from.wall);
}

function onAppState(state: AppStateStatus): void {
  if (state === 'background') {
    // Several background events in a row measure from the first.
    departure ??= { wall: Date.now(), steady: monotonicNow() };
  } else if (state === 'active' && departure !== null) {
    const away = timeAway(departure);
    departure = null;
    if (shouldLockAfter(away)) lockStore.set((current) => (current.locked ? current : { locked: true }));
  }
}

/** Arms the app lock; acts only on its first call. A cold start with the lock on opens locked. */
export function initLock(): void {
  if (armed) return;
  armed = true;
  if (settingsStore.get().appLock !== 'off' && accountStore.get().status === 'ready') lockStore.set({ locked: true });
  AppState.addEventListener('change', onAppState);
}

/**
 * Asks the owner to prove who they are and lifts the lock when they do. A call while the prompt
 * is open joins that attempt, so two calls never open two prompts.
 */
export function unlock(): Promise<void> {
  if (attempt !== null) return attempt;
  const current = confirmUser('Unlock Wendle')
    .then(() => {
      lockStore.set((record) => (record.locked ? { locked: false } : record));
    })
    .finally(() => {
      attempt = null;
    });
  attempt = current;
  return current;
}
