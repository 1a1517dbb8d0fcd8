/*
 * Follows real payments on a local devnet to settlement, once over the devnet's own socket and
 * once over a fake socket that answers with a stranger's receipt. Each test loads its own ledger
 * for the socket address it needs, then compares the outcome with a plain HTTP client that shares
 * nothing with that ledger.
 */
import { createPublicClient, http, type Hex } from 'viem';

import { devnetWallet, startDevnet, type Devnet } from '../devnet/devnet';
import { fakeChainSocket } from './testing-chain-socket';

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
  // Both addresses must be set before the require below: the chain module fixes its public
  // endpoint while it loads.
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = wsUrl;
  let ledger!: typeof import('./ledger').ledger;
  // A separate module registry keeps one test's client and passed network check out of the next.
  jest.isolateModules(() => {
    ledger = (require('./ledger') as typeof import('./ledger')).ledger;
  });
  return ledger;
}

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
    // The spy sits on the prototype and still sends, so it sees sockets the ledger opens later.
    const sent = jest.spyOn(globalThis.WebSocket.prototype, 'send');
    try {
      const hash = await pay();
      const { status, blockNumber } = await ledger.waitForSettlement(hash, 10_000);
      const receipt = (await rawReceipt(hash)) as { blockNumber: string };
      expect({ status, blockNumber }).toEqual({ status: 'settled', blockNumber: BigInt(receipt.blockNumber) });
      expect(sent.mock.calls.some(([text]) => String(text).includes('eth_getTransactionReceipt'))).toBe(true);
    } finally {
      sent.mockRestore();
    }
  });

  it('never settles a payment from a socket’s receipt of another transaction', async () => {
    const other = await pay();
    // Until the payment is in a block its raw receipt is null, and the fake socket would have no
    // wrong receipt to give.
    await reader().waitForTransactionReceipt({ hash: other, pollingInterval: 50 });
    const otherReceipt = await rawReceipt(other);
    const socket = await fakeChainSocket('0x1237', (method) =>
      method === 'eth_getTransactionReceipt' ? otherReceipt : undefined,
    );
    const heads = setInterval(() => socket.announce(), 100);
    try {
      const ledger = loadLedger(socket.url);
      await expect(ledger.waitForSettlement(MISSING_HASH, 1500)).rejects.toThrow(
        'The network hasn’t confirmed this payment yet.',
      );
      // Without this, a ledger that never asked the socket would time out just the same and pass.
      expect(socket.asked).toContain('eth_getTransactionReceipt');
    } finally {
      clearInterval(heads);
      await socket.close();
    }
  });
});
