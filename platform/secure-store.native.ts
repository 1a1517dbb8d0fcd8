import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store.contract';

// The strictest rule that still works on a phone without a screen lock: readable only while unlocked, and
// never migrated to another device. On Android the items are sealed by a Keystore key that stays on the
// phone, and the app's data is excluded from backup in the app config.
const ACCESS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const getSecureItem = ((key) =>
  ExpoSecureStore.getItemAsync(key, ACCESS)) satisfies SecureStore['getSecureItem'];

export const setSecureItem = ((key, value) =>
  ExpoSecureStore.setItemAsync(key, value, ACCESS)) satisfies SecureStore['setSecureItem'];

export const deleteSecureItem = ((key) =>
  ExpoSecureStore.deleteItemAsync(key, ACCESS)) satisfies SecureStore['deleteSecureItem'];
