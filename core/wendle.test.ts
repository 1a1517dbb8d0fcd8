/*
 * Runs the engine for finding people and receiving against a simulated radio world on fake timers,
 * checking how other phones are found, kept and dropped, and how this phone signs its card and
 * puts it on the air. Each test builds its own engine with separate module state, wallet and
 * radio, and may add further phones to the world they share. Timed work moves on only when a test
 * advances the clock with tick. Results are read from the engine's store, from spies on its radio
 * and signer, or through a second phone that reads over the simulated air.
 */
import type { AppStateStatus } from 'react-native';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { radioWorld, resetRadio, simulatedEntryOver, simulatedPhone } from '../modules/wendle-ble/testing';
import type { SimulatedRadio } from '../modules/wendle-ble/radio';
import { encode, parseCard, parseProfile, verifyCard } from './payloads';

/**
 * Types only, which load nothing. The modules themselves are required inside startEngine, after
 * its mocks are registered; a normal import here would load them too early and outside the
 * engine's own registry.
 */
type Wendle = typeof import('./wendle');
type Account = typeof import('./account');
type Settings = typeof import('./settings');
type Store = typeof import('./store');

/** A random source that gives each phone its own device id and then no noise at all. */
function quietRandom(seed: number): () => number {
  // The first six draws depend on the seed and the rest are a constant 0.5. Seed 2 starts with
  // (106 + 29) % 256 = 135, so 135/256. As 53 is odd, two seeds give the same draws only when they
  // differ by a multiple of 256.
  let draws = 0;
  return () => {
    draws += 1;
    return draws <= 6 ? ((seed * 53 + draws * 29) % 256) / 256 : 0.5;
  };
}

/**
 * Device ids stay fixed unless a test passes its own timing, so an id taken early in a test still
 * names the same phone later.
 */
const TIMING = { rotateEveryMs: null } as const;
// With no noise, a phone this far away is heard at exactly this strength.
const metresFor = (rssi: number) => 0.3 * 10 ** ((-45 - rssi) / 20);

type Engine = {
  wendle: Wendle;
  account: Account;
  settings: Settings;
  store: Store;
  radio: SimulatedRadio;
  notices: jest.Mock;
  signMessage: jest.Mock<Promise<string>, [string]>;
  address: string;
  setAppState(state: AppStateStatus): void;
};

/**
 * Raised for every phone made through the helpers and never reset between tests, so those phones
 * all get different seeds and with them different device ids.
 */
let phoneSeed = 1;

/**
 * `signature`: the wallet is a contract wallet giving this signature, which only the chain can
 * check, and the chain accepts it.
 */
function startEngine(options: { name?: string; handle?: string | null; signature?: string } = {}): Engine {
  let engine: Engine | undefined;
  // A private module registry gives each engine its own stores and timers' state, as if the app
  // had just started. The order inside matters: the mocks are registered first, then the account
  // is filled in, and only then is the engine loaded and initialised, so it starts with a ready
  // account.
  jest.isolateModules(() => {
    const key = generatePrivateKey();
    const wallet = privateKeyToAccount(key);
    const { signature } = options;
    // Signs with a real generated key by default, so cards made in these tests can pass
    // verification. Being a mock, it also counts how often the wallet was asked.
    const signMessage = jest.fn((text: string) =>
      signature === undefined ? wallet.signMessage({ message: text }) : Promise.resolve(signature),
    );
    if (signature !== undefined) {
      jest.doMock('./chain', () => {
        const chain = jest.requireActual<typeof import('./chain')>('./chain');
        return { ...chain, publicClient: { ...chain.publicClient, verifyMessage: async () => true } };
      });
    }
    const notices = jest.fn();
    const radio = simulatedPhone('me', { random: quietRandom((phoneSeed += 1)), timing: TIMING });
    // doMock is not hoisted the way jest.mock is, so its factory can use the radio created just
    // above.
    jest.doMock('../modules/wendle-ble', () => simulatedEntryOver(radio));
    jest.doMock('./incoming', () => ({ handleNotice: notices }));
    jest.doMock('./account', () => ({
      ...jest.requireActual('./account'),
      // Everything else in the account module stays real; only the signer is swapped, so the
      // engine and the test still work on the same accountStore.
      getSigner: () => ({ signMessage, sendTransaction: jest.fn() }),
    }));
    const { AppState } = require('react-native') as typeof import('react-native');
    const account = require('./account') as Account;
    account.accountStore.set({
      ...account.INITIAL_ACCOUNT,
      status: 'ready',
      wallet: { kind: 'local', address: wallet.address, label: 'Wendle wallet' },
      name: options.name ?? 'Mia Stone',
      handle: options.handle === undefined ? 'mia_s' : options.handle,
    });
    const wendle = require('./wendle') as Wendle;
    wendle.initWendle();
    // The listeners are taken from the recorded calls each time they are needed, so one added
    // after start-up is reached too.
    const listeners = () => jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    engine = {
      wendle,
      account,
      settings: require('./settings') as Settings,
      store: require('./store') as Store,
      radio,
      notices,
      signMessage,
      address: wallet.address,
      setAppState: (state) => listeners().forEach((listener) => listener(state)),
    };
  });
  // isolateModules runs its callback before it returns, so the engine is set by now.
  return engine!;
}

/** Another phone standing `metres` away, advertising a profile by hand. */
function otherPhone(name: string, metres: number, profile: object, timing: object = TIMING): SimulatedRadio {
  const radio = simulatedPhone(name, { random: quietRandom((phoneSeed += 1)), timing });
  // The phone is placed before it begins to advertise, so its first sighting already has the
  // intended strength. The call below is not awaited; tests move the clock themselves.
  radioWorld().update(name, { x: metres, y: 0 });
  void radio.startAdvertising(encode({ v: 1, ...profile } as never), '{}');
  return radio;
}

/**
 * Ids are sixteen lower-case letters or digits, the same form the receiving tests expect of a
 * card's id.
 */
const ANN = { id: 'annannann0000001', name: 'Ann Lee', tone: 'sky', handle: 'ann_lee' };
const BOB = { id: 'bobbobbob0000002', name: 'Bob', tone: 'mint' };

const people = (engine: Engine) => engine.wendle.wendleStore.get().people;
const state = (engine: Engine) => engine.wendle.wendleStore.get();
/**
 * The async variant also lets promise callbacks run between timers, which the engine's chains of
 * reads, signatures and storage calls need in order to get anywhere.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Fake timers have to be in place before an engine starts, or its first timers would be real ones.
// Resetting the radio world removes what the previous test put there.
beforeEach(() => {
  jest.useFakeTimers();
  resetRadio();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('discovery', () => {
  it('lists people once their profile is read, oldest sighting first, and leaves the store alone when nothing changed', async () => {
    const engine = startEngine();
    const release = engine.wendle.acquireDiscovery();
    // -55 dBm works out at 0.3 * 10^0.5, about 0.95 m, and -85 dBm at 0.3 * 10^2 = 30 m. Ann is
    // therefore "here" and Bob "far", and Bob, who is added later, comes second.
    otherPhone('ann', metresFor(-55), ANN);
    await tick(1500);
    otherPhone('bob', metresFor(-85), BOB);
    await tick(2500);
    expect(
      people(engine).map(({ key, name, tone, handle, proximity }) => ({ key, name, tone, handle, proximity })),
    ).toEqual([
      { key: ANN.id, name: 'Ann Lee', tone: 'sky', handle: 'ann_lee', proximity: 'here' },
      { key: BOB.id, name: 'Bob', tone: 'mint', handle: undefined, proximity: 'far' },
    ]);
    const listener = jest.fn();
    const unsubscribe = engine.wendle.wendleStore.subscribe(listener);
    await tick(5000);
    // Both phones keep advertising through these 5 s at a steady strength. Fresh sightings that
    // change nothing shown must not publish a new state, or every subscribed screen would redraw
    // for nothing.
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
    release();
  });

  it('says so while the radio’s scan has stopped by itself, and scans again as soon as it can', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    otherPhone('ann', 1, ANN);
    await tick(1500);
    expect(people(engine)).toHaveLength(1);

    radioWorld().update('me', { scanFails: true });
    await tick(500);
    expect(state(engine).scanError).toBe(engine.wendle.SCAN_STOPPED);
    // Asked again every few seconds, failing each time: the reason stays up and nobody is found.
    const seen: (string | null)[] = [];
    const unsubscribe = engine.wendle.wendleStore.subscribe(() => seen.push(state(engine).scanError));
    await tick(12000);
    unsubscribe();
    // The store may also publish nothing in this time, and an empty list passes. What must not
    // happen is an update in which a retry briefly clears the reason.
    expect(seen.every((error) => error === engine.wendle.SCAN_STOPPED)).toBe(true);
    expect(people(engine)).toEqual([]);

    radioWorld().update('me', { scanFails: false });
    // One whole retry interval covers the case where an attempt has only just failed, and the
    // settling time must pass as well before the scan counts as working again.
    await tick(engine.wendle.SCAN_RETRY_MS + engine.wendle.SCAN_SETTLE_MS);
    expect(state(engine).scanError).toBeNull();
    await tick(1500);
    expect(people(engine).map((person) => person.key)).toEqual([ANN.id]);
  });

  it('does not take a failure of a scan it no longer runs for its own', async () => {
    const engine = startEngine();
    const release = engine.wendle.acquireDiscovery();
    await tick(1000);
    // The hold is given up before the failure is switched on, so no scan is running that the
    // failure could belong to.
    release();
    radioWorld().update('me', { scanFails: true });
    await tick(10000);
    expect(state(engine).scanError).toBeNull();
  });

  it('smooths the signal: -60 then -90 dBm is -69, "near"', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    otherPhone('ann', metresFor(-60), ANN);
    await tick(1500);
    expect(people(engine)[0]?.proximity).toBe('here');
    // The raw -90 dBm alone would be "far". Weighted 0.7 old to 0.3 new, -60 and -90 give -42 - 27
    // = -69, which lies between the limits of -62 and -78 and so reads "near".
    radioWorld().update('ann', { x: metresFor(-90) });
    await tick(1000);
    expect(people(engine)[0]?.proximity).toBe('near');
  });

  // Each limit belongs to the nearer band: exactly -62 is still "here" and exactly -78 still
  // "near", while half a decibel weaker falls into the next.
  it.each([
    [-62, 'here'],
    [-62.5, 'near'],
    [-78, 'near'],
    [-78.5, 'far'],
  ] as const)('a smoothed %d dBm is %s', async (rssi, expected) => {
    const { proximityOf } = startEngine().wendle;
    expect(proximityOf(rssi)).toBe(expected);
  });

  it('keeps one person when a phone rotates its device id, with the earlier first sighting', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    const ann = otherPhone('ann', 1, ANN, { rotateEveryMs: 4000 });
    await tick(1500);
    const [before] = people(engine);
    const firstId = before!.bleId;
    // The clock reaches 6.5 s, past the rotation at 4 s, so the phone now advertises under another
    // device id. People are keyed by profile id, which is why the entry is kept and only its bleId
    // changes.
    await tick(5000);
    const [after, ...rest] = people(engine);
    expect(rest).toEqual([]);
    expect(after?.bleId).toBe(ann.deviceId());
    expect(after?.bleId).not.toBe(firstId);
    expect(after?.firstSeen).toBe(before?.firstSeen);
    expect(engine.wendle.peerBleId(ANN.id)).toBe(ann.deviceId());
  });

  it('hides a peer after 8 s unseen, drops it after 45 s, and reads it afresh when it returns', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    const ann = otherPhone('ann', 1, ANN);
    const reads = jest.spyOn(engine.radio, 'readProfile');
    await tick(1500);
    const annId = ann.deviceId();
    await ann.stopAdvertising();
    // Just over the 8 s limit, with some slack because hiding happens on a periodic tick. The
    // person leaves the list, but the engine still remembers which device she was.
    await tick(8600);
    expect(people(engine)).toEqual([]);
    expect(engine.wendle.peerBleId(ANN.id)).toBe(annId);
    // Together with the 8.6 s before, that makes 46.6 s unseen, past the 45 s limit. The profile
    // is forgotten as well, so her return costs a second read.
    await tick(38000);
    expect(engine.wendle.peerBleId(ANN.id)).toBeNull();
    void ann.startAdvertising(encode({ v: 1, ...ANN } as never), '{}');
    await tick(1000);
    expect(people(engine).map((p) => p.key)).toEqual([ANN.id]);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('shows a known person who comes back into range at their first sighting, without reading them again', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    const ann = otherPhone('ann', 1, ANN, { ...TIMING, advertiseEveryMs: 5000 });
    await tick(6000);
    await ann.stopAdvertising();
    await tick(9000);
    expect(people(engine)).toEqual([]);
    // Spied on only now, so the first read is not counted. After about 9.5 s she is hidden but
    // well short of 45 s, so the remembered profile is enough to show her at once.
    const reads = jest.spyOn(engine.radio, 'readProfile');
    // Between two pruning ticks: the list must not wait for the next one.
    await tick(500);
    void ann.startAdvertising(encode({ v: 1, ...ANN } as never), '{}');
    await tick(5);
    expect(people(engine).map((p) => p.key)).toEqual([ANN.id]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('gives up after five failed reads with growing pauses, until the profile is forgotten', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    radioWorld().update('me', { failRate: 1 });
    const ann = otherPhone('ann', 1, ANN);
    const reads = jest.spyOn(engine.radio, 'readProfile');
    await tick(2000);
    expect(reads).toHaveBeenCalledTimes(1);
    await tick(4000);
    expect(reads).toHaveBeenCalledTimes(2);
    await tick(120000);
    // One read by 2 s, two by 6 s and five by 126 s: the pauses grow, and the count then stays at
    // the cap.
    expect(reads).toHaveBeenCalledTimes(5);
    expect(people(engine)).toEqual([]);
    radioWorld().update('me', { failRate: 0 });
    // Forgetting the device id also clears its failed attempts, so reading starts again, and with
    // the radio working one read is enough to list her.
    engine.wendle.forgetProfile(ann.deviceId());
    await tick(1500);
    expect(people(engine).map((p) => p.key)).toEqual([ANN.id]);
  });

  it('treats an unreadable profile as a failed read', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    const ann = simulatedPhone('ann', { random: quietRandom(99), timing: TIMING });
    // Written by hand because otherPhone encodes a valid-looking object. This id has the right
    // sixteen characters but in capitals, so the read itself succeeds and the parsing does not.
    void ann.startAdvertising('{"v":1,"id":"UPPERCASE0000001","name":"Ann"}', '{}');
    await tick(10000);
    expect(people(engine)).toEqual([]);
  });

  it('scans only while held, in the foreground, with the account ready', async () => {
    const engine = startEngine();
    const scan = jest.spyOn(engine.radio, 'startScanning');
    const stop = jest.spyOn(engine.radio, 'stopScanning');
    const release = engine.wendle.acquireDiscovery();
    const second = engine.wendle.acquireDiscovery();
    await tick(500);
    expect(scan).toHaveBeenCalledTimes(1);
    release();
    // Releasing the same hold twice must count once. Otherwise the second call would use up the
    // other holder's claim and stop a scan that is still wanted.
    release();
    expect(stop).not.toHaveBeenCalled();
    engine.setAppState('background');
    expect(stop).toHaveBeenCalledTimes(1);
    // "inactive" counts as foreground: the scan stopped by "background" starts again here, without
    // waiting for "active".
    engine.setAppState('inactive');
    await tick(500);
    expect(scan).toHaveBeenCalledTimes(2);
    second();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('shows a refused permission, and "Try again" asks afresh', async () => {
    const engine = startEngine();
    radioWorld().update('me', { permission: 'deny' });
    engine.wendle.acquireDiscovery();
    await tick(1000);
    expect(state(engine).permissionDenied).toBe(true);
    radioWorld().update('me', { permission: 'allow' });
    // The spy goes in after the refusal, so the single call it sees comes from the retry.
    const scan = jest.spyOn(engine.radio, 'startScanning');
    engine.wendle.retryBluetooth();
    await tick(1000);
    expect(state(engine).permissionDenied).toBe(false);
    expect(state(engine).ble).toBe('poweredOn');
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('forwards notices written to this phone, naming the phone that wrote them', async () => {
    const engine = startEngine();
    engine.wendle.startReceiving();
    await tick(1000);
    const payer = simulatedPhone('payer', { random: quietRandom(77), timing: TIMING });
    // The write and the clock run side by side, so simulated time passes while the notice is under
    // way. The sender is reported by the name the phone was given, not by its device id.
    await Promise.all([payer.sendNotice(engine.radio.deviceId(), '{"v":1}'), tick(1000)]);
    expect(engine.notices).toHaveBeenCalledWith('{"v":1}', 'payer');
  });

  it('empties the people list and switches Receiving off when the account is reset', async () => {
    const engine = startEngine();
    engine.wendle.acquireDiscovery();
    engine.wendle.startReceiving();
    otherPhone('ann', 1, ANN);
    await tick(2000);
    expect(people(engine)).toHaveLength(1);
    expect(state(engine).receivingUntil).not.toBeNull();
    // No tick follows: the engine reacts to the account store within this very call, so no screen
    // can see the old people beside an empty account.
    engine.account.accountStore.set({ ...engine.account.INITIAL_ACCOUNT, status: 'none' });
    expect(people(engine)).toEqual([]);
    expect(state(engine).receivingUntil).toBeNull();
  });
});

describe('receiving', () => {
  /** What a nearby phone reads from this one: the profile and the verified card. */
  async function readFromAir(engine: Engine) {
    const reader = simulatedPhone(`reader${(phoneSeed += 1)}`, { random: quietRandom(phoneSeed), timing: TIMING });
    const id = engine.radio.deviceId();
    const [profileText, cardText] = await Promise.all([
      Promise.all([reader.readProfile(id), reader.readCard(id)]),
      tick(6000),
    ]).then(([texts]) => texts);
    reader.dispose();
    const profile = parseProfile(profileText);
    const card = parseCard(cardText);
    await verifyCard(card!, profile!.id);
    return { profile: profile!, card: card! };
  }

  it('signs a card, advertises it with the profile, and switches off after the window', async () => {
    const engine = startEngine();
    engine.settings.updateSettings({ receiveMinutes: 5, tone: 'rose', accepts: ['ETH', 'USDG'] });
    const started = Date.now();
    engine.wendle.startReceiving();
    // Busy is set before startReceiving returns, so a button can show it straight away, while the
    // window itself appears only once advertising has begun.
    expect(state(engine).receivingBusy).toBe(true);
    await tick(1000);
    expect(state(engine).receivingBusy).toBe(false);
    expect(state(engine).receivingUntil).toBeGreaterThanOrEqual(started + 300000);
    const { profile, card } = await readFromAir(engine);
    expect(profile).toEqual({ v: 1, id: card.id, name: 'Mia Stone', tone: 'rose', handle: 'mia_s' });
    expect(card).toMatchObject({
      name: 'Mia Stone',
      handle: 'mia_s',
      address: engine.address,
      accepts: ['ETH', 'USDG'],
    });
    // A card lives for a day, 86400 s. Its expiry is in whole seconds and is fixed slightly after
    // the start was noted, hence the leeway of one second.
    expect(Math.abs(card.exp - (Math.floor(started / 1000) + 86400))).toBeLessThanOrEqual(1);
    expect(card.id).toMatch(/^[a-z0-9]{16}$/);
    const stored = engine.store.readJson('wendle.card.v1');
    await tick(0);
    expect(await stored).toEqual(card);
    // The full five minutes again, on top of the seconds already spent, so the end of the window
    // is certainly passed.
    await tick(300000);
    expect(state(engine).receivingUntil).toBeNull();
    await expect(readFromAir(engine)).rejects.toThrow();
  });

  it('reuses the stored card, but makes a new one when it has an hour or less to live', async () => {
    const engine = startEngine();
    engine.wendle.startReceiving();
    await tick(1000);
    const first = (await readFromAir(engine)).card;
    engine.wendle.stopReceiving();
    engine.wendle.startReceiving();
    await tick(1000);
    expect(engine.signMessage).toHaveBeenCalledTimes(1);
    expect((await readFromAir(engine)).card.id).toBe(first.id);
    engine.wendle.stopReceiving();
    // Expiry is in seconds and the clock in milliseconds. This leaves 59 minutes, just inside the
    // last hour in which a stored card is no longer reused.
    jest.setSystemTime(first.exp * 1000 - 59 * 60000);
    engine.wendle.startReceiving();
    await tick(1000);
    expect(engine.signMessage).toHaveBeenCalledTimes(2);
    expect((await readFromAir(engine)).card.id).not.toBe(first.id);
  });

  it.each([
    ['not JSON at all', 'garbage'],
    ['a card with a bad signature field', { v: 1, id: 'x', sig: 'nope' }],
  ])('treats a stored card that is %s as absent', async (_, stored) => {
    const engine = startEngine();
    await engine.store.writeJson('wendle.card.v1', stored);
    engine.wendle.startReceiving();
    await tick(1000);
    // One signature shows that the stored value was passed over and a new card made, without an
    // error reaching the user.
    expect(engine.signMessage).toHaveBeenCalledTimes(1);
    expect(state(engine).receivingError).toBeNull();
  });

  it('changing only the colour keeps the card; changing the assets signs a new one', async () => {
    const engine = startEngine();
    engine.wendle.startReceiving();
    await tick(1000);
    const first = await readFromAir(engine);
    engine.settings.updateSettings({ tone: 'lilac' });
    engine.wendle.refreshReceiving();
    await tick(500);
    const recoloured = await readFromAir(engine);
    // The colour travels only in the unsigned profile, so it can change while the card, and the
    // owner's signature on it, stay as they were.
    expect(recoloured.profile.tone).toBe('lilac');
    expect(recoloured.card).toEqual(first.card);
    engine.settings.updateSettings({ accepts: ['USDG'] });
    engine.wendle.refreshReceiving();
    await tick(500);
    const changed = await readFromAir(engine);
    expect(changed.card.accepts).toEqual(['USDG']);
    expect(changed.card.id).not.toBe(first.card.id);
    // A new card brings a new id, and the profile has to carry the same one, since readers verify
    // the card against it.
    expect(changed.profile.id).toBe(changed.card.id);
    expect(engine.signMessage).toHaveBeenCalledTimes(2);
  });

  // The name is three spaces around a zero-width space. It looks empty, yet trim() would leave the
  // zero-width character behind, so a plain trimmed length is not enough to catch it.
  it.each([['no display name', { name: '  \u200b ' }, 'Add your name in Settings so people know it’s you.']])(
    'stays off with %s',
    async (_, account, message) => {
      const engine = startEngine(account);
      engine.wendle.startReceiving();
      await tick(1000);
      expect(state(engine)).toMatchObject({ receivingUntil: null, receivingBusy: false, receivingError: message });
    },
  );

  it('refuses a card too long for the air in bytes, though short enough in characters, before advertising', async () => {
    // A name of 32 emoji is 64 characters but 128 bytes; a contract wallet's longer signature.
    const long = { name: '🦊'.repeat(32), handle: 'abcdefghijklmno', signature: `0x${'ab'.repeat(115)}` };
    // This signature takes 232 characters as hex text, against 132 for the usual 65 bytes. The
    // card is refused after signing but before the radio is touched, so no cut-off card can be
    // read by others.
    const engine = startEngine(long);
    const advertised = jest.spyOn(engine.radio, 'startAdvertising');
    engine.wendle.startReceiving();
    await tick(1000);
    expect(state(engine)).toMatchObject({
      receivingUntil: null,
      receivingBusy: false,
      receivingError: "Your wallet's signature is too long to share over Bluetooth.",
    });
    expect(advertised).not.toHaveBeenCalled();

    // The same name with an ordinary signature's length fits.
    const fitting = startEngine({ ...long, signature: `0x${'ab'.repeat(65)}` });
    fitting.wendle.startReceiving();
    await tick(1000);
    expect(state(fitting)).toMatchObject({ receivingBusy: false, receivingError: null });
    expect(state(fitting).receivingUntil).not.toBeNull();
  });

  it('stays off with the permission message when Bluetooth access is refused', async () => {
    const engine = startEngine();
    radioWorld().update('me', { permission: 'deny' });
    engine.wendle.startReceiving();
    await tick(1000);
    expect(state(engine)).toMatchObject({
      receivingUntil: null,
      permissionDenied: true,
      receivingError: 'Wendle needs Bluetooth access to find people.',
    });
  });

  it('stays off without a message when the owner declines to sign', async () => {
    const engine = startEngine();
    // The error's name marks it as the owner's own choice. Only this one request is refused; it
    // ends the start without a reason on screen.
    engine.signMessage.mockRejectedValueOnce(Object.assign(new Error('Cancelled'), { name: 'UserCancelled' }));
    engine.wendle.startReceiving();
    await tick(1000);
    expect(state(engine)).toMatchObject({ receivingUntil: null, receivingBusy: false, receivingError: null });
  });

  it('keeps a window with 90 s left and starts a full one with 50 s left', async () => {
    const engine = startEngine();
    engine.settings.updateSettings({ receiveMinutes: 10 });
    engine.wendle.startReceiving();
    await tick(1000);
    const until = state(engine).receivingUntil!;
    jest.setSystemTime(until - 90000);
    // With 90 s left this does nothing, and the window keeps its end. With 50 s left it starts
    // again, the old end standing while the start is busy, and the new one lands at least 600 - 50
    // = 550 s later than the old.
    engine.wendle.ensureReceiving();
    expect(state(engine).receivingBusy).toBe(false);
    expect(state(engine).receivingUntil).toBe(until);
    jest.setSystemTime(until - 50000);
    engine.wendle.ensureReceiving();
    expect(state(engine)).toMatchObject({ receivingBusy: true, receivingUntil: until });
    await tick(1000);
    expect(state(engine).receivingUntil).toBeGreaterThanOrEqual(until - 50000 + 600000);
  });

  it('stops advertising in the background and resumes on return within the window', async () => {
    const engine = startEngine();
    engine.wendle.startReceiving();
    await tick(1000);
    engine.setAppState('background');
    await tick(100);
    await expect(readFromAir(engine)).rejects.toThrow();
    // Going to the background takes the card off the air but keeps the window, so coming back
    // resumes without another startReceiving.
    engine.setAppState('active');
    await tick(500);
    expect((await readFromAir(engine)).profile.name).toBe('Mia Stone');
  });

  it('shows Receiving off with the reason when Bluetooth ends advertising, and stays off the air', async () => {
    const engine = startEngine();
    engine.wendle.startReceiving();
    await tick(1000);
    // Unlike the background, losing Bluetooth ends the window itself. The state changes within
    // this call, and switching Bluetooth back on does not bring Receiving back.
    radioWorld().update('me', { bluetooth: 'off' });
    expect(state(engine)).toMatchObject({
      receivingUntil: null,
      receivingBusy: false,
      receivingError: 'Bluetooth is off.',
    });
    radioWorld().update('me', { bluetooth: 'on' });
    await tick(1000);
    await expect(readFromAir(engine)).rejects.toThrow();
    // Off means off: the background and the return change nothing, and turning it on again works.
    engine.setAppState('background');
    engine.setAppState('active');
    await tick(1000);
    await expect(readFromAir(engine)).rejects.toThrow();
    engine.wendle.startReceiving();
    await tick(1000);
    expect(state(engine).receivingError).toBeNull();
    expect((await readFromAir(engine)).profile.name).toBe('Mia Stone');
  });

  it('switches off on a return after the window ended', async () => {
    const engine = startEngine();
    engine.settings.updateSettings({ receiveMinutes: 5 });
    engine.wendle.startReceiving();
    await tick(1000);
    engine.setAppState('background');
    // A sleeping phone may not run the timer; the return decides.
    jest.setSystemTime(Date.now() + 400000);
    // setSystemTime moves the clock without firing timers, so the timer that ends the window has
    // not run. Some 400 s have passed against a window of 300 s, and the check on return has to
    // notice it.
    engine.setAppState('active');
    expect(state(engine).receivingUntil).toBeNull();
  });

  describe('work that was overtaken', () => {
    // Holds back the next signature until the returned function is called, then signs with the
    // mock's lasting implementation. The resolver exists only once signing has been asked for, so
    // tests let the start reach that point first. It is called through a wrapper because returning
    // release directly would hand out the initial empty function.
    function pendingSignature(engine: Engine) {
      let release: () => void = () => undefined;
      engine.signMessage.mockImplementationOnce(async (text) => {
        await new Promise<void>((resolve) => (release = resolve));
        return engine.signMessage.getMockImplementation()!(text);
      });
      return () => release();
    }

    it('switching off while the signature is pending leaves nothing on the air and no window', async () => {
      const engine = startEngine();
      const advertise = jest.spyOn(engine.radio, 'startAdvertising');
      const sign = pendingSignature(engine);
      engine.wendle.startReceiving();
      await tick(500);
      expect(engine.signMessage).toHaveBeenCalledTimes(1);
      // Stopping comes while the wallet is still being asked. When the signature arrives, the
      // start must see that it has been overtaken and go no further than storing the card.
      engine.wendle.stopReceiving();
      sign();
      await tick(1000);
      expect(advertise).not.toHaveBeenCalled();
      expect(state(engine)).toMatchObject({ receivingUntil: null, receivingBusy: false, receivingError: null });
      // The signature is not wasted: the next start uses the card it made.
      engine.wendle.startReceiving();
      await tick(1000);
      expect(engine.signMessage).toHaveBeenCalledTimes(1);
      expect(state(engine).receivingUntil).not.toBeNull();
    });

    it('a reset during the start leaves nothing on the air', async () => {
      const engine = startEngine();
      const advertise = jest.spyOn(engine.radio, 'startAdvertising');
      const sign = pendingSignature(engine);
      engine.wendle.startReceiving();
      await tick(500);
      // The account goes away while its card is being signed, so the late signature must not put a
      // removed wallet's address on the air.
      engine.account.accountStore.set({ ...engine.account.INITIAL_ACCOUNT, status: 'none' });
      sign();
      await tick(1000);
      expect(advertise).not.toHaveBeenCalled();
      expect(state(engine).receivingUntil).toBeNull();
    });

    it('overlapping refreshes put only the newest profile on the air', async () => {
      const engine = startEngine();
      engine.wendle.startReceiving();
      await tick(1000);
      const advertise = jest.spyOn(engine.radio, 'startAdvertising');
      engine.settings.updateSettings({ tone: 'sand' });
      engine.wendle.refreshReceiving();
      engine.settings.updateSettings({ tone: 'mint' });
      engine.wendle.refreshReceiving();
      await tick(1000);
      // The second refresh begins before the first has reached the radio. The first must then give
      // up, so there is one call and not two, and the profile heard is "mint", not "sand".
      expect(advertise).toHaveBeenCalledTimes(1);
      expect((await readFromAir(engine)).profile.tone).toBe('mint');
    });
  });
});
