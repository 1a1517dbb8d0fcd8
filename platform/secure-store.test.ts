/*
 * Exercises both secure stores through the same three calls. The native one runs against an
 * in-memory keychain whose extra controls lock it, make it fail or show what it holds. The browser
 * one runs against a Map-backed localStorage and is loaded afresh for each preview setting.
 */
import type { SimulatedSecureStore } from './secure-store.simulated-device';

jest.mock('expo-secure-store', () => require('./secure-store.simulated-device').simulatedSecureStore());

/**
 * The same mocked module instance the native store imports, so these controls act on the items it
 * writes.
 */
const keychain = require('expo-secure-store') as SimulatedSecureStore;

describe('the phone’s secure storage', () => {
  const phoneStore = require('./secure-store') as typeof import('./secure-store.native');

  // Wiping empties the items but leaves the lock state and a pending failure, so a test that locks
  // the phone must unlock it again.
  beforeEach(() => keychain.wipe());

  it('keeps items readable only while unlocked and bound to this phone', async () => {
    await phoneStore.setSecureItem('wendle.wallet.v1', '{"v":1}');
    expect(keychain.inspect('wendle.wallet.v1')).toEqual({
      value: '{"v":1}',
      accessible: keychain.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(keychain.migrate().size).toBe(0);
    keychain.setLocked(true);
    await expect(phoneStore.getSecureItem('wendle.wallet.v1')).rejects.toThrow('locked');
    keychain.setLocked(false);
    expect(await phoneStore.getSecureItem('wendle.wallet.v1')).toBe('{"v":1}');
  });

  it('replaces, reads and deletes', async () => {
    expect(await phoneStore.getSecureItem('a')).toBeNull();
    await phoneStore.setSecureItem('a', 'one');
    await phoneStore.setSecureItem('a', 'two');
    expect(await phoneStore.getSecureItem('a')).toBe('two');
    await phoneStore.deleteSecureItem('a');
    expect(await phoneStore.getSecureItem('a')).toBeNull();
  });

  it('passes the storage’s own errors on', async () => {
    const broken = new Error('Keystore operation failed.');
    keychain.failNext(broken);
    await expect(phoneStore.setSecureItem('a', 'one')).rejects.toBe(broken);
    // The planned failure was used up by the call before, so this rejection comes from the key
    // check: a space is not allowed.
    await expect(phoneStore.getSecureItem('bad key')).rejects.toThrow('Invalid key');
  });
});

describe('the simulated phone’s storage in the browser', () => {
  const items = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  let browserStore: typeof import('./secure-store');

  /** The web twin in a build with the preview switch on or off. */
  function webStore(preview: boolean): typeof import('./secure-store') {
    let store: typeof import('./secure-store') | undefined;
    // PREVIEW is fixed when the module loads, so each setting needs its own registry; doMock is
    // not hoisted and can therefore use the argument.
    jest.isolateModules(() => {
      jest.doMock('./preview', () => ({ PREVIEW: preview, deviceKey: (key: string) => `wendle-phone-one:${key}` }));
      store = require('./secure-store.ts') as typeof import('./secure-store');
    });
    return store!;
  }

  beforeAll(() => {
    Object.assign(window, { localStorage });
    browserStore = webStore(true);
  });

  afterAll(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  it('keeps each phone’s items under its own keys, labelled as a simulation', async () => {
    await browserStore.setSecureItem('wendle.wallet.v1', 'secret');
    // The store adds its simulation label first, then deviceKey puts the phone's prefix in front.
    expect([...items]).toEqual([['wendle-phone-one:simulated-secure-store:wendle.wallet.v1', 'secret']]);
    expect(await browserStore.getSecureItem('wendle.wallet.v1')).toBe('secret');
    await browserStore.deleteSecureItem('wendle.wallet.v1');
    expect(items.size).toBe(0);
    expect(await browserStore.getSecureItem('wendle.wallet.v1')).toBeNull();
  });

  it('holds nothing in a web build without the preview', async () => {
    const plainWeb = webStore(false);
    await expect(plainWeb.setSecureItem('wendle.wallet.v1', 'secret')).rejects.toThrow('Wendle runs on Android phones');
    await expect(plainWeb.getSecureItem('wendle.wallet.v1')).rejects.toThrow();
    // Items are not cleared between tests: zero here also relies on the test above deleting what
    // it wrote.
    expect(items.size).toBe(0);
  });
});
