// SIMULATION. The web build is the preview of simulated phones, which have no keychain: each phone's
// "secure storage" is a plainly labelled area of the browser's storage under that phone's own keys. It
// protects nothing and must never hold a key that guards real money.
import { deviceKey, PREVIEW } from './preview';
import type { SecureStore } from './secure-store.contract';

/** Where a simulated phone keeps its simulated secure items; under the phone's prefix, so erasing the phone erases them. */
export function simulatedSecureKey(key: string): string {
  return deviceKey(`simulated-secure-store:${key}`);
}

function storage(): Storage {
  // Outside the preview a web page is no simulated phone: it must never hold a key at all.
  if (!PREVIEW) throw new Error('A wallet can’t be kept in a web page. Wendle runs on Android phones.');
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('This browser has no storage for the simulated phone.');
  }
  return window.localStorage;
}

export const getSecureItem = (async (key) =>
  storage().getItem(simulatedSecureKey(key))) satisfies SecureStore['getSecureItem'];

export const setSecureItem = (async (key, value) => {
  storage().setItem(simulatedSecureKey(key), value);
}) satisfies SecureStore['setSecureItem'];

export const deleteSecureItem = (async (key) => {
  storage().removeItem(simulatedSecureKey(key));
}) satisfies SecureStore['deleteSecureItem'];
