/*
 * Runs the app's core modules as separate phone starts and checks the account's life: restoring
 * it, setup, small edits, signing, balances, reset and deletion. A start is a fresh copy of the
 * modules, so what one start leaves for the next passes through the shared storage mock and the
 * simulated vault. Chain reads go to a local devnet and username calls to a spawned registry
 * process, both real servers, while the device's owner check is simulated. Tests usually put a key
 * in the vault, finish a setup or load the account, act, then compare the account store with what
 * storage and the vault hold. Hooks empty that shared state before a test and end the phones'
 * pending work after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppStateStatus } from 'react-native';
import { recoverMessageAddress } from 'viem';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { exited, spawnRegistry, type RegistryProcess } from '../registry/test/process';
import type { SimulatedLocalAuthentication } from '../platform/owner-check.simulated-device';
import type { SimulatedSecureStore } from '../platform/secure-store.simulated-device';

// Jest lifts this call above the imports, so the factory has to load the simulation itself; an
// imported name would not be ready yet.
jest.mock('expo-local-authentication', () =>
  require('../platform/owner-check.simulated-device').simulatedLocalAuthentication(),
);

/** A phone's keychain; each phone start is handed its own (a module cached here would be shared by all). */
function simulatedVault(): SimulatedSecureStore {
  return require('../platform/secure-store.simulated-device').simulatedSecureStore();
}

/**
 * The vault a phone gets when a test names none. It outlives a single start, which lets one start
 * save a wallet and a later one find it; beforeEach wipes it between tests.
 */
const secureStore = simulatedVault();
/**
 * The same object is handed to each start below, so enrolling a lock or entering a PIN here acts
 * on the prompt the phone's own code is showing.
 */
const localAuth = require('expo-local-authentication') as SimulatedLocalAuthentication;

/**
 * The modules in one Phone come from a single load and share their state: a reset run through
 * `factoryReset` shows in `account.accountStore`. Two Phones share none of it. The `typeof import`
 * types load nothing by themselves.
 */
type Phone = {
  account: typeof import('./account');
  activity: typeof import('./activity');
  balancePoll: typeof import('./balance-poll');
  demo: typeof import('./demo-ledger');
  factoryReset: typeof import('./factory-reset');
  ledger: typeof import('./ledger');
  registry: typeof import('./registry');
  settings: typeof import('./settings');
  store: typeof import('./store');
  wallet: typeof import('./wallet');
  walletconnectClient: typeof import('./walletconnect-client');
  /** Tells the app it went to the background or came back. */
  setAppState(state: AppStateStatus): void;
  /**
   * Counts the app-state subscriptions made since this start whose `remove` was called; one
   * removed twice still counts once.
   */
  removedSubscriptions(): number;
};

/**
 * `env` is laid over the process environment for the load, `phone` names a simulated preview
 * phone, and `vault` replaces the shared keychain where two phones must not see each other's keys.
 */
type PhoneOptions = { env?: Record<string, string>; phone?: string; vault?: SimulatedSecureStore };

/**
 * One start of the app on a phone: its own copy of every module, over the phone's storage and vault
 * (shared with earlier starts, as a real phone's are).
 */
function startPhone({ env = {}, phone, vault = secureStore }: PhoneOptions = {}): Phone {
  // A copy, not a reference: the next line changes `process.env` in place, and the `finally` below
  // needs the old values to put back. The extra variables are therefore in force only while the
  // modules load.
  const saved = { ...process.env };
  Object.assign(process.env, env, phone ? { EXPO_PUBLIC_PREVIEW: '1' } : {});
  let loaded: Phone | undefined;
  // The app reaches React Native lazily, at first use, so its app state is the one of this test file.
  const addListener = jest.mocked((require('react-native') as typeof import('react-native')).AppState.addEventListener);
  // The mocked `addEventListener` also holds calls from phones started earlier. Slicing from this
  // index leaves those out, and since the slice runs to the end of the list, it is exact only
  // while no other phone subscribes later.
  const listenersBefore = addListener.mock.calls.length;
  try {
    // The callback runs synchronously with an empty module registry, so `loaded` is set by the
    // time this returns, which is what the `loaded!` below relies on.
    jest.isolateModules(() => {
      // `doMock` is not lifted like `jest.mock`, so it can use local variables such as `vault`.
      // Passing in the storage instance imported at the top lets the test read what a phone wrote,
      // and lets the next start find it.
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      jest.doMock('expo-secure-store', () => vault);
      jest.doMock('expo-local-authentication', () => localAuth);
      if (phone) {
        // Answers only the `phone` query parameter and gives null for any other, so the modules
        // take this start for the named phone.
        jest.doMock('../platform/location', () => ({
          queryParam: (name: string) => (name === 'phone' ? phone : null),
          windowName: () => '',
          setWindowName: () => undefined,
        }));
      }
      loaded = {
        account: require('./account'),
        activity: require('./activity'),
        balancePoll: require('./balance-poll'),
        demo: require('./demo-ledger'),
        factoryReset: require('./factory-reset'),
        ledger: require('./ledger'),
        registry: require('./registry'),
        settings: require('./settings'),
        store: require('./store'),
        wallet: require('./wallet'),
        walletconnectClient: require('./walletconnect-client'),
        // Calls the listeners directly and synchronously, without looking at the event name they
        // were registered for. Work they start asynchronously still has to be awaited or given
        // timer time.
        setAppState: (state) => {
          for (const [, listener] of addListener.mock.calls.slice(listenersBefore)) listener(state);
        },
        removedSubscriptions: () =>
          addListener.mock.results
            .slice(listenersBefore)
            .filter((result) => jest.mocked(result.value.remove).mock.calls.length > 0).length,
      };
    });
  } finally {
    // Runs even when a `require` above throws, so a failed start doesn't leak its variables into
    // the next test.
    process.env = saved;
  }
  // Registers the phone for afterEach, which waits for its balance read and closes its
  // WalletConnect client.
  started.push(loaded!);
  return loaded!;
}

/**
 * Declared below `startPhone` but still set in time, because that function is first called from
 * inside a test, after the whole module has run.
 */
const started: Phone[] = [];

/**
 * The storage keys are spelled out instead of taken from the app, so a key renamed there makes
 * these tests fail rather than follow along.
 */
const PROFILE = 'wendle.profile.v1';
const CARD = 'wendle.card.v1';
const SETTINGS = 'wendle.settings.v1';
const ACTIVITY = 'wendle.activity.v1';
const WALLETCONNECT = 'wendle.walletconnect.v1';

/**
 * Gives null for a missing key and the parsed value otherwise. Tests that care about the exact
 * text or field order read AsyncStorage directly instead.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Lets queued storage writes finish. */
const settleWrites = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Both are filled in by beforeAll, which runs after the `it.each` tables are built. A table can't
 * hold `rpc` itself, so rows leave it out and the test body adds it.
 */
let devnet: Devnet;
let rpc: Record<string, string>;

beforeAll(async () => {
  devnet = await startDevnet();
  rpc = { EXPO_PUBLIC_RPC_URL: devnet.url };
});

afterAll(() => devnet.stop());

// With no lock enrolled, a reset goes through without a prompt. Tests that want the prompt enroll
// a PIN or fingerprint themselves, after their setup.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.wipe();
  localAuth.enroll('none');
});

afterEach(async () => {
  // Real timers come back first, since the cleanup below would otherwise wait on a fake clock that
  // nothing advances. Restoring the spies next gives the last reads the real ledger.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Balance reads a test started without waiting end before the next test (and the chain) goes,
  // and no phone's WalletConnect client keeps its timers.
  await Promise.all(
    started
      .splice(0)
      .flatMap((phone) => [phone.account.refreshBalances(), phone.walletconnectClient.closeWalletConnect()]),
  );
});

/** Puts a devnet account's key in the vault, as setup would. */
async function saveWallet(phone: Phone, index = 1): Promise<`0x${string}`> {
  // Only the vault changes here. The phone's account store stays as it was until the test calls
  // `initAccount` or one of the finish-setup functions. Different indexes give different
  // addresses.
  const draft = await phone.wallet.importLocalWallet(devnet.accounts[index]!.privateKey);
  await phone.wallet.saveLocalWallet(draft);
  return draft.address;
}

/**
 * The name is untidy on purpose for the cleaning check: dropping the zero-width space, joining the
 * doubled spaces and trimming the ends turns it into "Mia Stone".
 */
const setupProfile = { name: '  Mia\u200b  Stone ', handle: 'mia_s', birthDate: '1994-03-07' };

describe('initAccount', () => {
  it('brings back a wallet in the vault without a profile: empty name, no handle, tutorial counted as seen', async () => {
    // This first start serves only to fill the vault. The second has its own modules, so the
    // wallet it reports can have come from the vault alone.
    const address = await saveWallet(startPhone());
    const { account } = startPhone({ env: rpc });
    await account.initAccount();
    // `toEqual` compares the whole record, so the balances must still be at their initial value:
    // `initAccount` resolves without waiting for the balance read.
    expect(account.accountStore.get()).toEqual({
      ...account.INITIAL_ACCOUNT,
      status: 'ready',
      wallet: { kind: 'local', address, label: 'Wendle wallet' },
      tutorialSeen: true,
    });
  });

  // The last column lists only what differs from the defaults in the test body. A bad field falls
  // back alone: `backedUp: 'yes'` reads as false and `tutorialSeen: 'no'` as true, because neither
  // is a boolean.
  it.each([
    [
      'a full profile',
      { name: 'Mia', backedUp: true, handle: 'mia_s', birthDate: '1994-03-07', tutorialSeen: false },
      { name: 'Mia', backedUp: true, handle: 'mia_s', birthDate: '1994-03-07', tutorialSeen: false },
    ],
    ['a handle that breaks the rules', { handle: 'no way!' }, { handle: null }],
    ['a birthday that is not a date text', { birthDate: 19940307 }, { birthDate: null }],
    [
      'fields of the wrong kind',
      { name: 5, backedUp: 'yes', tutorialSeen: 'no' },
      { name: '', backedUp: false, tutorialSeen: true },
    ],
    ['a list instead of a record', [1, 2], {}],
  ])('reads %s field by field', async (_case, profile, expected) => {
    await AsyncStorage.setItem(PROFILE, JSON.stringify(profile));
    // Without a wallet in the vault the status would be "none" and the handle dropped, as the next
    // test shows, so the profile fields couldn't be checked.
    await saveWallet(startPhone());
    const { account } = startPhone({ env: rpc });
    await account.initAccount();
    const defaults = { name: '', backedUp: false, handle: null, birthDate: null, tutorialSeen: true };
    // `expected` is spread last and wins over the defaults. The list row's `{}` overrides nothing,
    // so it demands all five defaults.
    expect(account.accountStore.get()).toMatchObject({ status: 'ready', ...defaults, ...expected });
  });

  it('comes back without an account, name kept, when the vault holds no wallet', async () => {
    // The handle and the backup mark are stored too, yet must not come back: they belong to a
    // wallet, and only the name survives without one.
    await AsyncStorage.setItem(PROFILE, JSON.stringify({ name: 'Mia', handle: 'mia_s', backedUp: true }));
    const { account } = startPhone({ env: rpc });
    await account.initAccount();
    expect(account.accountStore.get()).toEqual({ ...account.INITIAL_ACCOUNT, status: 'none', name: 'Mia' });
  });

  it('comes back without an account when the vault fails, name kept', async () => {
    await AsyncStorage.setItem(PROFILE, JSON.stringify({ name: 'Mia' }));
    await saveWallet(startPhone());
    const { account } = startPhone({ env: rpc });
    // Armed after the wallet is saved, since saving uses the same vault and would meet the failure
    // itself.
    secureStore.failNext(new Error('The keystore is unavailable.'));
    await account.initAccount();
    expect(account.accountStore.get()).toEqual({ ...account.INITIAL_ACCOUNT, status: 'none', name: 'Mia' });
  });

  // The last column says whether the stored session record survives. A build without a project id
  // leaves it untouched; a build with one removes a record it can't parse, one without a topic,
  // and one whose session the client doesn't know.
  it.each([
    ['a build without a project id, record readable', {}, '{"topic":"abc","scheme":"rainbow://"}', true],
    ['a build with a project id, record not JSON', { EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID: 'p1' }, '{"topic":', false],
    ['a build with a project id, record without a topic', { EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID: 'p1' }, '{}', false],
    [
      'a build with a project id, session unknown to the client',
      { EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID: 'p1' },
      '{"topic":"abc"}',
      false,
    ],
  ])(
    'falls back to the local wallet when a WalletConnect session does not come back: %s',
    async (_case, env, record, recordStays) => {
      // The profile names a WalletConnect wallet while the vault holds a local key. The fallback
      // takes the wallet from the vault but keeps the name and backup mark from this profile.
      await AsyncStorage.setItem(PROFILE, JSON.stringify({ name: 'Mia', kind: 'walletconnect', backedUp: false }));
      await AsyncStorage.setItem(WALLETCONNECT, record);
      const address = await saveWallet(startPhone());
      const { account } = startPhone({ env: { ...rpc, ...env } });
      await account.initAccount();
      expect(account.accountStore.get()).toMatchObject({
        status: 'ready',
        name: 'Mia',
        backedUp: false,
        wallet: { kind: 'local', address, label: 'Wendle wallet' },
      });
      expect(await AsyncStorage.getItem(WALLETCONNECT)).toBe(recordStays ? record : null);
    },
  );

  it('reads the balances once ready', async () => {
    await saveWallet(startPhone());
    const { account } = startPhone({ env: rpc });
    await account.initAccount();
    // `initAccount` leaves its read running, so the test needs a promise to wait on before looking
    // at the balances.
    await account.refreshBalances();
    // Amounts are in base units: ETH has 18 decimals and USDG 6, so this is 10,000 ETH and 100,000
    // USDG.
    expect(account.accountStore.get().balances).toEqual({ ETH: 10_000n * 10n ** 18n, USDG: 100_000n * 10n ** 6n });
  });
});

describe('setup and small changes', () => {
  it('finishes a local setup: cleaned name, tutorial not seen, profile written in order', async () => {
    const phone = startPhone({ env: rpc });
    const address = await saveWallet(phone);
    // The address goes in as lower case but is expected back in the mixed-case form the wallet
    // gave, so setup has to normalise it.
    phone.account.finishLocalSetup(setupProfile, address.toLowerCase(), false);
    expect(phone.account.accountStore.get()).toEqual({
      status: 'ready',
      wallet: { kind: 'local', address, label: 'Wendle wallet' },
      name: 'Mia Stone',
      handle: 'mia_s',
      birthDate: '1994-03-07',
      backedUp: false,
      tutorialSeen: false,
      balances: null,
      balancesError: null,
      unfinishedSetup: null,
    });
    // `finishLocalSetup` updates the store at once and only queues the profile write, so storage
    // is read after this turn of the event loop.
    await settleWrites();
    // Comparing the raw text pins the field order and rules out extra fields. The address isn't
    // among them; a later start takes it from the vault.
    expect(await AsyncStorage.getItem(PROFILE)).toBe(
      '{"name":"Mia Stone","kind":"local","backedUp":false,"handle":"mia_s","birthDate":"1994-03-07","tutorialSeen":false}',
    );
  });

  it('finishes a WalletConnect setup as backed up, labelled with the wallet app', () => {
    const { account } = startPhone({ env: rpc });
    const address = devnet.accounts[3]!.address;
    account.finishWalletConnectSetup(setupProfile, {
      topic: 't1',
      address,
      walletName: 'Rainbow',
      scheme: 'rainbow://',
    });
    // No backup flag is passed for this kind of wallet: setup sets `backedUp` to true by itself
    // and uses the wallet app's name as the label.
    expect(account.accountStore.get()).toMatchObject({
      status: 'ready',
      backedUp: true,
      wallet: { kind: 'walletconnect', address, label: 'Rainbow' },
    });
  });

  it.each([
    ['spaces', '    '],
    ['control and zero-width characters', '\u0007\u200b\u202e'],
    ['nothing', ''],
  ])('setName with only %s changes and writes nothing', async (_case, text) => {
    const phone = startPhone({ env: rpc });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone), true);
    // Setup's own profile write has to land before the spy is placed, or it would be counted as a
    // write by `setName`.
    await settleWrites();
    const before = phone.account.accountStore.get();
    const profile = await AsyncStorage.getItem(PROFILE);
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    phone.account.setName(text);
    await settleWrites();
    // `toBe` asks for the very same object, so replacing the record with an equal copy would fail
    // too.
    expect(phone.account.accountStore.get()).toBe(before);
    expect(writes).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PROFILE)).toBe(profile);
  });

  // The rows hold functions because no phone exists yet when the table is built. Setup below
  // passes false for the backup mark and leaves the tutorial unseen, so the two mark calls have
  // something to change.
  it.each([
    ['setName', (a: Phone['account']) => a.setName(' Mia  Rose '), { name: 'Mia Rose' }],
    ['setHandle', (a: Phone['account']) => a.setHandle('mia_rose'), { handle: 'mia_rose' }],
    ['markTutorialSeen', (a: Phone['account']) => a.markTutorialSeen(), { tutorialSeen: true }],
    ['markBackedUp', (a: Phone['account']) => a.markBackedUp(), { backedUp: true }],
  ])('%s changes the record and saves the profile', async (_case, act, expected) => {
    const phone = startPhone({ env: rpc });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone), false);
    act(phone.account);
    expect(phone.account.accountStore.get()).toMatchObject(expected);
    await settleWrites();
    expect(await stored(PROFILE)).toMatchObject(expected);
  });
});

describe('getSigner', () => {
  it('signs with the local wallet from the vault', async () => {
    const phone = startPhone({ env: rpc });
    const address = await saveWallet(phone);
    phone.account.finishLocalSetup(setupProfile, address, true);
    const signature = await phone.account.getSigner().signMessage('hello');
    // Recovering the address from the signature proves that the vault's key signed, without the
    // test touching the key.
    expect(await recoverMessageAddress({ message: 'hello', signature })).toBe(address);
  });

  it.each([
    ['no wallet', null, 'No wallet is set up.'],
    [
      'a WalletConnect wallet whose connection is gone',
      'walletconnect',
      'Your wallet is disconnected. Connect it again in Settings.',
    ],
  ] as const)('refuses with %s', (_case, kind, message) => {
    const { account } = startPhone({ env: rpc });
    if (kind) {
      // Writing the record straight into the store gives a WalletConnect wallet with no session
      // behind it. Going through `finishWalletConnectSetup` would supply the session, and
      // `getSigner` would then succeed, as the next test shows.
      account.accountStore.set({
        ...account.INITIAL_ACCOUNT,
        status: 'ready',
        wallet: { kind, address: devnet.accounts[3]!.address, label: 'Rainbow' },
      });
    }
    expect(() => account.getSigner()).toThrow(message);
  });

  it('hands a WalletConnect wallet the link, which this build does not have', async () => {
    const { account } = startPhone({ env: rpc });
    const address = devnet.accounts[3]!.address;
    account.finishWalletConnectSetup(setupProfile, { topic: 't1', address, walletName: 'Rainbow' });
    // Here `getSigner` itself returns normally and the error appears only on signing, as a
    // rejected promise rather than a throw.
    await expect(account.getSigner().signMessage('hello')).rejects.toThrow(
      "WalletConnect isn't set up in this build (missing project ID).",
    );
  });
});

describe('balances', () => {
  // Waits for the first read to end, so a test that counts reads starts with none under way. The
  // `rpc` default is evaluated at the call, when beforeAll has already filled it.
  async function readyPhone(env = rpc): Promise<Phone> {
    const phone = startPhone({ env });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone, 4), true);
    await phone.account.refreshBalances();
    return phone;
  }

  it('shares one read between three calls in a row, all completing when it ends', async () => {
    const phone = await readyPhone();
    const reads = jest.spyOn(phone.ledger.ledger, 'balances');
    phone.account.accountStore.set((record) => ({ ...record, balances: null }));
    const calls = [phone.account.refreshBalances(), phone.account.refreshBalances(), phone.account.refreshBalances()];
    // The calls return the identical promise, not merely promises that end together.
    expect(calls[1]).toBe(calls[0]);
    expect(calls[2]).toBe(calls[0]);
    await Promise.all(calls);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(phone.account.accountStore.get().balances).toEqual({
      ETH: 10_000n * 10n ** 18n,
      USDG: 100_000n * 10n ** 6n,
    });
    // Sharing lasts only as long as the read: once it has ended, another call reads again and the
    // count goes from 1 to 2.
    await phone.account.refreshBalances();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  // A null environment means the working devnet, and a null message means any text that isn't
  // blank, since the wording of a connection error comes from elsewhere.
  it.each([
    ['the endpoint is unreachable', { EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:9' }, null],
    ['an error without a message', null, "Couldn't reach Robinhood Chain."],
  ])('keeps the last balances and records the message when %s', async (_case, env, message) => {
    const phone = startPhone({ env: env ?? rpc });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone, 4), true);
    // Ends the read that setup started, so the known balances set next can't be overwritten by it
    // and the second refresh doesn't simply join it.
    await phone.account.refreshBalances();
    const last = { ETH: 5n, USDG: 6n };
    phone.account.accountStore.set((record) => ({ ...record, balances: last }));
    // The rejection is an empty object with no message, which makes the account fall back to its
    // own wording.
    if (message) jest.spyOn(phone.ledger.ledger, 'verifyNetwork').mockRejectedValue({});
    await phone.account.refreshBalances();
    const record = phone.account.accountStore.get();
    expect(record.balances).toBe(last);
    expect(record.balancesError).toEqual(message ?? expect.stringMatching(/\S/));
  });

  it('drops what arrives for a wallet that is no longer the active one', async () => {
    const phone = startPhone({ env: rpc });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone, 4), true);
    const other = devnet.accounts[5]!.address;
    // Nothing is awaited between the two setups, so the wallet changes while the read for account
    // 4 is still under way. The refresh below waits on that read, and its result is dropped,
    // leaving the balances null.
    phone.account.finishLocalSetup(setupProfile, other, true);
    await phone.account.refreshBalances();
    expect(phone.account.accountStore.get()).toMatchObject({ wallet: { address: other }, balances: null });
  });

  it('polls every interval in the foreground, not in the background, and once on return', async () => {
    const phone = await readyPhone();
    // The ledger is replaced before the clock is faked, so the polls resolve without real network
    // traffic, which a fake clock could stall.
    const reads = jest.spyOn(phone.ledger.ledger, 'balances').mockResolvedValue({ ETH: 1n, USDG: 2n });
    jest.useFakeTimers();
    const stop = phone.balancePoll.startBalancePolling();
    // The interval is 15,000 ms: nothing at 14,999, and the first read one millisecond later.
    await jest.advanceTimersByTimeAsync(14999);
    expect(reads).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads).toHaveBeenCalledTimes(1);

    phone.setAppState('background');
    // Four intervals' worth of time passes in the background without a read.
    await jest.advanceTimersByTimeAsync(60000);
    expect(reads).toHaveBeenCalledTimes(1);
    phone.setAppState('active');
    // Advancing by zero fires no interval; it only lets the promises started by the state change
    // run.
    await jest.advanceTimersByTimeAsync(0);
    expect(reads).toHaveBeenCalledTimes(2);
    // A second "active" with no background in between must not read again; only a real return
    // does.
    phone.setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(reads).toHaveBeenCalledTimes(2);
    // A full interval after the return brings the third read, so polling has started again as well
    // as catching up once.
    await jest.advanceTimersByTimeAsync(15000);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(phone.account.accountStore.get().balances).toEqual({ ETH: 1n, USDG: 2n });

    stop();
    // Stopping must release the app-state subscription too, not only the timer; the minute that
    // follows shows the timer is gone.
    expect(phone.removedSubscriptions()).toBe(1);
    await jest.advanceTimersByTimeAsync(60000);
    expect(reads).toHaveBeenCalledTimes(3);
  });
});

describe('factoryReset', () => {
  /** A ready local account with every key of the phone written. */
  async function lived(): Promise<Phone> {
    const phone = startPhone({ env: rpc });
    phone.account.finishLocalSetup(setupProfile, await saveWallet(phone), true);
    // These settings differ from the defaults, so finding the defaults after a reset shows that
    // something was undone.
    phone.settings.updateSettings({ tone: 'mint', haptics: false });
    phone.activity.addActivity({
      id: `0x${'1'.repeat(64)}`,
      direction: 'sent',
      name: 'Sam',
      asset: 'USDG',
      amount: '5000000',
      status: 'settled',
      ts: Date.now(),
    });
    await phone.store.writeJson(CARD, { v: 1, id: 'card' });
    await phone.account.refreshBalances();
    await settleWrites();
    // Checks the starting point: without it, a key that was never written would pass as erased
    // later on.
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).not.toBeNull();
    return phone;
  }

  it('confirms, then leaves exactly the initial record with status none and the phone keys gone', async () => {
    const phone = await lived();
    localAuth.enroll('pin');
    // Not awaited yet, because the reset can't finish until the PIN is entered below. Letting
    // queued work run brings it as far as the prompt.
    const reset = phone.factoryReset.factoryReset();
    await settleWrites();
    expect(localAuth.shownPrompts().map((prompt) => prompt.promptMessage)).toEqual(['Reset Wendle']);
    localAuth.enterPin();
    await reset;

    expect(phone.account.accountStore.get()).toEqual({ ...phone.account.INITIAL_ACCOUNT, status: 'none' });
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(await phone.wallet.loadLocalAddress()).toBeNull();
    expect(phone.activity.activityStore.get()).toEqual([]);
    // The reset puts back the default settings object itself, hence `toBe`.
    expect(phone.settings.settingsStore.get()).toBe(phone.settings.DEFAULT_SETTINGS);
  });

  it('erases nothing when the user cancels', async () => {
    const phone = await lived();
    localAuth.enroll('fingerprint');
    const before = phone.account.accountStore.get();
    const reset = phone.factoryReset.factoryReset();
    await settleWrites();
    localAuth.pressCancel();
    await expect(reset).rejects.toMatchObject({ name: 'UserCancelled' });
    // The same record object is still in place, so the cancelled reset never touched the store,
    // not even to restore it.
    expect(phone.account.accountStore.get()).toBe(before);
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).not.toBeNull();
    expect(await phone.wallet.loadLocalAddress()).not.toBeNull();
  });

  it('erases nothing when the username cannot be released', async () => {
    const phone = await lived();
    const before = phone.account.accountStore.get();
    // This build has no registry, so the release fails before any request.
    await expect(phone.factoryReset.factoryReset({ deleteAccount: true })).rejects.toMatchObject({
      name: 'RegistryError',
    });
    expect(phone.account.accountStore.get()).toBe(before);
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).not.toBeNull();
    expect(await phone.wallet.loadLocalAddress()).not.toBeNull();
  });

  it('passes the vault’s error on when the key is the first thing it cannot erase', async () => {
    const phone = await lived();
    const before = phone.account.accountStore.get();
    const broken = new Error('The keystore is unavailable.');
    // Only the first deletion fails. As nothing has been erased by then, the vault's own error
    // comes through unchanged, unlike the later-step failure in the next test, which is reworded
    // to say what is already gone.
    jest.spyOn(secureStore, 'deleteItemAsync').mockRejectedValueOnce(broken);
    await expect(phone.factoryReset.factoryReset()).rejects.toBe(broken);
    expect(phone.account.accountStore.get()).toBe(before);
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).not.toBeNull();
  });

  it('says the key was erased when a later step fails, and a retry finishes the rest', async () => {
    const phone = await lived();
    // The spy reaches the reset because both use this phone's copy of the activity module. It
    // fails once, so the retry below gets the real function.
    jest.spyOn(phone.activity, 'clearActivity').mockRejectedValueOnce(new Error('Storage is full.'));
    await expect(phone.factoryReset.factoryReset()).rejects.toThrow(
      "Erased the wallet key, but couldn't clear the activity. Try again to finish.",
    );
    // The key goes before the activity, so it is already gone here, and the retry has to cope with
    // a vault that holds no wallet.
    expect(await phone.wallet.loadLocalAddress()).toBeNull();
    await phone.factoryReset.factoryReset();
    expect(phone.account.accountStore.get()).toEqual({ ...phone.account.INITIAL_ACCOUNT, status: 'none' });
    for (const key of [PROFILE, CARD, SETTINGS, ACTIVITY]) expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('resets a WalletConnect account without asking the phone, forgetting the session', async () => {
    const phone = startPhone({ env: rpc });
    // A lock is enrolled so that a prompt could appear; without one, the empty prompt list below
    // would prove nothing.
    localAuth.enroll('pin');
    await AsyncStorage.setItem(WALLETCONNECT, '{"topic":"t1","scheme":"rainbow://"}');
    const address = devnet.accounts[3]!.address;
    phone.account.finishWalletConnectSetup(setupProfile, { topic: 't1', address, walletName: 'Rainbow' });
    await phone.factoryReset.factoryReset();
    expect(localAuth.shownPrompts()).toEqual([]);
    expect(await AsyncStorage.getItem(WALLETCONNECT)).toBeNull();
    expect(phone.account.accountStore.get()).toEqual({ ...phone.account.INITIAL_ACCOUNT, status: 'none' });
  });

  it('asks the wallet app to sign the release before deleting a WalletConnect account', async () => {
    const phone = startPhone({ env: rpc });
    const address = devnet.accounts[3]!.address;
    phone.account.finishWalletConnectSetup(setupProfile, { topic: 't1', address, walletName: 'Rainbow' });
    const before = phone.account.accountStore.get();
    // The signature is the first thing to fail in this build, and the unchanged record shows that
    // nothing was erased before it.
    await expect(phone.factoryReset.factoryReset({ deleteAccount: true })).rejects.toThrow(
      "WalletConnect isn't set up in this build (missing project ID).",
    );
    expect(phone.account.accountStore.get()).toBe(before);
  });
});

describe('deleting the account', () => {
  // One registry serves all the tests in this block, so each uses its own account and username and
  // can't run into a name another test left behind.
  let registry: RegistryProcess;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'wendle-account-'));
    registry = await spawnRegistry({ dataDir });
  });

  afterAll(async () => {
    registry.child.kill('SIGTERM');
    // Waits for the process to end before its data directory is removed, so it isn't still using
    // the files.
    await exited(registry.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('confirms, releases the username at the registry, then erases the phone', async () => {
    const phone = startPhone({ env: { ...rpc, EXPO_PUBLIC_REGISTRY_URL: registry.url } });
    const address = await saveWallet(phone, 8);
    // The claim is signed with the key just saved, so the registry ties the username to this
    // address before the account record mentions it.
    await phone.registry.claimHandle(phone.wallet.localSigner(), address, 'mia_gone');
    phone.account.finishLocalSetup({ ...setupProfile, handle: 'mia_gone' }, address, true);
    localAuth.enroll('pin');

    const deleting = phone.factoryReset.factoryReset({ deleteAccount: true });
    await settleWrites();
    expect(localAuth.shownPrompts().map((prompt) => prompt.promptMessage)).toEqual(['Delete your Wendle account']);
    // While the prompt is open the username is still claimed: the release has to wait for the
    // owner's confirmation.
    expect(await phone.registry.handleForAddress(address)).toBe('mia_gone');
    localAuth.enterPin();
    await deleting;

    expect(await phone.registry.handleForAddress(address)).toBeNull();
    expect(await phone.wallet.loadLocalAddress()).toBeNull();
    expect(phone.account.accountStore.get()).toEqual({ ...phone.account.INITIAL_ACCOUNT, status: 'none' });
  });

  it('says what was erased when the key cannot be erased after the release, and a retry finishes', async () => {
    const phone = startPhone({ env: { ...rpc, EXPO_PUBLIC_REGISTRY_URL: registry.url } });
    const address = await saveWallet(phone, 2);
    await phone.registry.claimHandle(phone.wallet.localSigner(), address, 'mia_half');
    phone.account.finishLocalSetup({ ...setupProfile, handle: 'mia_half' }, address, true);
    // Fails the step right after the release, leaving the deletion half done: username gone, key
    // still in the vault.
    jest.spyOn(secureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('The keystore is unavailable.'));

    await expect(phone.factoryReset.factoryReset({ deleteAccount: true })).rejects.toThrow(
      "Released @mia_half, but couldn't erase the wallet key. Try again to finish.",
    );
    expect(await phone.registry.handleForAddress(address)).toBeNull();
    expect(await phone.wallet.loadLocalAddress()).toBe(address);
    // The record drops the handle as soon as the release succeeds. The account stays ready, and
    // the retry has no username left to release, only the phone to erase.
    expect(phone.account.accountStore.get()).toMatchObject({ status: 'ready', handle: null });

    await phone.factoryReset.factoryReset({ deleteAccount: true });
    expect(await phone.wallet.loadLocalAddress()).toBeNull();
    expect(phone.account.accountStore.get()).toEqual({ ...phone.account.INITIAL_ACCOUNT, status: 'none' });
  });

  // An unreachable registry and a build without one give different messages. In both the release
  // fails first, so the wallet and the record stay whole.
  it.each([
    ['the registry is down', 'http://127.0.0.1:9', "Can't reach the username service. Check your connection."],
    ['the build has no registry', '', "Usernames aren't set up in this build."],
  ])('passes the release’s own error on and erases nothing when %s', async (_case, url, message) => {
    const phone = startPhone({ env: { ...rpc, EXPO_PUBLIC_REGISTRY_URL: url } });
    const address = await saveWallet(phone, 5);
    phone.account.finishLocalSetup({ ...setupProfile, handle: 'mia_kept' }, address, true);
    const before = phone.account.accountStore.get();
    await expect(phone.factoryReset.factoryReset({ deleteAccount: true })).rejects.toThrow(message);
    expect(phone.account.accountStore.get()).toBe(before);
    expect(await phone.wallet.loadLocalAddress()).toBe(address);
  });

  it('keeps the username on a plain reset', async () => {
    const phone = startPhone({ env: { ...rpc, EXPO_PUBLIC_REGISTRY_URL: registry.url } });
    const address = await saveWallet(phone, 9);
    await phone.registry.claimHandle(phone.wallet.localSigner(), address, 'mia_stays');
    phone.account.finishLocalSetup({ ...setupProfile, handle: 'mia_stays' }, address, true);
    await phone.factoryReset.factoryReset();
    // Without `deleteAccount` the reset is local: the phone is erased, but the registry still maps
    // the address to its username.
    expect(await phone.registry.handleForAddress(address)).toBe('mia_stays');
  });
});

describe('two simulated phones on one demo ledger', () => {
  it('pays from one phone to the other, each with its own keys', async () => {
    const demo = { EXPO_PUBLIC_DEMO: '1' };
    // Each phone gets a vault of its own; with the shared one, the second wallet saved would land
    // in the first phone's keychain.
    const alice = startPhone({ env: demo, phone: 'alice', vault: simulatedVault() });
    const bob = startPhone({ env: demo, phone: 'bob', vault: simulatedVault() });
    const aliceAddress = await saveWallet(alice, 6);
    const bobAddress = await saveWallet(bob, 7);
    alice.account.finishLocalSetup({ ...setupProfile, name: 'Alice' }, aliceAddress, true);
    bob.account.finishLocalSetup({ ...setupProfile, name: 'Bob' }, bobAddress, true);
    await Promise.all([alice.account.refreshBalances(), bob.account.refreshBalances()]);
    // In base units: 250 USDG and 0.042 ETH for each phone.
    const start = { USDG: 250000000n, ETH: 42000000000000000n };
    expect(alice.account.accountStore.get().balances).toEqual(start);
    expect(bob.account.accountStore.get().balances).toEqual(start);

    // Faked only after the balances have loaded; from here the test decides when the payment
    // settles.
    jest.useFakeTimers();
    const hash = alice.demo.demoSend(aliceAddress, bobAddress, 'USDG', 12500000n);
    // The receiving phone can find the payment before it has settled, though it was sent through
    // the other phone's modules.
    await expect(bob.demo.demoFind(hash, 'USDG', bobAddress)).resolves.toBe('direct');
    const verified = bob.demo.demoVerify(hash, 'USDG', bobAddress);
    const settled = alice.demo.demoSettle(hash);
    // Verifying and settling were both started before the clock moves, so this one advance
    // completes the two of them.
    await jest.advanceTimersByTimeAsync(2800);
    await expect(settled).resolves.toEqual({ status: 'settled' });
    await expect(verified).resolves.toEqual({ status: 'settled', amount: 12500000n, from: aliceAddress });
    jest.useRealTimers();

    await Promise.all([alice.account.refreshBalances(), bob.account.refreshBalances()]);
    // The sender pays the amount and the fee: 250 − 12.5 = 237.5 USDG, and 0.042 ETH less
    // 0.0000013. The receiver goes to 262.5 USDG with its ETH unchanged, so the two USDG balances
    // still add up to 500.
    expect(alice.account.accountStore.get().balances).toEqual({ USDG: 237500000n, ETH: start.ETH - 1300000000000n });
    expect(bob.account.accountStore.get().balances).toEqual({ USDG: 262500000n, ETH: start.ETH });

    await settleWrites();
    // Both phones write to the same storage, kept apart by a prefix with the phone's name; the
    // plain key staying empty shows that neither wrote without it.
    expect(await stored(`wendle-phone-alice:${PROFILE}`)).toMatchObject({ name: 'Alice' });
    expect(await stored(`wendle-phone-bob:${PROFILE}`)).toMatchObject({ name: 'Bob' });
    expect(await AsyncStorage.getItem(PROFILE)).toBeNull();
    expect(await alice.wallet.loadLocalAddress()).toBe(aliceAddress);
    expect(await bob.wallet.loadLocalAddress()).toBe(bobAddress);
  });
});
