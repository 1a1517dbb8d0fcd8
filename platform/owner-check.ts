// SIMULATION. On the preview stage each simulated phone has a screen lock chosen at the stage (none, a PIN
// or a fingerprint), and its owner check is a sheet inside the phone's frame that the person at the stage
// answers. The lock choice lives in the browser storage that the stage and its frames share, outside any
// phone's own keys, so erasing a phone's app data leaves its lock as it was.
import { createStore, type Store } from '../base/observable';
import { parseRecord } from '../base/records';
import { previewPhone } from './preview';
import type { EnrolledSecurity, OwnerCheck } from './owner-check.contract';

export type PhoneLock = 'none' | 'pin' | 'fingerprint';

export const PHONE_LOCKS: readonly PhoneLock[] = ['none', 'pin', 'fingerprint'];

export const PHONE_LOCKS_KEY = 'wendle-stage-locks.v1';

const ENROLLED: Readonly<Record<PhoneLock, EnrolledSecurity>> = {
  none: 'none',
  pin: 'credential',
  fingerprint: 'biometric',
};

function storage(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

function readLocks(): Record<string, unknown> {
  return { ...parseRecord(storage()?.getItem(PHONE_LOCKS_KEY)) };
}

/** The screen lock of the named stage phone; a phone nobody has set up has none. */
export function phoneLock(name: string): PhoneLock {
  const lock = readLocks()[name];
  return PHONE_LOCKS.find((known) => known === lock) ?? 'none';
}

const lockListeners = new Set<() => void>();

function locksChanged(): void {
  for (const listener of [...lockListeners]) listener();
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // Another frame (usually the stage) changed a lock.
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === PHONE_LOCKS_KEY || event.key === null) locksChanged();
  });
}

/** Sets the screen lock of the named stage phone, for the stage's phone panel. */
export function setPhoneLock(name: string, lock: PhoneLock): void {
  const locks = readLocks();
  locks[name] = lock;
  try {
    storage()?.setItem(PHONE_LOCKS_KEY, JSON.stringify(locks));
  } catch {
    // A full or refused storage leaves the lock as it was.
    return;
  }
  locksChanged();
}

/** Called after any stage phone's lock changes, in this frame or another. */
export function subscribePhoneLocks(listener: () => void): () => void {
  lockListeners.add(listener);
  return () => {
    lockListeners.delete(listener);
  };
}

export type OwnerPrompt = {
  readonly id: number;
  readonly message: string;
  /** What the simulated phone asks for; never "none", which passes without a prompt. */
  readonly lock: Exclude<PhoneLock, 'none'>;
};

type Pending = OwnerPrompt & { readonly answer: (passed: boolean) => void };

let nextId = 1;
let queue: readonly Pending[] = [];

/** The prompt the sheet shows, or null; several asked at once are shown one after another. */
export const ownerPromptStore: Store<OwnerPrompt | null> = createStore<OwnerPrompt | null>(null);

function showFirst(): void {
  const first = queue[0];
  ownerPromptStore.set(first === undefined ? null : { id: first.id, message: first.message, lock: first.lock });
}

/** The sheet's answer to the prompt it shows: true for "Confirm", false for "Cancel". */
export function answerOwnerPrompt(passed: boolean): void {
  const [first, ...rest] = queue;
  if (first === undefined) return;
  queue = rest;
  showFirst();
  first.answer(passed);
}

export const enrolledSecurity = (async () =>
  ENROLLED[phoneLock(previewPhone)]) satisfies OwnerCheck['enrolledSecurity'];

export const promptOwner = ((message) =>
  new Promise<boolean>((answer) => {
    const lock = phoneLock(previewPhone);
    // Like a real phone's prompt with nothing enrolled (the lock was taken off meanwhile): it fails.
    if (lock === 'none') {
      answer(false);
      return;
    }
    queue = [...queue, { id: nextId++, message, lock, answer }];
    showFirst();
  })) satisfies OwnerCheck['promptOwner'];

// The stage changes a phone's lock while its app is in front.
export const watchEnrolledSecurity = subscribePhoneLocks satisfies OwnerCheck['watchEnrolledSecurity'];
