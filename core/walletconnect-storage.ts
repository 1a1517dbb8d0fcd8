// Where the WalletConnect client keeps its keys, pairings and sessions: the phone's key-value
// storage, under the phone's keys (so a preview phone erased on the stage loses its sessions too).
// Its values are JSON with big integers written as "<digits>n", as the client's own storage does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CoreTypes } from '@walletconnect/types';

import { deviceKey } from '../platform/preview';

/** Every key the client writes starts so. */
const CLIENT_KEY_PREFIX = 'wc@2:';
const BIG_INTEGER = /^\d+n$/;

type ClientStorage = NonNullable<CoreTypes.Options['storage']>;

function encode(value: unknown): string {
  return typeof value === 'string'
    ? value
    : JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? `${item}n` : item));
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text, (_key, item: unknown) =>
      typeof item === 'string' && BIG_INTEGER.test(item) ? BigInt(item.slice(0, -1)) : item,
    );
  } catch {
    // A plain text value was stored as it is.
    return text;
  }
}

export const clientStorage: ClientStorage = {
  async getKeys() {
    const prefix = deviceKey(CLIENT_KEY_PREFIX);
    const phonePrefix = prefix.slice(0, prefix.length - CLIENT_KEY_PREFIX.length);
    return (await AsyncStorage.getAllKeys())
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(phonePrefix.length));
  },
  async getEntries<T>() {
    const keys = await this.getKeys();
    const entries = await AsyncStorage.multiGet(keys.map(deviceKey));
    return entries.flatMap(([, text], index) =>
      text === null ? [] : [[keys[index]!, decode(text) as T] as [string, T]],
    );
  },
  async getItem<T>(key: string) {
    const text = await AsyncStorage.getItem(deviceKey(key));
    return text === null ? undefined : (decode(text) as T);
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(deviceKey(key), encode(value));
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(deviceKey(key));
  },
};
