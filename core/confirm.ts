import { AppState } from 'react-native';

import { enrolledSecurity, promptOwner, watchEnrolledSecurity } from '../platform/owner-check';
import { handOff } from './handoff';
import { createStore } from './store';

/** The person at the phone declined (or failed) to prove they are its owner; callers show nothing for it. */
export class UserCancelled extends Error {
  constructor(message = 'Cancelled') {
    super(message);
    this.name = 'UserCancelled';
  }
}

/** True for a refusal by the user, whichever part raised it; false for every other failure. */
export function isCancelled(error: unknown): boolean {
  return (
    error instanceof UserCancelled ||
    (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'UserCancelled')
  );
}

/**
 * Asks the person holding the phone to prove they own it, through the phone's own prompt. A phone with no
 * screen lock passes at once; any outcome of the prompt but success fails with `UserCancelled`.
 */
export async function confirmUser(promptMessage: string): Promise<void> {
  if ((await enrolledSecurity()) === 'none') return;
  // The prompt may take the phone away from the app for a moment; the app lock does not count that.
  if (!(await handOff(() => promptOwner(promptMessage)))) throw new UserCancelled();
}

/**
 * Whether the phone has a screen lock or a biometric at all. Without one every owner check passes
 * unasked, so the app lock would protect nothing.
 */
export async function phoneHasScreenLock(): Promise<boolean> {
  return (await enrolledSecurity()) !== 'none';
}

/** Whether the phone has a screen lock, as last asked; null before the first answer. */
export const screenLockStore = createStore<boolean | null>(null);

let asked = 0;

/** Asks the phone again; an answer overtaken by a later question is dropped. */
export async function checkScreenLock(): Promise<void> {
  const question = ++asked;
  try {
    const present = await phoneHasScreenLock();
    if (question === asked) screenLockStore.set(present);
  } catch {
    // The phone could not say: the last answer stands.
  }
}

let watching = false;

/**
 * Keeps `screenLockStore` in step with the phone: asked now, whenever the app comes back to the front
 * (a lock set or taken off in the phone's settings) and whenever the phone reports a change while in
 * front. Acts on its first call only.
 */
export function watchScreenLock(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void checkScreenLock();
  });
  watchEnrolledSecurity(() => void checkScreenLock());
  void checkScreenLock();
}
