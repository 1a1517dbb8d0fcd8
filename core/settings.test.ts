/*
 * Checks how raw settings input is cleaned, which tone names are accepted, and how loading,
 * updating and resetting move data between storage, the settings store and the chain endpoint. The
 * cleaning cases call `sanitize` directly. The store cases run against AsyncStorage and the chain
 * module, both of which keep state between tests, so each starts from cleared storage and a reset
 * store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as chain from './chain';
import {
  DEFAULT_SETTINGS,
  isToneName,
  loadSettings,
  resetSettings,
  sanitize,
  settingsStore,
  TONE_NAMES,
  TONES,
  updateSettings,
} from './settings';

/**
 * Written out here rather than imported, so a change to the key in the settings module makes the
 * stored-record tests fail.
 */
const KEY = 'wendle.settings.v1';

describe('sanitize', () => {
  // Each row gives a label, the input and only the fields expected to differ from the defaults. In
  // the row with repeats, 'BTC' is not a known asset and the second 'ETH' is already kept, so
  // ['ETH'] remains.
  it.each([
    ['absent input', undefined, {}],
    ['a list', [1, 2], {}],
    ['receiveMinutes 15', { receiveMinutes: 15 }, { receiveMinutes: 10 }],
    ['receiveMinutes as text', { receiveMinutes: '5' }, { receiveMinutes: 10 }],
    ['receiveMinutes 30', { receiveMinutes: 30 }, { receiveMinutes: 30 }],
    ['an unknown app lock', { appLock: '10m' }, { appLock: 'off' }],
    ['a capitalised tone', { tone: 'Mint' }, { tone: 'graphite' }],
    ['a known tone', { tone: 'lilac' }, { tone: 'lilac' }],
    ['repeats and a foreign asset', { accepts: ['ETH', 'BTC', 'ETH'] }, { accepts: ['ETH'] }],
    ['an empty accepts list', { accepts: [] }, { accepts: ['USDG', 'ETH'] }],
    ['accepts as text', { accepts: 'ETH' }, { accepts: ['USDG', 'ETH'] }],
    ['a foreign default asset', { defaultAsset: 'usdg' }, { defaultAsset: 'USDG' }],
    ['a default asset not accepted', { accepts: ['ETH'], defaultAsset: 'USDG' }, { accepts: ['ETH'] }],
    ['range close', { wendleRange: 'close' }, { wendleRange: 'close' }],
    ['range of another spelling', { wendleRange: 'Close' }, { wendleRange: 'all' }],
    ['a plain http endpoint', { rpcUrl: 'http://node.example' }, { rpcUrl: null }],
    ['an upper-case scheme', { rpcUrl: 'HTTPS://node.example' }, { rpcUrl: 'HTTPS://node.example' }],
    ['not an address', { rpcUrl: 'https//node.example' }, { rpcUrl: null }],
    ['an https endpoint', { rpcUrl: 'https://node.example' }, { rpcUrl: 'https://node.example' }],
    ['showFiat "false"', { showFiat: 'false' }, { showFiat: true }],
    ['showFiat false', { showFiat: false }, { showFiat: false }],
    ['haptics 0', { haptics: 0 }, { haptics: true }],
    ['hideBalances 1', { hideBalances: 1 }, { hideBalances: true }],
    ['hideBalances {}', { hideBalances: {} }, { hideBalances: true }],
    ['hideBalances ""', { hideBalances: '' }, { hideBalances: false }],
    ['reduceMotion []', { reduceMotion: [] }, { reduceMotion: true }],
    ['reduceMotion NaN', { reduceMotion: NaN }, { reduceMotion: false }],
    ['appearance dark', { appearance: 'dark' }, { appearance: 'dark' }],
    ['appearance light', { appearance: 'light' }, { appearance: 'light' }],
    ['appearance of another spelling', { appearance: 'Dark' }, { appearance: 'system' }],
    ['appearance as a flag', { appearance: true }, { appearance: 'system' }],
  ])('%s', (_name, input, expected) => {
    // The whole record is compared, so a row also proves that fields it does not mention came out
    // at their defaults.
    expect(sanitize(input)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  it('keeps exactly the twelve fields', () => {
    const result = sanitize({ tone: 'sky', extra: 1, __proto__x: 2 });
    // Array comparison depends on order, so `sanitize` must list its fields in the same order as
    // the defaults.
    expect(Object.keys(result)).toEqual(Object.keys(DEFAULT_SETTINGS));
    // Fails when a field is added to both the defaults and `sanitize`, which the comparison above
    // would let through.
    expect(Object.keys(result)).toHaveLength(12);
  });
});

describe('tones', () => {
  it('lists the seven tones in order, each with a light and a deep colour', () => {
    expect(TONE_NAMES).toEqual(['graphite', 'sunset', 'sky', 'mint', 'lilac', 'rose', 'sand']);
    // Sorted because only membership matters here; the list is copied first because `sort`
    // reorders in place.
    expect(Object.keys(TONES).sort()).toEqual([...TONE_NAMES].sort());
    expect(TONES.sunset).toEqual(['#f7b27c', '#e2672a']);
  });

  // 'toString' is inherited by ordinary objects, so a check written as a key lookup in `TONES`
  // could accept it; the list check does not.
  it.each([
    ['graphite', true],
    ['sand', true],
    ['Sand', false],
    ['toString', false],
    [7, false],
  ])('isToneName(%p) is %p', (value, expected) => {
    expect(isToneName(value)).toBe(expected);
  });
});

describe('the settings store', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetSettings();
  });
  // Puts spied functions back, so calls counted in one test do not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it('loads a stored record sanitised, pointing the chain at its endpoint, without writing back', async () => {
    // 15 is not an allowed duration and falls back to 10, and `x` is dropped, so the endpoint is
    // the only difference left from the defaults.
    await AsyncStorage.setItem(KEY, JSON.stringify({ rpcUrl: 'https://node.example', receiveMinutes: 15, x: 1 }));
    // Spied on after the record is seeded, so only writes made by `loadSettings` would count.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await loadSettings();
    expect(settingsStore.get()).toEqual({ ...DEFAULT_SETTINGS, rpcUrl: 'https://node.example' });
    expect(chain.currentRpcUrl()).toBe('https://node.example');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('loads the very defaults when nothing is stored, and a plain http endpoint as the public one', async () => {
    await loadSettings();
    // Checks identity, not equality: with nothing stored, the shared defaults object itself goes
    // into the store.
    expect(settingsStore.get()).toBe(DEFAULT_SETTINGS);
    await AsyncStorage.setItem(KEY, JSON.stringify({ rpcUrl: 'http://node.example' }));
    await loadSettings();
    expect(chain.usingCustomRpc()).toBe(false);
  });

  it('switches the endpoint only when a change names rpcUrl, before listeners run', async () => {
    const setRpcUrl = jest.spyOn(chain, 'setRpcUrl');
    updateSettings({ hideBalances: true });
    // The cleaned record still carries an `rpcUrl`, but the change did not name it, so the chain
    // is left alone.
    expect(setRpcUrl).not.toHaveBeenCalled();

    const seen: string[] = [];
    // Records the endpoint at the moment listeners run; if the store were set before the chain,
    // this would catch the old endpoint.
    const stop = settingsStore.subscribe(() => seen.push(chain.currentRpcUrl()));
    updateSettings({ rpcUrl: 'https://node.example' });
    expect(seen).toEqual(['https://node.example']);
    // The key is present although its value is undefined, so it counts as naming `rpcUrl` and
    // cleans to null.
    updateSettings({ rpcUrl: undefined });
    expect(setRpcUrl).toHaveBeenLastCalledWith(null);
    expect(chain.usingCustomRpc()).toBe(false);
    stop();

    // The writes are started without being awaited; a zero timeout lets them finish before storage
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toEqual({
      ...DEFAULT_SETTINGS,
      hideBalances: true,
    });
  });

  it('resets to the very defaults instance and removes the stored record', async () => {
    updateSettings({ tone: 'rose', rpcUrl: 'https://node.example' });
    // Lets the write land first, so the reset has a stored record to remove.
    await new Promise((resolve) => setTimeout(resolve, 0));
    resetSettings();
    expect(settingsStore.get()).toBe(DEFAULT_SETTINGS);
    expect(chain.usingCustomRpc()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
