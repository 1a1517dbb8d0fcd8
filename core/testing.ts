/* eslint-disable @typescript-eslint/no-require-imports -- each phone loads its own copy of the app's modules */
/**
 * Simulated phones for tests and benchmarks that run in the app's test environment: each phone is
 * its own copy of the app's modules with its own storage, keychain, owner check and radio, started
 * the way the root starts the app.
 */
import type { Hex } from 'viem';

import type { SimulatedRadio } from '../modules/wendle-ble/radio';
import { simulatedEntryOver, simulatedPhone } from '../modules/wendle-ble/testing';
import {
  simulatedLocalAuthentication,
  type SimulatedLocalAuthentication,
} from '../platform/owner-check.simulated-device';
import { simulatedSecureStore, type SimulatedSecureStore } from '../platform/secure-store.simulated-device';

export type App = {
  account: typeof import('./account');
  asking: typeof import('./asking');
  activity: typeof import('./activity');
  incoming: typeof import('./incoming');
  lock: typeof import('./lock');
  payloads: typeof import('./payloads');
  registry: typeof import('./registry');
  send: typeof import('./send');
  sendBroadcast: typeof import('./send-broadcast');
  sendRecipient: typeof import('./send-recipient');
  settings: typeof import('./settings');
  setup: typeof import('./setup');
  wallet: typeof import('./wallet');
  wendle: typeof import('./wendle');
};

/** What outlives the app on a phone: its storage, keychain, lock screen and name on the radio. */
export type Device = {
  readonly name: string;
  readonly storage: ReturnType<typeof memoryStorage>;
  readonly keychain: SimulatedSecureStore;
  readonly auth: SimulatedLocalAuthentication;
};

export type Phone = Device & {
  app: App;
  radio: SimulatedRadio;
  setAppState(state: 'active' | 'background'): void;
  /** Ends this run of the app: its radio goes silent. */
  close(): void;
};

function memoryStorage() {
  const items = new Map<string, string>();
  const holds = new Map<string, Promise<void>>();
  const storage = {
    getItem: async (key: string) => {
      await holds.get(key);
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void items.set(key, String(value)),
    removeItem: async (key: string) => void items.delete(key),
    multiGet: async (keys: string[]) => keys.map((key) => [key, items.get(key) ?? null]),
    multiSet: async (pairs: [string, string][]) => pairs.forEach(([key, value]) => items.set(key, value)),
    multiRemove: async (keys: string[]) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
  /** Keeps reads of `key` waiting, as a slow phone storage does, until the returned release is called. */
  const holdReads = (key: string): (() => void) => {
    let resolve: () => void = () => undefined;
    holds.set(key, new Promise<void>((done) => (resolve = done)));
    return () => {
      holds.delete(key);
      resolve();
    };
  };
  return { __esModule: true, default: storage, ...storage, holdReads };
}

export function newDevice(name: string): Device {
  return { name, storage: memoryStorage(), keychain: simulatedSecureStore(), auth: simulatedLocalAuthentication() };
}

/**
 * Starts the app on a device the way the root does: settings first, then account and activity side
 * by side, the account's services as soon as the account is ready. The phone is handed out at once;
 * `started` settles once the account and the stored activity are both in.
 */
export function launchApp(
  device: Device,
  options: { rotateEveryMs?: number | null } = {},
): { phone: Phone; started: Promise<void> } {
  let phone: Phone | undefined;
  jest.isolateModules(() => {
    const radio = simulatedPhone(device.name, { timing: { rotateEveryMs: options.rotateEveryMs ?? null } });
    jest.doMock('@react-native-async-storage/async-storage', () => device.storage);
    jest.doMock('expo-secure-store', () => device.keychain);
    jest.doMock('expo-local-authentication', () => device.auth);
    jest.doMock('../modules/wendle-ble', () => simulatedEntryOver(radio));
    const { AppState } = require('react-native') as typeof import('react-native');
    const app: App = {
      account: require('./account'),
      asking: require('./asking'),
      activity: require('./activity'),
      incoming: require('./incoming'),
      lock: require('./lock'),
      payloads: require('./payloads'),
      registry: require('./registry'),
      send: require('./send'),
      sendBroadcast: require('./send-broadcast'),
      sendRecipient: require('./send-recipient'),
      settings: require('./settings'),
      setup: require('./setup'),
      wallet: require('./wallet'),
      wendle: require('./wendle'),
    };
    phone = {
      ...device,
      app,
      radio,
      setAppState: (state) =>
        jest.mocked(AppState.addEventListener).mock.calls.forEach(([, listener]) => listener(state)),
      close: () => {
        app.wendle.stopReceiving();
        radio.dispose();
      },
    };
  });
  const launched = phone!;
  const { app } = launched;
  const started = (async () => {
    await app.settings.loadSettings();
    const activity = Promise.all([app.activity.loadActivity(), app.asking.initAsking()]);
    await app.account.initAccount();
    if (app.account.accountStore.get().status === 'ready') startAccountServices(launched);
    await activity;
  })();
  return { phone: launched, started };
}

/** Starts the app on a device and waits until it has started (see `launchApp`). */
export async function startApp(device: Device, options: { rotateEveryMs?: number | null } = {}): Promise<Phone> {
  const { phone, started } = launchApp(device, options);
  await started;
  return phone;
}

function startAccountServices(phone: Phone): void {
  phone.app.wendle.initWendle();
  phone.app.lock.initLock();
}

/** Sets the phone up with a devnet account's key, as the setup flow does. */
export async function setUp(phone: Phone, privateKey: Hex, name: string, handle: string | null = null): Promise<void> {
  const { wallet, account, registry } = phone.app;
  const draft = await wallet.importLocalWallet(privateKey);
  await wallet.saveLocalWallet(draft);
  if (handle !== null) await registry.claimHandle(wallet.draftSigner(draft), draft.address, handle);
  account.finishLocalSetup({ name, handle, birthDate: '1990-04-02' }, draft.address, true);
  startAccountServices(phone);
}

type Reading<T> = T | undefined | null | false;

/** Reads until the reading is truthy (a reading may be asynchronous); fails after `ms`. */
export async function until<T>(read: () => Reading<T> | Promise<Reading<T>>, what: string, ms = 30000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
