// The engine's record, which the views read, and the facts every part of the engine consults:
// whether the app is in the foreground and which wallet is ready.

import { accountStore } from '../account';
import type { ToneName } from '../settings';
import { createStore } from '../store';

export type Proximity = 'here' | 'near' | 'far';

export type Person = {
  readonly key: string;
  readonly bleId: string;
  readonly name: string;
  readonly tone?: ToneName;
  readonly handle?: string;
  readonly proximity: Proximity;
  readonly firstSeen: number;
};

export type WendleRecord = {
  readonly ble: string;
  readonly permissionDenied: boolean;
  readonly receivingUntil: number | null;
  readonly receivingBusy: boolean;
  readonly receivingError: string | null;
  readonly people: readonly Person[];
  /** Why the phone cannot look for people right now, while the engine tries again; null while it can. */
  readonly scanError: string | null;
};

export const INITIAL_WENDLE: WendleRecord = Object.freeze({
  ble: 'unknown',
  permissionDenied: false,
  receivingUntil: null,
  receivingBusy: false,
  receivingError: null,
  people: Object.freeze([]) as readonly Person[],
  scanError: null,
});

export const wendleStore = createStore<WendleRecord>(INITIAL_WENDLE);

/** Sets the given fields; the store is left alone when none of them changes. */
export function patchWendle(changes: Partial<WendleRecord>): void {
  wendleStore.set((current) => {
    const keys = Object.keys(changes) as (keyof WendleRecord)[];
    return keys.every((key) => Object.is(current[key], changes[key])) ? current : { ...current, ...changes };
  });
}

export function readyWallet() {
  const account = accountStore.get();
  return account.status === 'ready' ? account.wallet : null;
}

let foreground = true;

/** In the background the phone neither scans nor advertises. */
export function inForeground(): boolean {
  return foreground;
}

export function setForeground(nowForeground: boolean): void {
  foreground = nowForeground;
}
