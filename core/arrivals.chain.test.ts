/*
 * Checks the arrivals reader against a local chain, started once for all the tests here: USDG
 * payments are mined, the logs are read, and the activity is compared with what was paid. Each
 * start of the phone loads new copies of the app's modules over one storage, so only the saved
 * cursor and history carry over. The tests build on each other in order: the first leaves the
 * cursor from which the later ones read, and entries pile up from one to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { encodeFunctionData, erc20Abi, type Hex, type WalletClient } from 'viem';
import { waitForTransactionReceipt } from 'viem/actions';

import { devnetWallet, forwarderAbi, startDevnet, type Devnet } from '../devnet/devnet';

type Arrivals = typeof import('./arrivals');
type Account = typeof import('./account');
type Activity = typeof import('./activity');
type Chain = typeof import('./chain');

let devnet: Devnet;
let payer: WalletClient;
let app: { arrivals: Arrivals; account: Account; activity: Activity; chain: Chain };

const PAYEE = 4;
const PAYER = 5;

beforeAll(async () => {
  devnet = await startDevnet();
  // Set before startPhone loads the app, so that modules reading it as they load find the devnet.
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  payer = devnetWallet(devnet, PAYER);
  await startPhone();
}, 120000);

afterAll(async () => {
  // A refresh started by a find must end before the chain goes.
  await app?.account.refreshBalances();
  await devnet?.stop();
});

/** A start of the app over the same storage, the wallet ready. */
async function startPhone(): Promise<void> {
  // New module copies start with stores of their own. The four are loaded in one callback so that
  // they share one copy: the activity read here is the one the reader writes to.
  jest.isolateModules(() => {
    // The phone's storage outlives each start of the app.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    app = {
      arrivals: require('./arrivals') as Arrivals,
      account: require('./account') as Account,
      activity: require('./activity') as Activity,
      chain: require('./chain') as Chain,
    };
  });
  const { accountStore, INITIAL_ACCOUNT } = app.account;
  // The reader returns without a request unless the account is ready and has an address; setting
  // both here is enough for that.
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    wallet: { kind: 'local', address: payee(), label: 'Wendle wallet' },
    name: 'Payee',
  });
  // Must finish before a test reads: until the history is loaded, readArrivals returns without
  // touching the cursor.
  await app.activity.loadActivity();
}

const payee = () => devnet.accounts[PAYEE]!.address;
const payerAddress = () => devnet.accounts[PAYER]!.address;

/**
 * Waiting for the receipt puts the payment in a block before a test reads up to the latest one.
 */
async function mined(hash: Hex): Promise<Hex> {
  await waitForTransactionReceipt(app.chain.publicClient, { hash });
  return hash;
}

async function pay(amount: bigint, to: `0x${string}` = payee()): Promise<Hex> {
  return mined(
    await payer.sendTransaction({
      account: payer.account!,
      chain: payer.chain,
      to: devnet.usdg,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] }),
    }),
  );
}

const entries = () => app.activity.activityStore.get();
const entriesFor = (hash: string) => entries().filter((entry) => entry.id.toLowerCase() === hash.toLowerCase());

describe('USDG that reaches the wallet from anywhere', () => {
  it('lists nothing from before the wallet was first seen on this phone', async () => {
    // Mined in block N, the payment is below the cursor the first read saves (latest + 1, so at
    // least N + 1); the second read starts there and cannot reach it.
    const before = await pay(7_000_000n);
    await app.arrivals.readArrivals();
    await app.arrivals.readArrivals();
    expect(entriesFor(before)).toEqual([]);
  });

  it('records a direct transfer once, checked with its receipt, named by its short address', async () => {
    const tx = await pay(3_000_000n);
    await pay(1_000_000n, devnet.accounts[6]!.address);
    await app.arrivals.readArrivals();
    await app.arrivals.readArrivals();
    expect(entriesFor(tx)).toEqual([
      expect.objectContaining({
        direction: 'received',
        name: `${payerAddress().slice(0, 6)}…${payerAddress().slice(-4)}`,
        address: payerAddress(),
        asset: 'USDG',
        amount: '3000000',
        status: 'settled',
      }),
    ]);
    // One entry in all: neither the 7000000 paid before first sight nor the transfer to account 6
    // was listed.
    expect(entries()).toHaveLength(1);
  });

  it('sums every Transfer to the wallet in one transaction, as its receipt shows', async () => {
    // The forwarder moves the payer's USDG once it may.
    await mined(
      await payer.sendTransaction({
        account: payer.account!,
        chain: payer.chain,
        to: devnet.usdg,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [devnet.forwarder, 2_500_000n] }),
      }),
    );
    // One transaction with two Transfer logs. The second log is skipped as already recorded, so
    // the 2500000 has to come from the receipt: 2000000 + 500000.
    const tx = await mined(
      await payer.sendTransaction({
        account: payer.account!,
        chain: payer.chain,
        to: devnet.forwarder,
        data: encodeFunctionData({
          abi: forwarderAbi,
          functionName: 'pay',
          args: [devnet.usdg, payee(), [2_000_000n, 500_000n]],
        }),
      }),
    );
    await app.arrivals.readArrivals();
    expect(entriesFor(tx)).toEqual([expect.objectContaining({ amount: '2500000', address: payerAddress() })]);
  });

  it('leaves a payment a notice already recorded as it is', async () => {
    const tx = await pay(2_000_000n);
    app.activity.addActivity({
      id: tx,
      direction: 'received',
      name: 'Bob',
      address: payerAddress(),
      asset: 'USDG',
      amount: '2000000',
      status: 'settled',
      ts: Date.now(),
    });
    // The entry above has this hash as its id, so the reader skips the log and "Bob" stays.
    await app.arrivals.readArrivals();
    expect(entriesFor(tx)).toEqual([expect.objectContaining({ name: 'Bob' })]);
  });

  it('goes on from where it stopped after a restart, without listing anything twice', async () => {
    const count = entries().length;
    const whileAway = await pay(4_000_000n);
    await startPhone();
    expect(entries()).toHaveLength(count);
    await app.arrivals.readArrivals();
    expect(entriesFor(whileAway)).toHaveLength(1);
    expect(entries()).toHaveLength(count + 1);
  });

  it('reads a long absence in capped ranges, catching up over the following reads', async () => {
    const { LOG_RANGE_BLOCKS, MAX_RANGES_PER_READ } = app.arrivals;
    const perRead = LOG_RANGE_BLOCKS * BigInt(MAX_RANGES_PER_READ);
    // 16,010 blocks, where one read covers 8 times 2000 = 16,000, so the payment mined after them
    // lies beyond the first read.
    await app.chain.publicClient.request({
      method: 'hardhat_mine' as never,
      params: [`0x${(perRead + 10n).toString(16)}`] as never,
    });
    const late = await pay(5_000_000n);
    const ranges: [bigint, bigint][] = [];
    // Every log request goes out as one eth_getLogs call over fetch: count the ranges asked for.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
      for (const call of Array.isArray(body) ? body : [body]) {
        const request = call as { method?: string; params?: [{ fromBlock: string; toBlock: string }] } | null;
        if (request?.method === 'eth_getLogs' && request.params) {
          ranges.push([BigInt(request.params[0].fromBlock), BigInt(request.params[0].toBlock)]);
        }
      }
      return realFetch(input, init);
    });
    try {
      await app.arrivals.readArrivals();
      expect(entriesFor(late)).toEqual([]);
      expect(ranges).toHaveLength(MAX_RANGES_PER_READ);
      // Both bounds are included, so a range from 100 to 2099 holds 2000 blocks.
      for (const [from, to] of ranges) expect(to - from + 1n).toBeLessThanOrEqual(LOG_RANGE_BLOCKS);
      // Starts from the cursor saved after the eighth range, and clears the 15-second timer the
      // first read set to go on by itself.
      await app.arrivals.readArrivals();
      expect(entriesFor(late)).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });
});
