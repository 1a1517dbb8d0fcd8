// SIMULATION. On the preview stage each simulated phone has a screen lock chosen at the stage (none, a PIN
// or a fingerprint), and its owner check is a sheet inside the phone's frame that the person at the stage
// answers.
import { createStore, type Store } from '../base/observable';
import { previewPhone } from './preview';
import type { EnrolledSecurity, OwnerCheck } from './owner-check.contract';
import { stageSwitch } from './stage-switch';

export type PhoneLock = 'none' | 'pin' | 'fingerprint';

export const PHONE_LOCKS: readonly [PhoneLock, ...PhoneLock[]] = ['none', 'pin', 'fingerprint'];

export const PHONE_LOCKS_KEY = 'wendle-stage-locks.v1';

const ENROLLED: Readonly<Record<PhoneLock, EnrolledSecurity>> = {
  none: 'none',
  pin: 'credential',
  fingerprint: 'biometric',
};

const locks = stageSwitch(PHONE_LOCKS_KEY, PHONE_LOCKS);

/** The screen lock of the named stage phone; a phone nobody has set up has none. */
export const phoneLock = (name: string): PhoneLock => locks.read(name);

/** Sets the screen lock of the named stage phone, for the stage's phone panel. */
export const setPhoneLock = (name: string, lock: PhoneLock): void => locks.write(name, lock);

/** Called after any stage phone's lock changes, in this frame or another. */
export const subscribePhoneLocks = (listener: () => void): (() => void) => locks.subscribe(listener);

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
