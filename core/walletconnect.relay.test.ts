/**
 * The WalletConnect link for real, in one process: simulated phones (each its own copy of the app's
 * modules, keeping its keys apart in the shared storage the way the preview's frames do), the local
 * relay, the devnet and the username registry, and a wallet app in a process of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPublicClient, http, recoverMessageAddress, type Hex } from 'viem';

import { sleep } from '../base/sleep';
import { startDevnet, type Devnet } from '../devnet/devnet';
import { startRelay, type Relay } from '../devnet/relay';
import { DEFAULT_POLICY, WALLET_APP_NAME, WALLET_APP_SCHEME } from '../devnet/wallet-app';
import { spawnWalletApp, type WalletAppProcess } from '../devnet/wallet-app-process';
import { radioWorld, resetRadio, simulatedEntryOver, simulatedPhone } from '../modules/wendle-ble/testing';
import { simulatedLocalAuthentication } from '../platform/owner-check.simulated-device';
import { simulatedSecureStore } from '../platform/secure-store.simulated-device';
import { exited, spawnRegistry, type RegistryProcess } from '../registry/test/process';
import { until } from './testing';
import { NO_SIGNATURE, NO_TRANSACTION } from './wallet-answers';

/**
 * One phone's own copies of the core modules. Stores, the WalletConnect client and classes such as
 * `UserCancelled` exist once per copy, so a test has to reach them through `phone.app`; importing
 * a core module at the top would give another instance with state of its own.
 */
type App = {
  account: typeof import('./account');
  activity: typeof import('./activity');
  confirm: typeof import('./confirm');
  factoryReset: typeof import('./factory-reset');
  registry: typeof import('./registry');
  send: typeof import('./send');
  sendBroadcast: typeof import('./send-broadcast');
  sendRecipient: typeof import('./send-recipient');
  wallet: typeof import('./wallet');
  walletconnect: typeof import('./walletconnect');
  walletconnectClient: typeof import('./walletconnect-client');
  wendle: typeof import('./wendle');
};

/**
 * One run of the app, not the phone's stored data: starting the same name again gives a second
 * Phone with new modules and an empty `opened`, over the same keys in storage.
 */
type Phone = {
  name: string;
  app: App;
  /** Links this phone handed to other apps, oldest first. */
  opened: string[];
  /** Ends this run of the app, as closing the frame does. */
  close(): Promise<void>;
};

/**
 * Repeats the text of `RELAY_UNREACHABLE` in walletconnect-client, which that module does not
 * export, so the two have to change together.
 */
const RELAY_DOWN = "Couldn't reach WalletConnect. Check your internet connection and try again.";
/** The app the person picks from the list in these tests (Rainbow); the test wallet names its own scheme. */
const PICKED_SCHEME = 'rainbow://';
/**
 * The handle here is only written into the account. It reaches the registry when a test passes
 * `claimed` to `setUpWithWalletApp`, which then uses the claimed name in place of this one.
 */
const profile = { name: 'Ann Lee', handle: 'ann_lee', birthDate: '1990-04-02' };

let devnet: Devnet;
/**
 * Reassigned by the tests that stop the relay and start it again. They reuse the old port, because
 * the wallet app and the environment set in `beforeAll` keep the first URL.
 */
let relay: Relay;
let registry: RegistryProcess;
let walletApp: WalletAppProcess;
let dataDir: string;
/**
 * Phones started by the current test. One that a test closes itself stays in the list and is
 * closed a second time by `afterEach`, so `close` has to bear being called twice;
 * `closeWalletConnect` does so by returning at once when it holds no client.
 */
const running: Phone[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendle-wc-'));
  // These two come first because the registry and the wallet app below are started with their
  // URLs.
  [devnet, relay] = await Promise.all([startDevnet(), startRelay()]);
  [registry, walletApp] = await Promise.all([
    spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url }),
    spawnWalletApp({ relayUrl: relay.url, rpcUrl: devnet.url, privateKey: devnet.accounts[1]!.privateKey }),
  ]);
  // Has to be in place before the first `startPhone`: `walletConnectEnabled`, for one, is worked
  // out while its module loads, so a value set later would not reach that copy.
  Object.assign(process.env, {
    EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID: 'wendle-test',
    EXPO_PUBLIC_WALLETCONNECT_RELAY_URL: relay.url,
    EXPO_PUBLIC_RPC_URL: devnet.url,
    EXPO_PUBLIC_REGISTRY_URL: registry.url,
    EXPO_PUBLIC_PREVIEW: '1',
    // Every start of the app makes its own client, as a reloaded frame does.
    DISABLE_GLOBAL_CORE: 'true',
  });
}, 120000);

// The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
// registry is waited for before its data directory is removed, so it is not still using the files.
afterAll(async () => {
  await walletApp?.stop();
  await relay?.stop();
  registry?.child.kill('SIGTERM');
  if (registry) await exited(registry.child);
  await devnet?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

// The wallet app is one process for the whole file, so a refusal or a cut answer set by one test
// would carry into the next. As an outer hook this runs before the `beforeEach` of the payment
// tests, whose setup therefore meets a wallet with the default policy.
beforeEach(() => walletApp.setPolicy(DEFAULT_POLICY));

afterEach(async () => {
  // `splice(0)` empties the list and hands over what was in it, so the next test starts with no
  // phones. Closing also stops the clients' relay connections and timers, which would otherwise
  // outlive the test.
  await Promise.all(running.splice(0).map((phone) => phone.close()));
});

/** Starts the app on the preview phone `name`; its keys in the shared storage outlive the run. */
function startPhone(name: string): Phone {
  const opened: string[] = [];
  let app: App | undefined;
  const radio = simulatedPhone(name, { timing: { rotateEveryMs: null } });
  // The callback runs synchronously, which is why `app` is set by the time the phone is built
  // below. `doMock` is not hoisted as `mock` is, so the factories can use `name`, `opened` and
  // `radio`, but they have to come before the `require` calls.
  jest.isolateModules(() => {
    // Hands over the instance this test file imported. Without it the isolated registry would load
    // a storage of its own, and neither a later run of the phone nor `storedRecord` would see what
    // this run wrote.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('expo-secure-store', () => simulatedSecureStore());
    jest.doMock('expo-local-authentication', () => simulatedLocalAuthentication());
    // The `phone` parameter is what makes this copy of the app the phone `name`: for `ann` its
    // keys come out as `wendle-phone-ann:` and the rest, the form the storage checks below rely
    // on.
    jest.doMock('../platform/location', () => ({
      queryParam: (param: string) => (param === 'phone' ? name : null),
      windowName: () => '',
      setWindowName: () => undefined,
    }));
    // Records the link instead of opening it and reports success, so the app goes on as if the
    // wallet app had come to the front.
    jest.doMock('../platform/app-link', () => ({
      openAppLink: async (url: string) => {
        opened.push(url);
        return true;
      },
    }));
    jest.doMock('../modules/wendle-ble', () => simulatedEntryOver(radio));
    app = {
      account: require('./account'),
      activity: require('./activity'),
      confirm: require('./confirm'),
      factoryReset: require('./factory-reset'),
      registry: require('./registry'),
      send: require('./send'),
      sendBroadcast: require('./send-broadcast'),
      sendRecipient: require('./send-recipient'),
      wallet: require('./wallet'),
      walletconnect: require('./walletconnect'),
      walletconnectClient: require('./walletconnect-client'),
      wendle: require('./wendle'),
    };
  });
  const phone: Phone = {
    name,
    app: app!,
    opened,
    // The client goes last, after the balance refresh has finished. Nothing is erased: the session
    // and its record stay in storage, which the tests that start the same phone again depend on.
    async close() {
      app!.wendle.stopReceiving();
      radio.dispose();
      await app!.account.refreshBalances();
      await app!.walletconnectClient.closeWalletConnect();
    },
  };
  // Registered here rather than by the tests, so the phone is closed even when a test fails
  // halfway.
  running.push(phone);
  return phone;
}

/** The setup flow's connect path: pair from the URI the screen shows, wait for the wallet's approval. */
async function connect(phone: Phone, app = phone.app.walletconnect.WALLET_APPS[1]!) {
  // The order matters: the wallet can only answer once it has the URI, so approval is awaited
  // after `pair`. The app passed to `approval` stands for the person's pick in the list and
  // settles which link later requests open.
  const pending = await phone.app.walletconnect.beginWalletConnection();
  await walletApp.pair(pending.uri);
  return pending.approval(app);
}

/**
 * Setup to the end with a wallet app: connect, claim the username in the wallet (only where a test
 * is about the username: the registry allows an address a few changes a minute), finish.
 */
async function setUpWithWalletApp(phone: Phone, claimed?: string) {
  const connection = await connect(phone);
  const signer = phone.app.walletconnect.walletConnectSigner(connection);
  // The claim is signed over the new session before the account is finished, so a claim that fails
  // stops the setup here and leaves no account marked ready under a name it does not hold.
  if (claimed !== undefined) await phone.app.registry.claimHandle(signer, connection.address, claimed);
  phone.app.account.finishWalletConnectSetup({ ...profile, handle: claimed ?? profile.handle }, connection);
  return connection;
}

/**
 * Reads the raw storage from outside the phone. The app's own `readRecord` would not do for a
 * check, since it removes a record it cannot read and would change what is being looked at.
 */
const storedRecord = async (phone: string) => {
  const text = await AsyncStorage.getItem(`wendle-phone-${phone}:wendle.walletconnect.v1`);
  return text === null ? null : JSON.parse(text);
};

/**
 * The wallet's side of a session. The end of a session travels over the relay, so a caller that
 * expects it to disappear polls this with `until` rather than asking once.
 */
const walletHasSession = async (topic: string) => (await walletApp.sessions()).some((s) => s.topic === topic);

/**
 * Reads the devnet directly, so the payment checks do not depend on what the app says happened.
 */
const chain = () => createPublicClient({ transport: http(devnet.url) });

describe('setup with a wallet app', () => {
  it('pairs, claims the username with a signature made in the wallet and makes the account ready', async () => {
    const ann = startPhone('ann');
    const connection = await setUpWithWalletApp(ann, 'ann_lee');

    // The app picked in the list is what opens: the wallet's own link names another app.
    expect(connection).toEqual({
      topic: expect.stringMatching(/^[0-9a-f]{64}$/),
      address: walletApp.address,
      walletName: WALLET_APP_NAME,
      scheme: PICKED_SCHEME,
    });
    expect(await storedRecord('ann')).toEqual({ topic: connection.topic, scheme: PICKED_SCHEME });
    // The claim was signed in the wallet app, which was opened for it.
    expect((await walletApp.requests()).map((r) => [r.chainId, r.method])).toContainEqual([
      'eip155:4663',
      'personal_sign',
    ]);
    expect(ann.opened).toContain(PICKED_SCHEME);
    expect(ann.opened).not.toContain(WALLET_APP_SCHEME);
    expect(ann.app.account.accountStore.get()).toMatchObject({
      status: 'ready',
      handle: 'ann_lee',
      backedUp: true,
      wallet: { kind: 'walletconnect', address: walletApp.address, label: WALLET_APP_NAME },
    });
    expect(await ann.app.registry.handleMatches('ann_lee', walletApp.address)).toBe(true);
    // Everything the client keeps stays under this phone's own keys, where erasing the phone reaches.
    const clientKeys = (await AsyncStorage.getAllKeys()).filter((key) => key.includes('wc@2'));
    // Guards the next line, which an empty list would pass. Both look at the storage shared by all
    // phones, so they need `ann` to be the first phone run in this file: another phone's client
    // keys would start with its own name and fail the check.
    expect(clientKeys.length).toBeGreaterThan(0);
    expect(clientKeys.filter((key) => !key.startsWith('wendle-phone-ann:wc@2:'))).toEqual([]);
  });

  // [what the wallet names as its way back, the app picked in the list (null: "Other wallet"), what opens it]
  it.each([
    ['a web page', 'https://wallet.example/open', 'trust', 'trust://'],
    ['a script', 'javascript://%0Aalert(1)', 'trust', 'trust://'],
    ['an Android intent', 'intent://wc#Intent;scheme=wc;end', 'trust', 'trust://'],
    ['this app itself', 'wendle://', 'trust', 'trust://'],
    ['a phone number', 'tel://08001234567', 'trust', 'trust://'],
    ['a text message', 'sms://08001234567?body=Send%20me%20money', 'trust', 'trust://'],
    ['an app shop', 'market://details?id=com.example.wallet', 'trust', 'trust://'],
    ['an email', 'mailto://help@wallet.example', 'trust', 'trust://'],
    ['a link into the picked app', 'trust://wc?back=wendle', 'trust', 'trust://wc?back=wendle'],
    ['a link into the picked app, picked as another wallet', 'trust://', null, undefined],
    ['a phone number, picked as another wallet', 'tel://08001234567', null, undefined],
  ])('cleans what a wallet says about itself: %s', async (_case, scheme, picked, opens) => {
    // The name and link are fixed when a wallet process starts, so these cases need a process of
    // their own, on an account apart from the shared wallet's. The phone `ray` is reused, and its
    // storage carries over from case to case.
    const odd = await spawnWalletApp({
      relayUrl: relay.url,
      rpcUrl: devnet.url,
      privateKey: devnet.accounts[4]!.privateKey,
      name: '\u200bSly\u202e   Wallet\u0000 with a name far too long to fit on any screen',
      scheme,
    });
    try {
      const phone = startPhone('ray');
      const { WALLET_APPS, beginWalletConnection, walletConnectSigner } = phone.app.walletconnect;
      const pending = await beginWalletConnection();
      await odd.pair(pending.uri);
      const connection = await pending.approval(WALLET_APPS.find((app) => app.id === picked) ?? null);
      // The zero-width space, the direction override and the NUL are dropped, the three spaces
      // become one, and the rest is cut to 32 characters, which ends the name inside "long".
      expect(connection.walletName).toBe('Sly Wallet with a name far too l');
      expect(connection.scheme).toBe(opens);
      expect(await storedRecord('ray')).toEqual(
        opens === undefined ? { topic: connection.topic } : { topic: connection.topic, scheme: opens },
      );
      // Every signing request opens that and nothing else.
      await walletConnectSigner(connection).signMessage('Which app?');
      expect(phone.opened).toEqual(opens === undefined ? [] : [opens]);
    } finally {
      // `afterAll` knows only the shared wallet app, so this one has to be stopped here, also when
      // an expectation fails.
      await odd.stop();
    }
  });

  it('gives UserCancelled when the wallet refuses the session, and stores nothing', async () => {
    await walletApp.setPolicy({ sessions: 'refuse' });
    const bea = startPhone('bea');
    const failure = await connect(bea).catch((error: unknown) => error);
    // Asked of this phone's own `confirm`, because the error was made from that copy's
    // `UserCancelled` class.
    expect(bea.app.confirm.isCancelled(failure)).toBe(true);
    expect(await storedRecord('bea')).toBeNull();
  });

  it('asks a wallet on another chain to add this one, and connects once the wallet updates the session', async () => {
    await walletApp.setPolicy({ chains: ['eip155:1'], addChain: 'update' });
    const cai = startPhone('cai');
    const connection = await connect(cai, cai.app.walletconnect.WALLET_APPS[0]!);
    expect(connection.address).toBe(walletApp.address);
    // The wallet's list of requests runs across tests, so it is narrowed to this session by topic.
    const asked = (await walletApp.requests()).filter((r) => r.topic === connection.topic);
    // The request goes out on `eip155:1`, the one chain this wallet offers, and names the chain to
    // add inside its params: `0x1237` is 4096 + 512 + 48 + 7 = 4663, the `eip155:4663` of the
    // first test.
    expect(asked).toEqual([
      {
        topic: connection.topic,
        chainId: 'eip155:1',
        method: 'wallet_addEthereumChain',
        params: [
          {
            chainId: '0x1237',
            chainName: 'Robinhood Chain',
            nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
            rpcUrls: [devnet.url],
            blockExplorerUrls: ['https://explorer.mainnet.chain.robinhood.com'],
          },
        ],
      },
    ]);
    expect(cai.opened).toEqual(['metamask://']);
  });

  it('ends the session when the wallet answers the add-chain request but never enables the chain', async () => {
    await walletApp.setPolicy({ chains: ['eip155:1'], addChain: 'answer' });
    const dee = startPhone('dee');
    const started = Date.now();
    await expect(connect(dee)).rejects.toThrow(
      "Your wallet didn't enable Robinhood Chain. Add Robinhood Chain in your wallet, then connect again.",
    );
    // The wallet's answer alone does not count as the chain being enabled: the app goes on waiting
    // for the session to change, for at least 25 seconds here. That is why the test needs a longer
    // time limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25000);
    // `connect` rejected, so there is no connection to take the topic from. The newest request in
    // the wallet is the add-chain one, and it carries the topic.
    const [asked] = (await walletApp.requests()).slice(-1);
    await until(async () => !(await walletHasSession(asked!.topic)), 'the wallet to see the session end');
    expect(await storedRecord('dee')).toBeNull();
  }, 60000);
});

describe('a connected wallet app', () => {
  it('signs through the session again after a reload of the app', async () => {
    const first = startPhone('eve');
    const connection = await setUpWithWalletApp(first);
    await first.close();

    const again = startPhone('eve');
    await again.app.account.initAccount();
    expect(again.app.account.accountStore.get()).toMatchObject({
      status: 'ready',
      name: 'Ann Lee',
      wallet: { kind: 'walletconnect', address: walletApp.address, label: WALLET_APP_NAME },
    });
    const signature = await again.app.account.getSigner().signMessage('Still me');
    expect(await recoverMessageAddress({ message: 'Still me', signature })).toBe(walletApp.address);
    // `opened` belongs to the second run only, so the single entry is the signature just made;
    // restoring the account opened nothing.
    expect(again.opened).toEqual([connection.scheme]);
  });

  // `isRefusal` and `asFailure` draw this line. Codes 4001 and 5000 count whatever the message
  // says; otherwise the wording decides in any letter case, so "Signing CANCELLED" matches
  // `cancel`. "The keystore is locked." matches neither the refusal words nor the relay words and
  // is passed on as it is.
  it.each([
    ['the usual refusal', { code: 5000, message: 'User rejected.' }, true],
    ['code 4001, whatever it says', { code: 4001, message: 'Nope' }, true],
    ['a message that says denied', { code: -32000, message: 'User denied request' }, true],
    ['a message that says cancelled', { code: -32000, message: 'Signing CANCELLED' }, true],
    ['any other failure', { code: -32000, message: 'The keystore is locked.' }, false],
  ])('tells a refusal in the wallet from a failure: %s', async (_case, refusal, cancelled) => {
    const fay = startPhone('fay');
    await setUpWithWalletApp(fay);
    await walletApp.setPolicy({ requests: 'refuse', refusal });
    const failure = await fay.app.account
      .getSigner()
      .signMessage('No')
      .catch((error: unknown) => error);
    expect(fay.app.confirm.isCancelled(failure)).toBe(cancelled);
    if (!cancelled) expect(failure).toEqual(new Error('The keystore is locked.'));
  });

  it('refuses a signature too short to be one, in a sentence, and takes a whole one', async () => {
    const una = startPhone('una');
    await setUpWithWalletApp(una);
    // 64 bytes: one short of a signature.
    await walletApp.setPolicy({ cutAnswerTo: 2 + 128 });
    // The cut counts characters: `0x` and two hex digits for each of 64 bytes make 130, where a
    // whole signature of 65 bytes has 132.
    await expect(una.app.account.getSigner().signMessage('Short')).rejects.toThrow(NO_SIGNATURE);
    await walletApp.setPolicy({ cutAnswerTo: null });
    const signature = await una.app.account.getSigner().signMessage('Whole');
    expect(await recoverMessageAddress({ message: 'Whole', signature })).toBe(walletApp.address);
  });

  it('forgets a session that expired while the app was closed, and starts without a wallet', async () => {
    const first = startPhone('ola');
    await setUpWithWalletApp(first);
    await first.close();
    // The phone's name appears twice: `clientStorage` puts the device prefix in front, and
    // `customStoragePrefix` adds the second inside the client's own key. The middle part is the
    // library's, so if it names the key differently the read gives null and the `map` below
    // throws.
    const sessionsKey = 'wendle-phone-ola:wc@2:client:0.3:wendle-phone-ola//session';
    const sessions = JSON.parse((await AsyncStorage.getItem(sessionsKey))!) as { expiry: number }[];
    // Expiry is in whole seconds while `Date.now()` is in milliseconds; one second less puts it
    // just in the past. The edit waits until the first run is closed, so no running client writes
    // over it.
    const lapsed = sessions.map((session) => ({ ...session, expiry: Math.floor(Date.now() / 1000) - 1 }));
    await AsyncStorage.setItem(sessionsKey, JSON.stringify(lapsed));

    const again = startPhone('ola');
    await again.app.account.initAccount();
    expect(again.app.account.accountStore.get()).toMatchObject({ status: 'none', name: 'Ann Lee', wallet: null });
    expect(await storedRecord('ola')).toBeNull();
  });

  it('ignores the end of a session the account does not use', async () => {
    const pia = startPhone('pia');
    // Connected once, then again (back in setup): the account uses the second session.
    const earlier = await connect(pia);
    // The second connection replaces the stored record. `onSessionEnded` compares topics with that
    // record, so the end of the earlier session is dropped before any listener is called.
    await setUpWithWalletApp(pia);
    const disconnected = jest.fn();
    pia.app.walletconnectClient.onWalletDisconnected(disconnected);
    await walletApp.disconnect(earlier.topic);
    await until(async () => !(await walletHasSession(earlier.topic)), 'the earlier session to end');
    // The wallet drops the session from its own list before the phone need have heard of it.
    // Something that should not happen cannot be polled for, so the phone gets a moment to react
    // wrongly.
    await sleep(200);
    expect(disconnected).not.toHaveBeenCalled();
    expect(pia.app.account.accountStore.get().status).toBe('ready');
    expect(await storedRecord('pia')).not.toBeNull();
  });

  it('says so in a sentence while the relay is down, and works again once it is back', async () => {
    const gus = startPhone('gus');
    await setUpWithWalletApp(gus);
    const { port } = relay;
    await relay.stop();
    // The phone notices the closed connection a moment later; a request handed over before that
    // waits for the client's own publish time-out instead.
    await sleep(200);
    try {
      // `reachRelay` gives the connection up to 6 seconds and then fails with this sentence, so
      // the test does not sit through the client's longer retries.
      await expect(gus.app.account.getSigner().signMessage('Anyone there?')).rejects.toThrow(RELAY_DOWN);
    } finally {
      // In `finally` because later tests share this relay, and on the old port so that the phone
      // and the wallet app can find it again.
      relay = await startRelay({ port });
    }
    // A failed attempt becomes null, which `until` takes as not yet, so signing is tried again
    // until both ends are back on the relay.
    const signature = await until(
      () =>
        gus.app.account
          .getSigner()
          .signMessage('Back again')
          .catch(() => null),
      'a signature once the relay is back',
      60000,
    );
    expect(await recoverMessageAddress({ message: 'Back again', signature })).toBe(walletApp.address);
  }, 90000);

  it('returns the account to no wallet, name and username kept, when the wallet app ends the session', async () => {
    const hal = startPhone('hal');
    const connection = await setUpWithWalletApp(hal);
    await walletApp.disconnect(connection.topic);
    await until(() => hal.app.account.accountStore.get().status === 'none', 'the account to lose its wallet');
    expect(hal.app.account.accountStore.get()).toMatchObject({
      wallet: null,
      balances: null,
      name: 'Ann Lee',
      handle: 'ann_lee',
      birthDate: '1990-04-02',
    });
    // Needs no polling: `onSessionEnded` removes the record before it calls the listeners, so it
    // is gone by the time the account has lost its wallet.
    expect(await storedRecord('hal')).toBeNull();
    expect(() => hal.app.account.getSigner()).toThrow('No wallet is set up.');
  });

  it('hears of a session the wallet app ended while the app was closed, on its next start', async () => {
    const first = startPhone('ida');
    const connection = await setUpWithWalletApp(first);
    await first.close();
    await walletApp.disconnect(connection.topic);

    const again = startPhone('ida');
    await again.app.account.initAccount();
    // The relay kept the wallet's goodbye; it arrives once the client is back on the relay.
    await until(() => again.app.account.accountStore.get().status === 'none', 'the kept goodbye');
    expect(await storedRecord('ida')).toBeNull();
  });

  it('ends the session in the wallet app too when the app is reset from settings', async () => {
    const jon = startPhone('jon');
    const connection = await setUpWithWalletApp(jon, 'jon_wc');
    await jon.app.factoryReset.factoryReset();
    // Compares the whole account, so a name, birth date or balance left over from before the reset
    // would fail here.
    expect(jon.app.account.accountStore.get()).toEqual({ ...jon.app.account.INITIAL_ACCOUNT, status: 'none' });
    expect(await storedRecord('jon')).toBeNull();
    await until(async () => !(await walletHasSession(connection.topic)), 'the wallet to see the session end');
    // A plain reset keeps the username registered to the wallet.
    expect(await jon.app.registry.handleMatches('jon_wc', walletApp.address)).toBe(true);
  });

  it('releases the username with a signature in the wallet app when the account is deleted', async () => {
    const kim = startPhone('kim');
    await setUpWithWalletApp(kim, 'kim_wc');
    await kim.app.factoryReset.factoryReset({ deleteAccount: true });
    // Asked once, without polling: the reset has to wait for the release to be signed and accepted
    // before it resolves.
    expect(await kim.app.registry.handleMatches('kim_wc', walletApp.address)).toBe(false);
  });
});

describe('paying with a wallet app', () => {
  let receiver: Phone;
  let payer: Phone;

  beforeEach(async () => {
    resetRadio();
    receiver = startPhone('lea');
    // The receiver holds a local key on another devnet account, so the requests and transactions
    // of the wallet app in these tests come from the payer alone.
    const draft = await receiver.app.wallet.importLocalWallet(devnet.accounts[2]!.privateKey);
    await receiver.app.wallet.saveLocalWallet(draft);
    receiver.app.account.finishLocalSetup({ ...profile, name: 'Lea Park', handle: null }, draft.address, true);
    receiver.app.wendle.initWendle();
    receiver.app.wendle.startReceiving();
    payer = startPhone('max');
    await setUpWithWalletApp(payer);
    payer.app.wendle.initWendle();
    radioWorld().update('lea', { x: 0.4, y: 0 });
    await until(() => receiver.app.wendle.wendleStore.get().receivingUntil, 'Receiving on');
  });

  /** Taps the receiver, types the amount and holds to send; resolves with what the hold gave. */
  async function holdToSend(amount: bigint) {
    const { wendle, send, sendBroadcast, sendRecipient } = payer.app;
    const release = wendle.acquireDiscovery();
    try {
      const person = await until(() => wendle.wendleStore.get().people[0], 'the receiver in the list');
      await sendRecipient.openPerson(person);
      send.setAsset('ETH');
      expect(await send.prepare(amount)).toBe(true);
      // Not awaited yet, because the next line checks that the phase is already `signing` when the
      // call returns. Awaiting here would only show the phase after the outcome.
      const sending = sendBroadcast.confirmAndSend();
      expect(send.sendStore.get().phase).toBe('signing');
      return await sending;
    } finally {
      release();
    }
  }

  // The wallet app's account is shared by the whole file, so the count does not start at zero.
  // Tests read it first and compare: unchanged means nothing was sent, one more means a single
  // transaction.
  const nonce = () => chain().getTransactionCount({ address: walletApp.address as Hex });

  it('signs and sends in the wallet app, and the payment settles on the chain', async () => {
    const to = receiver.app.account.accountStore.get().wallet!.address;
    const before = await chain().getBalance({ address: to });
    expect(await holdToSend(10n ** 15n)).toBe(true);
    const hash = payer.app.send.sendStore.get().hash!;
    await until(() => payer.app.send.sendStore.get().phase === 'settled', 'the sent outcome');
    const tx = await chain().getTransaction({ hash: hash as Hex });
    expect(tx).toMatchObject({ from: walletApp.address.toLowerCase(), to: to.toLowerCase(), value: 10n ** 15n });
    // Exact, because the sender pays the fee: the receiver gains 10^15 wei, which is 0.001 ETH.
    expect(await chain().getBalance({ address: to })).toBe(before + 10n ** 15n);
    expect(payer.opened.at(-1)).toBe(PICKED_SCHEME);
  });

  it('records and announces nothing when the wallet answers with a hash too short to be one', async () => {
    const sent = await nonce();
    // 20 bytes, the length of an address.
    await walletApp.setPolicy({ cutAnswerTo: 2 + 40 });
    // The cut leaves 42 characters, `0x` and 40 digits, where a transaction hash has 66. The app
    // cannot follow such a payment, so the hold gives false although the wallet has sent it.
    expect(await holdToSend(10n ** 15n)).toBe(false);
    expect(payer.app.send.sendStore.get()).toMatchObject({ phase: 'review', error: NO_TRANSACTION, hash: null });
    expect(payer.app.activity.activityStore.get()).toEqual([]);
    // The wallet did send it, which is why the person is asked to look before trying again.
    await until(async () => (await nonce()) === sent + 1, 'the wallet’s own transaction');
    // Leaves time for an announcement to reach the receiver, whose list has to stay empty.
    await sleep(3000);
    expect(receiver.app.activity.activityStore.get()).toEqual([]);
  }, 60000);

  it('goes back to the review without a message and sends nothing when the wallet refuses', async () => {
    const sent = await nonce();
    await walletApp.setPolicy({ requests: 'refuse' });
    expect(await holdToSend(10n ** 15n)).toBe(false);
    // A refusal is the person's own choice, so `error` stays null here, unlike the cut hash above,
    // which returns to the same phase with a sentence.
    expect(payer.app.send.sendStore.get()).toMatchObject({ phase: 'review', error: null, hash: null });
    expect(await nonce()).toBe(sent);
  });

  it('shows the relay failure under the hold and sends nothing while the relay is down', async () => {
    const sent = await nonce();
    const { port } = relay;
    await relay.stop();
    try {
      expect(await holdToSend(10n ** 15n)).toBe(false);
    } finally {
      relay = await startRelay({ port });
    }
    // The send flow adds "Nothing was sent." to the relay sentence. It can say so because the
    // request never reached the wallet, which the unchanged nonce below confirms.
    expect(payer.app.send.sendStore.get()).toMatchObject({ phase: 'review', error: `${RELAY_DOWN} Nothing was sent.` });
    expect(await nonce()).toBe(sent);
  }, 60000);
});
