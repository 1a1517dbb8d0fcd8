/*
 * Runs the ledger against a local devnet and checks how a payment is followed to its receipt,
 * above all which JSON-RPC calls travel over the WebSocket and which over HTTP. Each test loads
 * its own copy of the ledger, so sockets and kept transactions of one test do not serve the next.
 * Payments go out through `pay`, and a separate viem client reads the devnet directly where a test
 * needs a receipt in place or a figure to compare with. The devnet must be up before a ledger is
 * loaded, because its URL goes into the environment first.
 */
import { createPublicClient, http, type Hex } from 'viem';

import { devnetWallet, startDevnet, type Devnet } from '../devnet/devnet';
import { fakeChainSocket } from './testing-chain-socket';

/**
 * Well formed (32 bytes as 64 hex digits) but the hash of no payment made here, so waiting for it
 * must run out of time.
 */
const MISSING_HASH = `0x${'ab'.repeat(32)}` as Hex;

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ blockTime: 1 });
});

afterAll(async () => {
  await devnet.stop();
});

/** A fresh copy of the ledger, built for the devnet as its public endpoint with this socket address. */
function loadLedger(wsUrl: string): typeof import('./ledger').ledger {
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = wsUrl;
  let ledger!: typeof import('./ledger').ledger;
  // The isolated registry gives this `require` new module-level state, such as an empty map of
  // kept transactions. The callback runs synchronously, so `ledger` is assigned before the return.
  // The two variables are set first, so that code reading them as it loads finds them.
  jest.isolateModules(() => {
    ledger = (require('./ledger') as typeof import('./ledger')).ledger;
  });
  return ledger;
}

/**
 * Resolves with the hash once the payment is sent, without waiting for its block, so a caller can
 * watch it while it is pending.
 */
const pay = (): Promise<Hex> => devnetWallet(devnet, 3).sendTransaction({ to: devnet.accounts[4]!.address, value: 1n });

const reader = () => createPublicClient({ transport: http(devnet.url) });

/** The receipt as the endpoint sends it, before any client reads it. */
function rawReceipt(hash: Hex): Promise<unknown> {
  return reader().request({
    method: 'eth_getTransactionReceipt',
    params: [hash],
  });
}

describe('a watched payment over the chain’s socket', () => {
  it('is settled from the receipt asked over the socket when its block is announced', async () => {
    const ledger = loadLedger(devnet.url.replace(/^http/, 'ws'));
    const sent = jest.spyOn(globalThis.WebSocket.prototype, 'send');
    try {
      const hash = await pay();
      const { status, blockNumber } = await ledger.waitForSettlement(hash, 10_000);
      const receipt = (await rawReceipt(hash)) as { blockNumber: string };
      expect({ status, blockNumber }).toEqual({ status: 'settled', blockNumber: BigInt(receipt.blockNumber) });
      // The status alone would not prove the route, since a failed socket question falls back to
      // HTTP and settles just the same.
      expect(sent.mock.calls.some(([text]) => String(text).includes('eth_getTransactionReceipt'))).toBe(true);
    } finally {
      sent.mockRestore();
    }
  });

  it('never settles a payment from a socket’s receipt of another transaction', async () => {
    const other = await pay();
    // Once this payment is in a block, the fake socket has a real receipt to hand out; a null one
    // would test nothing.
    await reader().waitForTransactionReceipt({ hash: other, pollingInterval: 50 });
    const otherReceipt = await rawReceipt(other);
    const socket = await fakeChainSocket('0x1237', (method) =>
      method === 'eth_getTransactionReceipt' ? otherReceipt : undefined,
    );
    // Every announcement wakes the waiting ledger, so the foreign receipt is offered again and
    // again within the 1500 ms.
    const heads = setInterval(() => socket.announce(), 100);
    try {
      const ledger = loadLedger(socket.url);
      await expect(ledger.waitForSettlement(MISSING_HASH, 1500)).rejects.toThrow(
        'The network hasn’t confirmed this payment yet.',
      );
      // The time limit would also run out if the socket were never asked, so this shows that the
      // foreign receipt was really offered.
      expect(socket.asked).toContain('eth_getTransactionReceipt');
    } finally {
      clearInterval(heads);
      await socket.close();
    }
  });
});

describe('one payment’s calls', () => {
  // The last socket closes a moment after its last follower left.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 3500)));

  /** The JSON-RPC methods sent over HTTP and over sockets while `run` runs. */
  async function calls<T>(run: () => Promise<T>): Promise<{ result: T; http: string[]; socket: string[] }> {
    const http: string[] = [];
    const socket: string[] = [];
    // A batch arrives as an array and a lone request as an object; both become a flat list, so a
    // batch of two counts as two calls.
    const methods = (text: unknown) => {
      const body = JSON.parse(String(text)) as { method: string } | { method: string }[];
      return (Array.isArray(body) ? body : [body]).map((call) => call.method);
    };
    // Kept before the spy goes in: calling `globalThis.fetch` from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      http.push(...methods(init?.body));
      return realFetch(input, init);
    });
    const realSend = globalThis.WebSocket.prototype.send;
    const spied = jest.spyOn(globalThis.WebSocket.prototype, 'send').mockImplementation(function (
      this: WebSocket,
      data,
    ) {
      socket.push(...methods(data));
      realSend.call(this, data);
    });
    try {
      // The `await` matters: returning the bare promise would run `finally` and remove the spies
      // before `run` had finished.
      return { result: await run(), http, socket };
    } finally {
      fetched.mockRestore();
      spied.mockRestore();
    }
  }

  it('keeps one socket from the review through settlement, and reads the nonce once while the review stays', async () => {
    const ledger = loadLedger(devnet.url.replace(/^http/, 'ws'));
    const payer = devnet.accounts[3]!.address;
    const review = await calls(async () => {
      const stop = ledger.keepReadyToSend(payer);
      // Blocks come and go under the review; the nonce read ahead stays good.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      stop();
    });
    expect(review.http.filter((method) => method === 'eth_getTransactionCount')).toHaveLength(1);
    expect(review.socket.filter((method) => method === 'eth_subscribe')).toHaveLength(1);
    // The payment itself is sent inside the count as well, so the checks below look at the
    // socket's list, where a second `eth_subscribe` would mean that the review's socket was not
    // reused.
    const settlement = await calls(async () => ledger.waitForSettlement(await pay(), 10_000));
    expect(settlement.result.status).toBe('settled');
    expect(settlement.socket).toContain('eth_getTransactionReceipt');
    expect(settlement.socket).not.toContain('eth_subscribe');
  });

  it('reads a receipt already in a block without opening a socket for it', async () => {
    const ledger = loadLedger(devnet.url.replace(/^http/, 'ws'));
    const hash = await pay();
    await reader().waitForTransactionReceipt({ hash, pollingInterval: 50 });
    const { result, http, socket } = await calls(() => ledger.waitForSettlement(hash, 10_000));
    expect(result.status).toBe('settled');
    // With no socket open or opening, the ledger asks once over HTTP before it follows blocks, and
    // a receipt found there ends the wait.
    expect(http).toEqual(['eth_getTransactionReceipt']);
    expect(socket).toEqual([]);
  });

  it('asks the payee’s chain for the transaction once, however many look at it', async () => {
    const ledger = loadLedger(devnet.url.replace(/^http/, 'ws'));
    const payee = devnet.accounts[4]!.address;
    const hash = await pay();
    const { result, http, socket } = await calls(async () => {
      const look = await ledger.lookUpIncoming(hash, 'ETH', payee);
      const verified = await ledger.verifyIncoming(hash, 'ETH', payee, 10_000);
      return { look, verified };
    });
    expect(result).toMatchObject({
      look: { kind: 'direct', carried: 1n },
      verified: { status: 'settled', amount: 1n },
    });
    // Both routes are added up, so a second read of the transaction would show whichever way it
    // went.
    const asked = [...http, ...socket];
    expect(asked.filter((method) => method === 'eth_getTransactionByHash')).toHaveLength(1);
    // Found and confirmed over one socket, opened while the transaction was looked up: the receipt
    // waits for it rather than being asked both ways.
    expect(socket.filter((method) => method === 'eth_subscribe')).toHaveLength(1);
    expect(socket).toContain('eth_getTransactionReceipt');
    expect(http).not.toContain('eth_getTransactionReceipt');
  });
});
