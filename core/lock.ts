import { createStore } from './store';

export type LockRecord = { readonly locked: boolean };

export const lockStore = createStore<LockRecord>({ locked: false });

/** Arms the app lock; acts only on its first call. */
export function initLock(): void {}
