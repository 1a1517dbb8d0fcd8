/*
 * Checks how payment notices turn into listed payments, using real transactions on a local devnet.
 * A typical test sends a payment, wraps its hash in a notice, passes that to handleNotice and
 * polls until the incoming store shows the outcome, then compares the activity entry. handleNotice
 * returns before the chain is asked, so results have to be waited for. The app modules are loaded
 * afresh for each test, while the devnet, its accounts and their balances are shared by the whole
 * run. The last group starts whole phones on a stored device instead, to cover restarts and slow
 * storage.
 */
import { encodeFunctionData, erc20Abi, parseEther, type Hex, type WalletClient } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { devnetWallet, forwarderAbi, startDevnet, type Devnet } from '../devnet/devnet';
import { launchApp, newDevice, setUp, startApp, type Device, type Phone } from './testing';

/**
 * These are types only and load nothing: the module instances under test come from the require
 * calls in beforeEach.
 */
type Incoming = typeof import('./incoming');
type IncomingItem = import('./incoming').IncomingItem;
type Account = typeof import('./account');
type Activity = typeof import('./activity');
type Arrivals = typeof import('./arrivals');
type Format = typeof import('./format');
type Payloads = typeof import('./payloads');

let devnet: Devnet;
let payer: WalletClient;
let app: {
  incoming: Incoming;
  account: Account;
  activity: Activity;
  arrivals: Arrivals;
  format: Format;
  payloads: Payloads;
};

const PAYEE = 1;
const PAYER = 2;
const STRANGER = 3;

beforeAll(async () => {
  devnet = await startDevnet();
  // Set before any app module is required, so the modules find the devnet's address whenever they
  // read it.
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  payer = devnetWallet(devnet, PAYER);
}, 120000);

afterAll(async () => {
  // `devnet` is still undefined if startDevnet failed, and the optional call keeps that first
  // error from being followed by another.
  await devnet?.stop();
});

beforeEach(async () => {
  // A fresh module registry gives each test an empty `taken` set, notice queue and stores. All six
  // modules are required in the same callback so that they share one set of stores: an account
  // store from another registry would leave the incoming module without a wallet.
  jest.isolateModules(() => {
    app = {
      incoming: require('./incoming') as Incoming,
      account: require('./account') as Account,
      activity: require('./activity') as Activity,
      arrivals: require('./arrivals') as Arrivals,
      format: require('./format') as Format,
      payloads: require('./payloads') as Payloads,
    };
  });
  // The wallet has to be ready before a notice comes, or queuePayment drops it. The activity has
  // to be loaded too, since the queue holds notices until then.
  setWallet(devnet.accounts[PAYEE]!.address);
  await app.activity.loadActivity();
});

/**
 * Writes the account store directly, with no key or set-up behind it. An address makes readyPayee
 * return it; null gives status 'none', which makes readyPayee return undefined.
 */
function setWallet(address: `0x${string}` | null) {
  const { accountStore, INITIAL_ACCOUNT } = app.account;
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: address === null ? 'none' : 'ready',
    wallet: address === null ? null : { kind: 'local', address, label: 'Wendle wallet' },
    name: 'Payee',
  });
}

const payee = () => devnet.accounts[PAYEE]!.address;
/**
 * Converts to the smallest unit, a millionth: usdg(2.5) is 2500000n. Rounding comes first because
 * BigInt throws on a number with a fraction, which floating-point multiplication can leave behind.
 */
const usdg = (units: number) => BigInt(Math.round(units * 1e6));

/**
 * Resolves with the hash once the transaction is sent, without checking that it succeeded, so a
 * reverted transfer also gives a hash to put in a notice.
 */
function pay(to: `0x${string}`, amount: bigint, options: { gas?: bigint } = {}): Promise<Hex> {
  return payer.sendTransaction({
    account: payer.account!,
    chain: payer.chain,
    to: devnet.usdg,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] }),
    ...options,
  });
}

function notice(tx: string, amount: bigint, asset: 'USDG' | 'ETH' = 'USDG', from = 'Bob', sig?: Hex) {
  // The amount goes in as text because JSON.stringify throws on a bigint. An undefined `sig` is
  // left out altogether, which makes the notice an unsigned one.
  return JSON.stringify({ v: 1, kind: 'payment', from, asset, amount: amount.toString(), tx, chainId: 4663, sig });
}

/** A devnet account's signature of a notice's name and hash, as a payer's phone makes it. */
function signature(by: number, from: string, tx: string): Promise<Hex> {
  const account = privateKeyToAccount(devnet.accounts[by]!.privateKey);
  return account.signMessage({ message: app.payloads.noticeMessage({ from, tx: tx as Hex }) });
}

/** A notice the payer's own wallet signed. */
async function signedNotice(tx: string, amount: bigint, asset: 'USDG' | 'ETH' = 'USDG', from = 'Bob') {
  return notice(tx, amount, asset, from, await signature(PAYER, from, tx));
}

/**
 * Newest first, as showItem puts an item at the front of the list.
 */
const items = () => app.incoming.incomingStore.get().items;
const entry = (tx: string) => app.activity.activityStore.get().find((e) => e.id === tx.toLowerCase());

async function until(check: () => boolean, ms = 30000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once, and
  // one that comes true during the last pause still counts.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('The phone never got there.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Any status but 'incoming' ends the wait, including 'failed' and 'unconfirmed', so a test still
 * has to check which one it got. A notice that is dropped never gets here and times out.
 */
const settled = (tx: string) => until(() => items().some((i) => i.tx === tx && i.status !== 'incoming'));

describe('a direct payment', () => {
  it('shows what the transaction carries, then what arrived, keeping the claim apart', async () => {
    const tx = await pay(payee(), usdg(5));
    // The first moment it is listed, and its activity entry then: on an automining chain the
    // receipt follows within milliseconds.
    let first: { item: IncomingItem; recorded: ReturnType<typeof entry> } | undefined;
    // showItem writes the incoming store first and the activity second, so a listener on the
    // activity finds both in place. It is attached before the notice is handed over, because
    // polling every 50 ms could miss the short 'incoming' stage.
    app.activity.activityStore.subscribe(() => {
      const [item] = items();
      if (item && first === undefined) first = { item, recorded: entry(tx) };
    });
    // The notice claims 100 USDG for a transfer of 5. The claim must stay in `claimed` as
    // 100000000 while the shown figure is 5000000.
    app.incoming.handleNotice(await signedNotice(tx, usdg(100)));
    await until(() => first !== undefined);
    expect(first!.item).toMatchObject({
      tx,
      from: 'Bob',
      named: 'payer',
      asset: 'USDG',
      status: 'incoming',
      claimed: '100000000',
      carried: '5000000',
      amount: null,
    });
    // `amount` is still null here, so the figure comes from `carried`. After settling, the same
    // call answers from `amount`, read from the receipt.
    expect(app.incoming.chainAmount(first!.item)).toBe('5000000');
    // Recorded with the figure read from the chain, not the payer's word.
    expect(first!.recorded).toMatchObject({ status: 'pending', amount: '5000000' });
    expect(app.incoming.incomingStore.get().latest).toBe(tx);
    await settled(tx);
    expect(items()[0]).toMatchObject({ status: 'received', amount: '5000000', claimed: '100000000' });
    expect(app.incoming.chainAmount(items()[0]!)).toBe('5000000');
    expect(entry(tx)).toMatchObject({
      direction: 'received',
      name: 'Bob',
      status: 'settled',
      amount: '5000000',
      address: devnet.accounts[PAYER]!.address,
    });
  });

  it('takes up a transaction once, however its hash is written', async () => {
    const tx = await pay(payee(), usdg(1));
    app.incoming.handleNotice(notice(tx, usdg(1)));
    // The same hash with capital digits. toUpperCase also changes the prefix to 0X, so that is put
    // back to keep the hash well formed.
    app.incoming.handleNotice(notice(tx.toUpperCase().replace('0X', '0x'), usdg(1)));
    await settled(tx);
    // By now the hash is in `taken`, so this copy is dropped before it reaches the queue.
    app.incoming.handleNotice(notice(tx, usdg(1)));
    expect(items()).toHaveLength(1);
    expect(app.activity.activityStore.get().filter((e) => e.id === tx)).toHaveLength(1);
  });

  it('counts plain ETH sent to this wallet', async () => {
    const tx = await payer.sendTransaction({
      account: payer.account!,
      chain: payer.chain,
      to: payee(),
      value: parseEther('0.25'),
    });
    // The notice claims 1 wei while the transaction carries 0.25 ETH, so the expected amount can
    // only have come from the chain.
    app.incoming.handleNotice(notice(tx, 1n, 'ETH'));
    await settled(tx);
    expect(items()[0]).toMatchObject({ status: 'received', asset: 'ETH', amount: parseEther('0.25').toString() });
  });

  it('marks a reverted transfer failed', async () => {
    // More USDG than the payer holds, so the transfer reverts. The gas is fixed because estimating
    // it for a reverting call fails, and the transaction would then not be sent.
    const tx = await pay(payee(), usdg(10_000_000), { gas: 100000n });
    app.incoming.handleNotice(notice(tx, usdg(10_000_000)));
    await settled(tx);
    // follow marks a failure only on an item it has already listed, so this also shows that the
    // transfer was listed from its own data before the receipt.
    expect(items()[0]?.status).toBe('failed');
    expect(entry(tx)?.status).toBe('failed');
  });
});

describe('the name a payment wears', () => {
  const payerShort = () => app.format.shortAddress(devnet.accounts[PAYER]!.address);

  // The columns are the title, the name in the notice, who signs, what differs in the signed
  // message, the name shown and its source. 'short' stands in for the payer's short address
  // because the table is built before beforeAll has started the devnet.
  it.each([
    ['signed by the sending wallet', 'Bob', PAYER, 'tx', 'Bob', 'payer'],
    ['unsigned', 'Mallory', null, 'tx', 'short', 'address'],
    ['signed by a wallet that did not send it', 'Mallory', STRANGER, 'tx', 'short', 'address'],
    ['signed by the sender for another transaction', 'Bob', PAYER, 'other', 'short', 'address'],
    ['signed by the sender under another name', 'Mallory', PAYER, 'name', 'short', 'address'],
  ] as const)('a notice %s', async (_, from, signer, over, shown, named) => {
    const tx = await pay(payee(), usdg(1));
    let sig: Hex | undefined;
    if (signer !== null) {
      // The 'other' row signs a hash of 64 nines and the 'name' row signs Bob while the notice
      // says Mallory. In both the signer is the real sender, but the signed message does not match
      // the notice.
      const signedTx = over === 'other' ? `0x${'9'.repeat(64)}` : tx;
      sig = await signature(signer, over === 'name' ? 'Bob' : from, signedTx);
    }
    app.incoming.handleNotice(notice(tx, usdg(1), 'USDG', from, sig));
    await settled(tx);
    const name = shown === 'short' ? payerShort() : shown;
    expect(items()[0]).toMatchObject({ tx, from: name, named, status: 'received' });
    // The address is the payer's in every row: a forged notice can affect neither the name nor the
    // account recorded.
    expect(entry(tx)).toMatchObject({ name, address: devnet.accounts[PAYER]!.address });
  });

  it('names the ETH sender as the chain knows it when the notice is forged', async () => {
    const tx = await payer.sendTransaction({ account: payer.account!, chain: payer.chain, to: payee(), value: 1000n });
    app.incoming.handleNotice(notice(tx, 1000n, 'ETH', 'Mallory', await signature(STRANGER, 'Mallory', tx)));
    await settled(tx);
    expect(items()[0]).toMatchObject({ from: payerShort(), named: 'address', status: 'received' });
  });
});

describe('notices that are not what they say', () => {
  it('drops a transfer to someone else', async () => {
    const tx = await pay(devnet.accounts[STRANGER]!.address, usdg(3));
    app.incoming.handleNotice(notice(tx, usdg(3)));
    // Nothing signals that a notice was dropped, so the test allows three seconds for a wrong
    // listing to turn up.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(items()).toEqual([]);
    expect(entry(tx)).toBeUndefined();
  });

  it('lists a payment through another contract only once the receipt shows it', async () => {
    // Two transfers in one transaction: the item shows their sum.
    const data = encodeFunctionData({
      abi: forwarderAbi,
      functionName: 'pay',
      args: [devnet.usdg, payee(), [usdg(2), usdg(0.5)]],
    });
    // The forwarder moves the payer's USDG once it may.
    await payer.sendTransaction({
      account: payer.account!,
      chain: payer.chain,
      to: devnet.usdg,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [devnet.forwarder, usdg(2.5)] }),
    });
    // The transaction is addressed to the forwarder, not the token, so nothing is listed at first
    // sight. The receipt then gives 2 + 0.5 = 2.5 USDG, or 2500000, although the notice claims
    // only 2.
    const tx = await payer.sendTransaction({ account: payer.account!, chain: payer.chain, to: devnet.forwarder, data });
    app.incoming.handleNotice(notice(tx, usdg(2)));
    await until(() => items().length === 1);
    expect(items()[0]).toMatchObject({ status: 'received', amount: '2500000' });
  });

  it('ignores a notice replayed after a restart: the payment is already in the activity', async () => {
    const tx = await pay(payee(), usdg(1));
    // Stands for history kept from an earlier run: the hash is in the activity but not in this
    // run's `taken`, and the log reader did not list it. lookAt then ends without asking the
    // chain.
    app.activity.addActivity({
      id: tx,
      direction: 'received',
      name: 'Bob',
      asset: 'USDG',
      amount: '1000000',
      status: 'settled',
      ts: Date.now() - 60000,
    });
    app.incoming.handleNotice(notice(tx, usdg(1)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(items()).toEqual([]);
    expect(app.incoming.incomingStore.get().latest).toBeNull();
  });

  it.each([
    ['a stranger’s unsigned notice keeps the chain’s name', null, 'address'],
    ['the sender’s signed notice gives its name', 'Bob', 'payer'],
  ] as const)(
    'opens a payment the log reader listed before its notice came, without listing it twice: %s',
    async (_, signedName, named) => {
      // The first read only marks where this phone starts reading.
      await app.arrivals.readArrivals();
      const tx = await pay(payee(), usdg(2));
      // One read may come before the payment can be seen, so it is repeated, at most 20 times. If
      // the entry never appears, the next check fails on undefined.
      for (let read = 0; read < 20 && entry(tx) === undefined; read += 1) await app.arrivals.readArrivals();
      const listed = entry(tx);
      expect(listed).toMatchObject({ status: 'settled', amount: '2000000' });
      app.incoming.handleNotice(
        signedName === null
          ? notice(tx, usdg(2), 'USDG', 'Mallory')
          : await signedNotice(tx, usdg(2), 'USDG', signedName),
      );
      await settled(tx);
      // An unsigned notice leaves the name the log reader gave; a signed one replaces it, through
      // updateActivity in showItem.
      const name = signedName ?? listed!.name;
      expect(app.incoming.incomingStore.get().latest).toBe(tx);
      expect(items()).toEqual([
        expect.objectContaining({ tx, from: name, named, status: 'received', amount: '2000000' }),
      ]);
      // The entry the logs gave stays the one entry.
      expect(app.activity.activityStore.get().filter((e) => e.id.toLowerCase() === tx)).toEqual([
        expect.objectContaining({ name, status: 'settled', amount: '2000000' }),
      ]);
    },
  );

  it('ignores notices while no wallet is set up, without remembering them', async () => {
    const tx = await pay(payee(), usdg(1));
    // With no wallet, queuePayment returns before the notice is queued or its hash remembered,
    // which is why the second copy is still taken up.
    setWallet(null);
    app.incoming.handleNotice(notice(tx, usdg(1)));
    setWallet(payee());
    app.incoming.handleNotice(notice(tx, usdg(1)));
    await settled(tx);
    expect(items()).toHaveLength(1);
  });

  it('writes nothing when the wallet changes while the check runs', async () => {
    const tx = await pay(payee(), usdg(1));
    app.incoming.handleNotice(notice(tx, usdg(1)));
    // The switch follows in the same tick. A look begun for the old wallet finds the payee changed
    // and stops; one begun afterwards sees a payment that is not for the stranger. Neither may
    // write anything.
    setWallet(devnet.accounts[STRANGER]!.address);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(items()).toEqual([]);
    expect(entry(tx)).toBeUndefined();
  });
});

describe('limits', () => {
  // Builds 64 digits from a two-digit number: 7 gives '07' repeated 32 times. It holds for numbers
  // up to 99.
  const unknown = (n: number) => `0x${String(n).padStart(2, '0').repeat(32)}`;

  it('shows a real notice within 5 s while ten notices of made-up transactions are being asked about', async () => {
    // Ten notices compete for three slots. Each has its own writer, so the limit of four per
    // writer does not thin them out. The real notice gets through because a slot is held for one
    // question, not until a transaction is found.
    for (let n = 1; n <= 10; n += 1) app.incoming.handleNotice(notice(unknown(n), 1n), `stranger-${n}`);
    const tx = await pay(payee(), usdg(1));
    const sent = Date.now();
    app.incoming.handleNotice(await signedNotice(tx, usdg(1)), 'payer-phone');
    await until(() => items().some((i) => i.tx === tx), 5000);
    expect(Date.now() - sent).toBeLessThan(5000);
    // Again with every slot's question under way at the moment it comes.
    for (let n = 11; n <= 20; n += 1) app.incoming.handleNotice(notice(unknown(n), 1n));
    // At most 21 notices are waiting with this one, below the capacity of 32, so it is not turned
    // away for lack of room.
    const second = await pay(payee(), usdg(2));
    app.incoming.handleNotice(await signedNotice(second, usdg(2)));
    await until(() => items().some((i) => i.tx === second), 5000);
    expect(items().map((i) => i.tx)).toEqual([second, tx]);
  }, 30000);

  it('turns away a writer past four waiting notices, not the same notice from anyone else', async () => {
    // Four waiting notices use up this writer's allowance, so the fifth is refused even though it
    // is real and signed.
    for (let n = 21; n <= 24; n += 1) app.incoming.handleNotice(notice(unknown(n), 1n), 'flooder');
    const tx = await pay(payee(), usdg(1));
    app.incoming.handleNotice(await signedNotice(tx, usdg(1)), 'flooder');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(items()).toEqual([]);
    // Turned away, not remembered: the payer's next write, through another phone or none, is taken up.
    app.incoming.handleNotice(await signedNotice(tx, usdg(1)));
    await settled(tx);
    expect(items().map((i) => i.tx)).toEqual([tx]);
  }, 30000);

  it('keeps the 20 newest of 21 payments', async () => {
    const hashes: Hex[] = [];
    for (let i = 0; i < 21; i += 1) {
      // The amounts run from 10000 to 210000 units, so no two payments are alike.
      const tx = await pay(payee(), usdg(0.01) * BigInt(i + 1));
      hashes.push(tx);
      app.incoming.handleNotice(notice(tx, 1n));
      // Settling each payment before sending the next fixes the order of the list: the 21st ends
      // up in front and the first is the one cut off.
      await settled(tx);
    }
    expect(items()).toHaveLength(20);
    expect(items()[0]?.tx).toBe(hashes[20]);
    expect(items().some((i) => i.tx === hashes[0])).toBe(false);
  }, 90000);
});

it('closes the claim on the newest item when dismissed, keeping the list', async () => {
  const tx = await pay(payee(), usdg(1));
  app.incoming.handleNotice(notice(tx, usdg(1)));
  await settled(tx);
  // Only `latest` is cleared. The item stays listed, and its hash stays in `taken`, so a repeated
  // notice does not open it again.
  app.incoming.dismissIncoming();
  expect(app.incoming.incomingStore.get()).toMatchObject({ latest: null, items: [{ tx }] });
});

describe('at start-up, while the stored activity is still being read', () => {
  // Has to match the key the activity is stored under, or holdReads would hold back nothing and
  // the history would load at once.
  const ACTIVITY_KEY = 'wendle.activity.v1';
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const itemOf = (phone: Phone, tx: string) => phone.app.incoming.incomingStore.get().items.find((i) => i.tx === tx);
  const nothingShown = { items: [], latest: null };

  /** Starts the app again on the device with a slow storage: the notices come before the history is read. */
  async function slowStart(device: Device, notices: string[]) {
    // Held before the launch, so that the history can't be read before the notices arrive.
    const release = device.storage.holdReads(ACTIVITY_KEY);
    // launchApp hands over the phone while the start is still running. Awaiting `started` here
    // would wait on the very read being held.
    const { phone, started } = launchApp(device);
    // Notices that come before the wallet is ready are dropped, not held, so handing them over
    // sooner would test nothing.
    await until(() => phone.app.account.accountStore.get().status === 'ready');
    for (const text of notices) phone.app.incoming.handleNotice(text);
    // Held, not judged: nothing can be told new or old yet.
    await pause(1000);
    expect(phone.app.incoming.incomingStore.get()).toEqual(nothingShown);
    release();
    await started;
    return phone;
  }

  it('never shows a recorded payment as new, and handles a fresh one once, across restarts', async () => {
    const device = newDevice('slow-payee');
    const first = await startApp(device);
    // The wallet is kept on the device, so the later starts on it become ready without another
    // set-up.
    await setUp(first, devnet.accounts[PAYEE]!.privateKey, 'Payee');
    const recorded = await pay(payee(), usdg(1));
    first.app.incoming.handleNotice(notice(recorded, usdg(1)));
    await until(() => itemOf(first, recorded)?.status === 'received');
    first.close();

    const fresh = await pay(payee(), usdg(2));
    // The fresh notice is handed over twice while both are held, and must still give one item and
    // one entry.
    const second = await slowStart(device, [notice(recorded, usdg(1)), notice(fresh, usdg(2)), notice(fresh, usdg(2))]);
    await until(() => itemOf(second, fresh)?.status === 'received');
    expect(second.app.incoming.incomingStore.get()).toMatchObject({ items: [{ tx: fresh }], latest: fresh });
    const recordedIds = second.app.activity.activityStore.get().map((e) => e.id);
    // Sorted because the order does not matter here. A second entry for either payment would make
    // the list longer than two and fail.
    expect(recordedIds.filter((id) => id === recorded || id === fresh).sort()).toEqual([recorded, fresh].sort());
    second.app.incoming.dismissIncoming();
    second.close();

    // Both are recorded now: replayed at the next start, neither opens anything.
    const third = await slowStart(device, [notice(fresh, usdg(2)), notice(recorded, usdg(1))]);
    // Leaves time for a replayed notice to be shown by mistake, now that the history is loaded and
    // the queue runs.
    await pause(2000);
    expect(third.app.incoming.incomingStore.get()).toEqual(nothingShown);
    third.close();
  }, 90000);

  it('takes up a held real notice at once, not behind held notices for unknown transactions', async () => {
    const device = newDevice('busy-payee');
    const first = await startApp(device);
    await setUp(first, devnet.accounts[PAYEE]!.privateKey, 'Payee');
    first.close();
    const unknown = (n: number) => `0x${String(n).repeat(64).slice(0, 64)}`;
    const tx = await pay(payee(), usdg(1));
    // The three made-up notices come first and equal the number of slots. The real one can arrive
    // within 5 s only if they give up their slots between questions.
    const phone = await slowStart(device, [...[4, 5, 6].map((n) => notice(unknown(n), 1n)), notice(tx, usdg(1))]);
    // The chain is still being asked about the three made-up transactions for some 20 s.
    await until(() => itemOf(phone, tx)?.status === 'received', 5000);
    phone.close();
  }, 60000);
});
