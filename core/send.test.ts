/*
 * Drives the paying phone through a payment to someone nearby, from the tap to the settled entry,
 * on a local devnet and simulated radios. `receiver` puts a profile and a signed card on the air,
 * and `startPhone` loads a separate copy of the app that discovers them. `openPerson` then reads
 * the card, `prepare` moves the record from amount to review, and `confirmAndSend` signs, sends,
 * notifies and settles. The devnet is shared by all tests and keeps its balances, while stores
 * belong to one phone and the radio world is reset before each test. The registry address answers
 * nothing, so usernames stay unconfirmed here.
 */
import { createWalletClient, http, recoverMessageAddress, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { devnetChain, startDevnet, type Devnet } from '../devnet/devnet';
import type { SimulatedRadio } from '../modules/wendle-ble/radio';
import { radioWorld, resetRadio, simulatedPhone } from '../modules/wendle-ble/testing';
import {
  simulatedLocalAuthentication,
  type SimulatedLocalAuthentication,
} from '../platform/owner-check.simulated-device';
import { toTyped } from './format';
import { cardMessage, encode, noticeMessage, type PaymentNotice, type ReceivingCard } from './payloads';
import type { Person } from './wendle';

/**
 * Types only, which load nothing at run time. The modules themselves are required in `startPhone`,
 * once the environment and the mocks are in place.
 */
type Send = typeof import('./send');
type Wendle = typeof import('./wendle');
type Account = typeof import('./account');
type Activity = typeof import('./activity');
type Transfers = typeof import('./transfers');

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet();
  // Has to be set before `startPhone` first requires the app's modules, so that they find the
  // devnet however early they read it.
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  // Nobody answers here: the registry is down.
  process.env.EXPO_PUBLIC_REGISTRY_URL = 'http://127.0.0.1:9';
}, 120000);

afterAll(async () => {
  // If `startDevnet` failed there is nothing to stop, and the optional call keeps that first error
  // from being joined by a second one.
  await devnet?.stop();
});

/**
 * The app modules of one phone come from one module registry and share its stores. Don't mix
 * modules of two phones: they would be looking at different records.
 */
type Phone = {
  send: Send;
  sendBroadcast: typeof import('./send-broadcast');
  sendRecipient: typeof import('./send-recipient');
  wendle: Wendle;
  account: Account;
  activity: Activity;
  transfers: Transfers;
  ledger: typeof import('./ledger');
  radio: SimulatedRadio;
  auth: SimulatedLocalAuthentication;
  /**
   * Kept as a mock so that a test can make one send fail or count the sends, although by default
   * it really sends to the devnet.
   */
  sendTransaction: jest.Mock<Promise<Hex>, [unknown]>;
};

/**
 * Counts on through the whole file and is never set back, so that radio names and card ids stay
 * distinct even when one test makes several. With a seed of 7 the card id is `card000000000007`.
 */
let seed = 0;

// Everything a test leaves running: radios and engines that hold discovery.
const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so each cleanup runs once. Cleaning up here
// rather than at the end of a test also covers tests that fail halfway.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** This phone: a local wallet holding devnet account `index`, its engine scanning. */
function startPhone(index: number): Phone {
  let phone: Phone | undefined;
  // Gives this phone fresh copies of the app's modules, and with them fresh stores. The callback
  // runs synchronously, which is why `phone` is set by the time it is returned.
  jest.isolateModules(() => {
    const wallet = privateKeyToAccount(devnet.accounts[index]!.privateKey);
    const chain = devnetChain(devnet);
    const client = createWalletClient({ chain, transport: http(devnet.url), account: wallet });
    // Passes the request on to a real wallet client. `account` and `chain` come after the spread,
    // so they win over whatever the request says.
    const sendTransaction = jest.fn((request: unknown) =>
      client.sendTransaction({ ...(request as Parameters<typeof client.sendTransaction>[0]), account: wallet, chain }),
    );
    const auth = simulatedLocalAuthentication();
    const radio = simulatedPhone(`me${(seed += 1)}`, { timing: { rotateEveryMs: null } });
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use the `radio` made above.
    // For the same reason it has to run before any `require` that reaches this module.
    jest.doMock('../modules/wendle-ble', () => ({
      ...require('../modules/wendle-ble/contract'),
      WendleBle: radio,
      bleAvailable: true,
      requestSimulatedPermission: () => Promise.resolve(true),
    }));
    jest.doMock('expo-local-authentication', () => auth);
    // Only the signer is replaced, by one that signs with the devnet key without a wallet screen.
    // The rest is the real account module, so the store set below is the one the app reads.
    jest.doMock('./account', () => ({
      ...jest.requireActual('./account'),
      getSigner: () => ({ signMessage: (text: string) => wallet.signMessage({ message: text }), sendTransaction }),
    }));
    const account = require('./account') as Account;
    // Stands in for setting up a wallet: the app finds itself ready, with the address that belongs
    // to the signer's key. The name matters too, as it is what the notice gives as `from`.
    account.accountStore.set({
      ...account.INITIAL_ACCOUNT,
      status: 'ready',
      wallet: { kind: 'local', address: wallet.address, label: 'Wendle wallet' },
      name: 'Bob Payer',
    });
    const wendle = require('./wendle') as Wendle;
    // People are only found while discovery is held, so the phone holds it from the start. The
    // release is queued before the radio's disposal and thus runs first.
    const release = wendle.acquireDiscovery();
    cleanups.push(release, () => radio.dispose());
    phone = {
      send: require('./send') as Send,
      sendBroadcast: require('./send-broadcast') as typeof import('./send-broadcast'),
      sendRecipient: require('./send-recipient') as typeof import('./send-recipient'),
      wendle,
      account,
      activity: require('./activity') as Activity,
      transfers: require('./transfers') as Transfers,
      ledger: require('./ledger') as typeof import('./ledger'),
      radio,
      auth,
      sendTransaction,
    };
  });
  return phone!;
}

type Receiver = { radio: SimulatedRadio; card: ReceivingCard; wallet: PrivateKeyAccount };

/** A receiving phone set up by hand: its own profile and a card signed by `wallet`. */
async function receiver(
  options: { accepts?: ReceivingCard['accepts']; wallet?: PrivateKeyAccount; profile?: object; name?: string } = {},
): Promise<Receiver> {
  // Account 4 by default, while the tests start the payer on account 2. Passing account 2 here
  // makes the card the payer's own.
  const wallet = options.wallet ?? privateKeyToAccount(devnet.accounts[4]!.privateKey);
  const fields = {
    id: `card${String((seed += 1)).padStart(12, '0')}`,
    name: options.name ?? 'Ann Lee',
    address: wallet.address,
    accepts: options.accepts ?? (['USDG', 'ETH'] as const),
    chainId: 4663,
    exp: Math.floor(Date.now() / 1000) + 86400,
  };
  // The signature covers the message made from exactly these fields, so a card changed afterwards
  // no longer matches it.
  const card: ReceivingCard = { v: 1, ...fields, sig: await wallet.signMessage({ message: cardMessage(fields) }) };
  const radio = simulatedPhone(`ann${seed}`, { timing: { rotateEveryMs: null } });
  cleanups.push(() => radio.dispose());
  radioWorld().update(radio.phone, { x: 1, y: 0 });
  // `options.profile` comes last and can therefore contradict the card, even in its id.
  // `options.name` changes only the card, so a consistent Bea has to be given her name in both
  // places.
  const profile = { v: 1, id: card.id, name: 'Ann Lee', tone: 'sky', ...options.profile };
  // The two travel separately: the profile is advertised for anyone scanning, and the card is
  // handed over when a phone reads it.
  await radio.startAdvertising(JSON.stringify(profile), encode(card));
  return { radio, card, wallet };
}

/**
 * Polls every 25 ms and returns the first truthy value, so 0 and an empty string count as not yet.
 * The deadline is looked at after a read, which means there is at least one read. An error thrown
 * by `read` ends the wait at once.
 */
async function until<T>(read: () => T | undefined | null | false, ms = 20000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('The phone never got there.');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * People are keyed by the id in the advertised profile. This finds someone only if the profile
 * carries the card's id, so the mismatch test below takes the first person instead.
 */
const personFor = (phone: Phone, ann: Receiver) =>
  until(() => phone.wendle.wendleStore.get().people.find((p) => p.key === ann.card.id));

const record = (phone: Phone) => phone.send.sendStore.get();

beforeEach(() => resetRadio());

describe('openPerson', () => {
  it('makes the verified card the recipient, with the default asset if accepted', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    expect(record(phone)).toMatchObject({
      phase: 'amount',
      asset: 'USDG',
      recipient: { name: 'Ann Lee', address: ann.wallet.address, accepts: ['USDG', 'ETH'], profileId: ann.card.id },
    });
    // Undefined means the card names no username at all. The next username test expects null for
    // one that could not be checked, and the two must stay apart.
    expect(record(phone).recipient?.handleVerified).toBeUndefined();
  });

  it('selects the first accepted asset when the default is not accepted', async () => {
    const phone = startPhone(2);
    const ann = await receiver({ accepts: ['ETH'] });
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    expect(record(phone).asset).toBe('ETH');
  });

  it('leaves the username unconfirmed when the registry gives no answer', async () => {
    const phone = startPhone(2);
    // Built by hand because `receiver` has no option for a username. A new key will do, since
    // nothing is paid in this test.
    const wallet = privateKeyToAccount(generatePrivateKey());
    const fields = {
      id: 'cardwithhandle01',
      name: 'Ann Lee',
      handle: 'ann_lee',
      address: wallet.address,
      accepts: ['USDG'] as const,
      chainId: 4663,
      exp: Math.floor(Date.now() / 1000) + 86400,
    };
    const card = { v: 1 as const, ...fields, sig: await wallet.signMessage({ message: cardMessage(fields) }) };
    const radio = simulatedPhone('handled', { timing: { rotateEveryMs: null } });
    cleanups.push(() => radio.dispose());
    await radio.startAdvertising(
      JSON.stringify({ v: 1, id: card.id, name: 'Ann Lee', handle: 'ann_lee' }),
      encode(card),
    );
    await phone.sendRecipient.openPerson(
      await until(() => phone.wendle.wendleStore.get().people.find((p) => p.key === card.id)),
    );
    expect(record(phone).recipient).toMatchObject({
      handle: 'ann_lee',
      handleVerified: null,
      handleStanding: 'unknown',
    });
    // The signed card alone carries the payment: nothing waits for a "Send anyway".
    expect(phone.send.awaitingHandleAcknowledgement(record(phone))).toBe(false);
  });

  it.each([
    ['another card id', (ann: Receiver) => ({ profile: { id: 'someoneelse00001' }, wallet: ann.wallet })],
    ['another name on the card', (ann: Receiver) => ({ name: 'Mallory', wallet: ann.wallet })],
  ])('refuses a card with %s and reads the profile afresh', async (_, variant) => {
    const phone = startPhone(2);
    // Made only for its wallet and then taken off the air, so that the altered phone is the one
    // person to be found. The altered card is properly signed by that wallet, which leaves the
    // contradiction between profile and card as the reason for refusing.
    const honest = await receiver();
    honest.radio.dispose();
    const ann = await receiver(variant(honest));
    const person = await until(() => phone.wendle.wendleStore.get().people[0]);
    await expect(phone.sendRecipient.openPerson(person)).rejects.toThrow(
      "That person's details changed. Try tapping them again.",
    );
    // The entry with this device and key has to go, or another tap would run into the same
    // outdated profile.
    expect(phone.wendle.wendleStore.get().people.some((p) => p.bleId === person.bleId && p.key === person.key)).toBe(
      false,
    );
    expect(record(phone).recipient).toBeNull();
    ann.radio.dispose();
  });

  it("refuses one's own wallet", async () => {
    const phone = startPhone(2);
    // Account 2 is also the payer's, so the card is valid in itself and the wallet is the only
    // thing wrong with it.
    const ann = await receiver({ wallet: privateKeyToAccount(devnet.accounts[2]!.privateKey) });
    await expect(phone.sendRecipient.openPerson(await personFor(phone, ann))).rejects.toThrow(
      "That's your own wallet.",
    );
  });

  it('gives up on a phone that never answers', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const person = await personFor(phone, ann);
    // A promise that never settles, like a phone that went silent during the read: neither an
    // answer nor an error arrives to end the wait.
    jest.spyOn(phone.radio, 'readCard').mockImplementation(() => new Promise<string>(() => undefined));
    // Switched on only after `personFor`, whose polling needs real time. The three left real let
    // promises and callbacks go on between the advanced timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const opening = phone.sendRecipient.openPerson(person);
      // The expectation is attached before time moves on. Otherwise the rejection would arrive
      // during the advance with nobody handling it.
      const outcome = expect(opening).rejects.toThrow("Couldn't reach Ann Lee's phone.");
      await jest.advanceTimersByTimeAsync(15000);
      await outcome;
    } finally {
      // Must run even when the expectation fails, or `until` would hang in the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('tapping', () => {
  /** Lets every read of a card wait until `open` is called. */
  function slowCards(phone: Phone) {
    // Bound before the spy takes its place, since calling `readCard` afterwards would come back to
    // the mock itself.
    const read = phone.radio.readCard.bind(phone.radio);
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const reads = jest.spyOn(phone.radio, 'readCard').mockImplementation(async (id) => {
      await gate;
      return read(id);
    });
    return { reads, open };
  }

  it('opens a person tapped twice quickly once: marked at the tap, one read, one go-ahead', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const person = await personFor(phone, ann);
    const { reads, open } = slowCards(phone);
    const first = phone.sendRecipient.openPerson(person);
    // Checked without awaiting anything: the mark has to be set in the same turn as the tap,
    // because it is what the second tap runs into.
    expect(record(phone).opening).toBe(person.key);
    const second = phone.sendRecipient.openPerson(person);
    open();
    // The second tap resolves to false and doesn't fail. A caller that moves on when it gets true
    // will thus do so once.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(record(phone)).toMatchObject({ opening: null, recipient: { profileId: ann.card.id } });
  });

  it('lets a tap on someone else take over: the earlier tap neither sets the recipient nor fails', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const bea = await receiver({ name: 'Bea Moss', profile: { name: 'Bea Moss' } });
    const [annPerson, beaPerson] = [await personFor(phone, ann), await personFor(phone, bea)];
    const { reads, open } = slowCards(phone);
    // Ann's phone will answer with details that no longer match: that failure is no longer wanted either.
    reads.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return 'not a card';
    });
    const first = phone.sendRecipient.openPerson(annPerson);
    const second = phone.sendRecipient.openPerson(beaPerson);
    expect(record(phone).opening).toBe(beaPerson.key);
    open();
    // False rather than a rejection: the unreadable answer would have been an error had Ann still
    // been wanted.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(record(phone).recipient?.name).toBe('Bea Moss');
  });

  it('clears the mark when the tap fails, so the person can be tapped again', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const person = await personFor(phone, ann);
    // Only the first read fails. The second tap gets the real card, so its success shows that
    // nothing of the failure stayed behind.
    jest.spyOn(phone.radio, 'readCard').mockResolvedValueOnce('not a card');
    await expect(phone.sendRecipient.openPerson(person)).rejects.toThrow(
      "Ann Lee's phone sent details Wendle couldn't read.",
    );
    expect(record(phone).opening).toBeNull();
    expect(await phone.sendRecipient.openPerson(person)).toBe(true);
  });
});

describe('a card naming an address nobody can spend from', () => {
  it.each([
    ['the zero address', '0x0000000000000000000000000000000000000000'],
    ['the USDG contract', '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168'],
  ])('is refused for %s before anything else is asked', async (_case, address) => {
    const phone = startPhone(2);
    const ann = await receiver();
    const person = await personFor(phone, ann);
    const read = phone.radio.readCard.bind(phone.radio);
    // The address is swapped after signing, so the signature no longer fits either. The message
    // expected is still the one about the address, which shows that this check comes first.
    jest.spyOn(phone.radio, 'readCard').mockImplementationOnce(async (id) => {
      const card = JSON.parse(await read(id)) as Record<string, unknown>;
      return JSON.stringify({ ...card, address });
    });
    await expect(phone.sendRecipient.openPerson(person)).rejects.toThrow(
      'Nothing sent to that address can ever be got back.',
    );
    expect(record(phone)).toMatchObject({ opening: null, recipient: null });
  });
});

describe('the maximum', () => {
  /** `maxSendable` answering from the chain, but only once `open` is called. */
  function slowMaximum(phone: Phone) {
    const real = phone.transfers.maxSendable;
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const asked = jest.spyOn(phone.transfers, 'maxSendable').mockImplementation(async (...args) => {
      // An error is held as a value until the gate opens and is thrown only then. A rejection left
      // waiting behind the gate could be reported as unhandled.
      const answer = await real(...args).catch((error: unknown) => error as Error);
      await gate;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { asked, open, real };
  }

  it('gives the balance as the maximum and its keypad text', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    const { open, real } = slowMaximum(phone);
    open();
    const wallet = phone.account.accountStore.get().wallet!.address;
    // Asked of the real function with the same wallet, receiver and asset, so the test needs no
    // fixed balance and earlier payments on the shared devnet don't disturb it.
    const expected = await real(wallet, ann.wallet.address, 'USDG');
    expect(await phone.send.findMaximum()).toEqual({
      asset: 'USDG',
      amount: expected,
      typed: toTyped(expected, 'USDG'),
    });
  });

  it.each([
    ['the asset was switched', (phone: Phone) => phone.send.setAsset('ETH')],
    ['another person was opened', (phone: Phone, other: Person) => void phone.sendRecipient.openPerson(other)],
  ])('drops a late answer when %s, at the switch, leaving no error', async (_, change) => {
    const phone = startPhone(2);
    const ann = await receiver();
    const bea = await receiver({ name: 'Bea Moss', profile: { name: 'Bea Moss' } });
    const other = await personFor(phone, bea);
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    const { asked, open } = slowMaximum(phone);
    const asking = phone.send.findMaximum();
    // Waits until the chain is really being asked. A change made earlier would not test a late
    // answer.
    await until(() => asked.mock.calls.length === 1);
    change(phone, other);
    // Settled at the change, while the answer is still held back.
    expect(await asking).toBeNull();
    open();
    // Gives the late answer time to arrive and do harm. Without the pause the check below would
    // pass before it had the chance.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(record(phone).error).toBeNull();
  });

  it('shows why the maximum could not be found while it is still wanted', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    const { asked, open } = slowMaximum(phone);
    // The single rejection is used up before the gated implementation gets a turn. Only the first
    // line of the error is meant for the user, so the details after the line break must be gone
    // below.
    asked.mockRejectedValueOnce(new Error('The network is busy.\nDetails: …'));
    open();
    expect(await phone.send.findMaximum()).toBeNull();
    expect(record(phone).error).toBe('The network is busy.');
  });
});

describe('paying', () => {
  // Takes a payment as far as review, the state `confirmAndSend` starts from. The default of
  // 1_500_000n is the 1.50 USDG that the owner's prompt shows.
  async function reviewed(phone: Phone, ann: Receiver, amount = 1_500_000n) {
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    expect(await phone.send.prepare(amount)).toBe(true);
    expect(record(phone).phase).toBe('review');
  }

  it('confirms, sends, records, tells the receiver with a notice its wallet signed, and settles', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const notices: string[] = [];
    ann.radio.addListener('onNotice', ({ payload }) => notices.push(payload));
    await reviewed(phone, ann);
    // Enrolling is what brings up the owner's prompt. The tests that leave it out send without
    // one.
    phone.auth.enroll('fingerprint');
    // Not awaited yet, because it stays pending until the sensor is touched. In the meantime the
    // prompt and the signing phase can be looked at.
    const sending = phone.sendBroadcast.confirmAndSend();
    const [prompt] = await until(() => phone.auth.shownPrompts().length > 0 && phone.auth.shownPrompts());
    expect(prompt?.promptMessage).toBe('Send 1.50 USDG to Ann Lee');
    expect(record(phone).phase).toBe('signing');
    phone.auth.touchSensor(true);
    expect(await sending).toBe(true);
    const { hash } = record(phone);
    // The amount is stored as a decimal string, as JSON has no way to write a bigint.
    expect(phone.activity.activityStore.get()[0]).toMatchObject({
      id: hash,
      direction: 'sent',
      name: 'Ann Lee',
      address: ann.wallet.address,
      asset: 'USDG',
      amount: '1500000',
    });
    await until(() => record(phone).notified && record(phone).phase === 'settled');
    expect(phone.activity.activityStore.get()[0]?.status).toBe('settled');
    const written = JSON.parse(notices[0]!) as PaymentNotice;
    expect(written).toEqual({
      v: 1,
      kind: 'payment',
      from: 'Bob Payer',
      asset: 'USDG',
      amount: '1500000',
      tx: hash,
      chainId: 4663,
      sig: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    });
    // Signed by the paying wallet over the name and hash the receiver re-creates.
    expect(await recoverMessageAddress({ message: noticeMessage(written), signature: written.sig! })).toBe(
      phone.account.accountStore.get().wallet!.address,
    );
    // A second press cannot send twice.
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(false);
    expect(phone.sendTransaction).toHaveBeenCalledTimes(1);
  });

  it('tells the receiver without a signature when the wallet is in another app: no second request there', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const notices: string[] = [];
    ann.radio.addListener('onNotice', ({ payload }) => notices.push(payload));
    // Only the kind of wallet changes and the signer still works, so the missing signature comes
    // from a decision and not from a failed attempt.
    phone.account.accountStore.set((account) => ({
      ...account,
      wallet: { ...account.wallet!, kind: 'walletconnect' },
    }));
    await reviewed(phone, ann);
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(true);
    await until(() => record(phone).notified);
    expect(JSON.parse(notices[0]!)).toMatchObject({ from: 'Bob Payer', tx: record(phone).hash });
    expect(JSON.parse(notices[0]!)).not.toHaveProperty('sig');
  });

  it.each([
    ['the owner declines', 'cancel', null],
    ['the node refuses', 'refuse', 'Insufficient funds for gas. Nothing was sent.'],
  ] as const)('goes back to review when %s', async (_, what, message) => {
    const phone = startPhone(2);
    const ann = await receiver();
    await reviewed(phone, ann);
    phone.auth.enroll('pin');
    // Prepared for both cases but used only when the node refuses: a declined prompt ends before
    // anything is sent. The user sees the first line of the error followed by "Nothing was sent.",
    // while declining shows no error at all.
    phone.sendTransaction.mockRejectedValueOnce(new Error('Insufficient funds for gas.\nDetails: …'));
    const sending = phone.sendBroadcast.confirmAndSend();
    await until(() => phone.auth.shownPrompts().length > 0);
    if (what === 'cancel') phone.auth.pressCancel();
    else phone.auth.enterPin();
    expect(await sending).toBe(false);
    expect(record(phone)).toMatchObject({ phase: 'review', error: message, hash: null });
    expect(phone.activity.activityStore.get()).toEqual([]);
  });

  it('keeps what sending needs read through review and signing, afresh after a failed send, until it is sent', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    const released: number[] = [];
    // Each call gets the next number and its release reports that number, so `released` tells
    // which hold was let go and not just how many. After the failed send the counts read two holds
    // with the first released.
    const keep = jest.spyOn(phone.ledger.ledger, 'keepReadyToSend').mockImplementation(() => {
      const held = keep.mock.calls.length;
      return () => released.push(held);
    });
    await reviewed(phone, ann);
    expect([keep.mock.calls.length, released]).toEqual([1, []]);
    phone.sendTransaction.mockRejectedValueOnce(new Error('Insufficient funds for gas.'));
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(false);
    // The failed send used what was read: the review reads again.
    expect([keep.mock.calls.length, released]).toEqual([2, [1]]);
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(true);
    expect(released).toEqual([1, 2]);
    await until(() => record(phone).phase === 'settled');
    // Still two after settling: going back to review takes a new hold, but a successful send
    // doesn't.
    expect(keep).toHaveBeenCalledTimes(2);
  });

  it('finds the receiver under a new device id, and retries a lost notice', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await reviewed(phone, ann);
    // The receiver moves on to a new id: the old one answers nothing any more.
    const moved = await receiver({ wallet: ann.wallet, profile: { id: ann.card.id } });
    ann.radio.dispose();
    const notices: string[] = [];
    moved.radio.addListener('onNotice', ({ payload }) => notices.push(payload));
    // Waits until the payer has linked the profile id to the new device. Sending sooner could
    // still aim at the radio that is gone.
    await until(() => phone.wendle.peerBleId(ann.card.id) === moved.radio.deviceId());
    // The first write is lost and the next goes through the real radio. That makes two writes but
    // one notice received.
    const write = jest.spyOn(phone.radio, 'sendNotice').mockRejectedValueOnce(new Error('Lost.'));
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(true);
    await until(() => record(phone).notified);
    expect(write).toHaveBeenCalledTimes(2);
    expect(write.mock.calls.every(([id]) => id === moved.radio.deviceId())).toBe(true);
    expect(notices).toHaveLength(1);
  });

  it('gives up telling the receiver after three failed writes, about 4.5 s, silently', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await reviewed(phone, ann);
    const write = jest.spyOn(phone.radio, 'sendNotice').mockRejectedValue(new Error('Lost.'));
    const started = Date.now();
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(true);
    await until(() => write.mock.calls.length === 3);
    // Three tries in about 4.5 s leave some 1.5 s for each, so after 1.7 s a fourth write would
    // have shown up.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
    expect(write).toHaveBeenCalledTimes(3);
    expect(record(phone)).toMatchObject({ notified: false, error: null });
  });

  it('settles the activity entry even after the user left the flow', async () => {
    const phone = startPhone(2);
    const ann = await receiver();
    await reviewed(phone, ann);
    expect(await phone.sendBroadcast.confirmAndSend()).toBe(true);
    // Read before leaving the flow, since `resetSend` clears it from the record. From then on the
    // activity entry is the only place to follow the payment.
    const { hash } = record(phone);
    phone.send.resetSend();
    await until(() => phone.activity.activityStore.get().find((e) => e.id === hash)?.status === 'settled');
    // Settling in the background must not write into the record again, where it could mix with a
    // payment started since.
    expect(record(phone)).toEqual(phone.send.INITIAL_SEND);
  });

  it('shows why a payment cannot be prepared and clears it on the next key', async () => {
    const phone = startPhone(2);
    const ann = await receiver({ accepts: ['ETH'] });
    await phone.sendRecipient.openPerson(await personFor(phone, ann));
    // Choosing an asset the receiver doesn't accept is allowed here. It is `prepare` that refuses
    // it, and the phase stays at the amount.
    phone.send.setAsset('USDG');
    expect(await phone.send.prepare(1_000_000n)).toBe(false);
    expect(record(phone)).toMatchObject({ phase: 'amount', error: "Ann Lee isn't receiving USDG." });
    phone.send.clearSendError();
    expect(record(phone).error).toBeNull();
  });
});
