// The phone's keychain cannot exist under test, so tests stand this simulation of expo-secure-store in for
// it (`jest.mock('expo-secure-store', () => simulatedSecureStore())`): items live in memory with the access
// rule they were written with; while the phone is locked, items readable only when unlocked can't be read.
import type { SecureStoreOptions } from 'expo-secure-store';

const WHEN_UNLOCKED = 0;
const AFTER_FIRST_UNLOCK = 1;
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;
const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 6;
const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;

const UNLOCKED_ONLY: readonly number[] = [
  WHEN_UNLOCKED,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
];
const THIS_DEVICE_ONLY: readonly number[] = [
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
];

type Item = { value: string; accessible: number };

function checkKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      `Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".`,
    );
  }
}

export function simulatedSecureStore() {
  let items = new Map<string, Item>();
  let locked = false;
  let failure: Error | null = null;

  function accessibleOf(options: SecureStoreOptions | undefined): number {
    return options?.keychainAccessible ?? WHEN_UNLOCKED;
  }

  function guard(key: string): void {
    checkKey(key);
    const error = failure;
    failure = null;
    if (error !== null) throw error;
  }

  return {
    __esModule: true,
    WHEN_UNLOCKED,
    AFTER_FIRST_UNLOCK,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    getItemAsync: async (key: string): Promise<string | null> => {
      guard(key);
      const item = items.get(key);
      if (item === undefined) return null;
      if (locked && UNLOCKED_ONLY.includes(item.accessible)) {
        throw new Error('User interaction is not allowed: the phone is locked.');
      }
      return item.value;
    },
    setItemAsync: async (key: string, value: string, options?: SecureStoreOptions): Promise<void> => {
      guard(key);
      if (typeof value !== 'string') throw new Error('Only string values can be stored in SecureStore.');
      items.set(key, { value, accessible: accessibleOf(options) });
    },
    deleteItemAsync: async (key: string): Promise<void> => {
      guard(key);
      items.delete(key);
    },

    /** Locks or unlocks the simulated phone. */
    setLocked(value: boolean): void {
      locked = value;
    },
    /** The next storage call fails with this error. */
    failNext(error: Error): void {
      failure = error;
    },
    /** What a backup or a move to a new phone would carry over: only items not bound to this device. */
    migrate(): Map<string, string> {
      return new Map(
        [...items].filter(([, item]) => !THIS_DEVICE_ONLY.includes(item.accessible)).map(([k, i]) => [k, i.value]),
      );
    },
    /** The raw stored item, as the keychain holds it. */
    inspect(key: string): Item | undefined {
      return items.get(key);
    },
    wipe(): void {
      items = new Map();
    },
  };
}

export type SimulatedSecureStore = ReturnType<typeof simulatedSecureStore>;
