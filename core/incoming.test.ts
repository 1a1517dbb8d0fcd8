import {
  createWalletClient,
  defineChain,
  encodeFunctionData,
  erc20Abi,
  http,
  parseEther,
  type Hex,
  type WalletClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { forwarderAbi, startDevnet, type Devnet } from '../devnet/devnet';

type Incoming = typeof import('./incoming');
type Account = typeof import('./account');
type Activity = typeof import('./activity');

let devnet: Devnet;
let payer: WalletClient;
let app: { incoming: Incoming; account: Account; activity: Activity };

const PAYEE = 1;
const PAYER = 2;
const STRANGER = 3;

beforeAll(async () => {
  devnet = await startDevnet();
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  const chain = defineChain({
    id: devnet.chainId,
    name: 'devnet',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [devnet.url] } },
  });
  payer = createWalletClient({
    chain,
    transport: http(devnet.url),
    account: privateKeyToAccount(devnet.accounts[PAYER]!.privateKey),
  });
}, 120000);

afterAll(async () => {
  await devnet?.stop();
});

beforeEach(() => {
  jest.isolateModules(() => {
    app = {
      incoming: require('./incoming') as Incoming,
      account: require('./account') as Account,
      activity: require('./activity') as Activity,
    };
  });
  setWallet(devnet.accounts[PAYEE]!.address);
});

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
const usdg = (units: number) => BigInt(Math.round(units * 1e6));

function pay(to: `0x${string}`, amount: bigint, options: { gas?: bigint } = {}): Promise<Hex> {
  return payer.sendTransaction({
    account: payer.account!,
    chain: payer.chain,
    to: devnet.usdg,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] }),
    ...options,
  });
}

function notice(tx: string, amount: bigint, asset: 'USDG' | 'ETH' = 'USDG', from = 'Bob') {
  return JSON.stringify({ v: 1, kind: 'payment', from, asset, amount: amount.toString(), tx, chainId: 4663 });
}

const items = () => app.incoming.incomingStore.get().items;
const entry = (tx: string) => app.activity.activityStore.get().find((e) => e.id === tx.toLowerCase());

async function until(check: () => boolean, ms = 30000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('The phone never got there.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const settled = (tx: string) => until(() => items().some((i) => i.tx === tx && i.status !== 'incoming'));

describe('a direct payment', () => {
  it('shows what the transaction carries, then what arrived, whatever the notice claims', async () => {
    const tx = await pay(payee(), usdg(5));
    app.incoming.handleNotice(notice(tx, usdg(100)));
    await until(() => items().length === 1);
    const [shown] = items();
    expect(shown).toMatchObject({ tx, from: 'Bob', asset: 'USDG', claimed: '5000000' });
    expect(app.incoming.incomingStore.get().latest).toBe(tx);
    await settled(tx);
    expect(items()[0]).toMatchObject({ status: 'received', amount: '5000000', claimed: '5000000' });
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
    app.incoming.handleNotice(notice(tx.toUpperCase().replace('0X', '0x'), usdg(1)));
    await settled(tx);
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
    app.incoming.handleNotice(notice(tx, 1n, 'ETH'));
    await settled(tx);
    expect(items()[0]).toMatchObject({ status: 'received', asset: 'ETH', amount: parseEther('0.25').toString() });
  });

  it('marks a reverted transfer failed', async () => {
    const tx = await pay(payee(), usdg(10_000_000), { gas: 100000n });
    app.incoming.handleNotice(notice(tx, usdg(10_000_000)));
    await settled(tx);
    expect(items()[0]?.status).toBe('failed');
    expect(entry(tx)?.status).toBe('failed');
  });
});

describe('notices that are not what they say', () => {
  it('drops a transfer to someone else', async () => {
    const tx = await pay(devnet.accounts[STRANGER]!.address, usdg(3));
    app.incoming.handleNotice(notice(tx, usdg(3)));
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
    const tx = await payer.sendTransaction({ account: payer.account!, chain: payer.chain, to: devnet.forwarder, data });
    app.incoming.handleNotice(notice(tx, usdg(2)));
    await until(() => items().length === 1);
    expect(items()[0]).toMatchObject({ status: 'received', amount: '2500000' });
  });

  it('ignores a notice replayed after a restart: the payment is already in the activity', async () => {
    const tx = await pay(payee(), usdg(1));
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

  it('ignores notices while no wallet is set up, without remembering them', async () => {
    const tx = await pay(payee(), usdg(1));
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
    setWallet(devnet.accounts[STRANGER]!.address);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(items()).toEqual([]);
    expect(entry(tx)).toBeUndefined();
  });
});

describe('limits', () => {
  it('runs three checks at most; a fourth notice is dropped unremembered and taken up later', async () => {
    const unknown = (n: number) => `0x${String(n).repeat(64).slice(0, 64)}`;
    for (const n of [1, 2, 3]) app.incoming.handleNotice(notice(unknown(n), 1n));
    const tx = await pay(payee(), usdg(1));
    app.incoming.handleNotice(notice(tx, usdg(1)));
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(items()).toEqual([]);
    // The unknown transactions are given up after 20 s; then there is room again.
    await new Promise((resolve) => setTimeout(resolve, 19000));
    app.incoming.handleNotice(notice(tx, usdg(1)));
    await settled(tx);
    expect(items().map((i) => i.tx)).toEqual([tx]);
    // An unknown transaction stays taken up: sent again, it is ignored.
    app.incoming.handleNotice(notice(unknown(1), 1n));
    expect(items()).toHaveLength(1);
  }, 60000);

  it('keeps the 20 newest of 21 payments', async () => {
    const hashes: Hex[] = [];
    for (let i = 0; i < 21; i += 1) {
      const tx = await pay(payee(), usdg(0.01) * BigInt(i + 1));
      hashes.push(tx);
      app.incoming.handleNotice(notice(tx, 1n));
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
  app.incoming.dismissIncoming();
  expect(app.incoming.incomingStore.get()).toMatchObject({ latest: null, items: [{ tx }] });
});
