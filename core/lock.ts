import { AppState, type AppStateStatus } from 'react-native';

import { steadyNow } from '../base/clock';
import { accountStore } from './account';
import { confirmUser } from './confirm';
import { handOffStore } from './handoff';
import type { AppLock } from './settings';
import { settingsStore, updateSettings } from './settings';
import { createStore } from './store';

export type LockRecord = {
  /** The owner check must pass before the app can be used again. */
  readonly locked: boolean;
  /**
   * The app's content must be hidden at once, without a fade: from going to the background with the lock
   * on until the return decides, and for as long as the app is locked.
   */
  readonly covered: boolean;
};

const OPEN: LockRecord = Object.freeze({ locked: false, covered: false });
const LOCKED: LockRecord = Object.freeze({ locked: true, covered: true });

export const lockStore = createStore<LockRecord>(OPEN);

/** Whether the app beneath must be out of sight and out of reach: locked, or covered while away. */
export function lockIsUp(lock: LockRecord): boolean {
  return lock.locked || lock.covered;
}

/** How long the app may stay in the background before it locks on return; null never locks. */
export const LOCK_AFTER_MS: Readonly<Record<AppLock, number | null>> = {
  off: null,
  immediate: 0,
  '1m': 60000,
  '5m': 300000,
};

/**
 * A return this soon after one of the app's own prompts or hand-offs ended is that hand-off's return: the
 * phone reports it a moment after the prompt answers.
 */
export const RETURN_GRACE_MS = 3000;

/**
 * Time away inside a hand-off counts only beyond this: a wallet app left open with a request, or a browser
 * page, does not keep the app unlocked for ever.
 */
export const HAND_OFF_SHIELD_MS = 300000;

type Departure = {
  readonly wall: number;
  readonly steady: number;
  /** The app went away for one of its own prompts or hand-offs, which is still under way. */
  readonly handedOff: boolean;
  /** Measured from the end of a hand-off that ended while the app was still away. */
  readonly afterHandOff: boolean;
  /** An unlock passed while away: its return never locks again. */
  readonly unlocked: boolean;
};

let armed = false;
let departure: Departure | null = null;
let attempt: Promise<void> | null = null;

function departNow(handedOff: boolean, afterHandOff = false): Departure {
  return { wall: Date.now(), steady: steadyNow(), handedOff, afterHandOff, unlocked: false };
}

function lockLimit(): number | null {
  if (accountStore.get().status !== 'ready') return null;
  return LOCK_AFTER_MS[settingsStore.get().appLock];
}

/**
 * Time away is the longer of two readings: the steady clock cannot be set back, so changing
 * the phone's clock cannot skip the lock; the wall clock keeps counting while a sleeping phone
 * pauses the steady one, so a long sleep still locks.
 */
function timeAway(from: Departure): number {
  return Math.max(steadyNow() - from.steady, Date.now() - from.wall);
}

function locksOnReturn(from: Departure, limit: number | null): boolean {
  if (limit === null || from.unlocked) return false;
  const away = timeAway(from);
  if (from.handedOff) return away >= Math.max(limit, HAND_OFF_SHIELD_MS);
  if (from.afterHandOff && away < RETURN_GRACE_MS) return false;
  return away >= limit;
}

function onAppState(state: AppStateStatus): void {
  if (state === 'background') {
    // Several background events in a row measure from the first.
    if (departure !== null) return;
    const handedOff = handOffStore.get() > 0;
    departure = departNow(handedOff);
    // The app switcher shows the last picture of the app: hide it first, unless a prompt is what shows.
    if (!handedOff && lockLimit() !== null) lockStore.set((current) => ({ ...current, covered: true }));
  } else if (state === 'active' && departure !== null) {
    const from = departure;
    departure = null;
    if (locksOnReturn(from, lockLimit())) lockStore.set(LOCKED);
    else lockStore.set((current) => (current.locked || !current.covered ? current : OPEN));
  }
}

function onHandOffs(): void {
  // The last hand-off ended with the app still away: from now on the time counts.
  if (handOffStore.get() === 0 && departure?.handedOff) {
    departure = { ...departNow(false, true), unlocked: departure.unlocked };
  }
}

/** Arms the app lock; acts only on its first call. A cold start with the lock on opens locked. */
export function initLock(): void {
  if (armed) return;
  armed = true;
  if (lockLimit() !== null) lockStore.set(LOCKED);
  AppState.addEventListener('change', onAppState);
  handOffStore.subscribe(onHandOffs);
}

/**
 * Asks the owner to prove who they are and lifts the lock when they do. A call while the prompt
 * is open joins that attempt, so two calls never open two prompts.
 */
export function unlock(): Promise<void> {
  if (attempt !== null) return attempt;
  const current = confirmUser('Unlock Wendle')
    .then(() => {
      // The phone may report the return from the prompt after the prompt's answer.
      if (departure !== null) departure = { ...departure, unlocked: true };
      lockStore.set(OPEN);
    })
    .finally(() => {
      attempt = null;
    });
  attempt = current;
  return current;
}

/** What the security screen says instead of the lock choice on a phone where every owner check passes. */
export const NO_SCREEN_LOCK_NOTE =
  'This phone has no screen lock, so app lock can’t protect Wendle. Set a screen lock in your phone’s settings first.';

function waitBefore(value: AppLock): number {
  return LOCK_AFTER_MS[value] ?? Number.POSITIVE_INFINITY;
}

/**
 * The owner check a change of the lock setting needs, or null. Turning the lock on proves the owner can
 * pass the check; turning it off or making it wait longer proves the one weakening it is the owner, not
 * whoever holds the open phone. A shorter wait needs nothing.
 */
export function appLockPrompt(from: AppLock, to: AppLock): string | null {
  if (from === to) return null;
  if (from === 'off') return 'Turn on app lock';
  if (to === 'off') return 'Turn off app lock';
  return waitBefore(to) > waitBefore(from) ? 'Lock Wendle less often' : null;
}

/**
 * Changes the app lock setting after the owner check it needs. True when the setting changed; false when
 * it was already so or the check did not pass in any way (then nothing changes and nothing is shown).
 */
export async function changeAppLock(value: AppLock): Promise<boolean> {
  const current = settingsStore.get().appLock;
  if (value === current) return false;
  const prompt = appLockPrompt(current, value);
  if (prompt !== null) {
    try {
      await confirmUser(prompt);
    } catch {
      return false;
    }
  }
  updateSettings({ appLock: value });
  return true;
}
