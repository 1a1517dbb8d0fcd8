import { createWalletClient, http, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { devnetChain, startDevnet, type Devnet } from '../devnet/devnet';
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
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = wsUrl;
  let ledger!: typeof import('./ledger').ledger;
  jest.isolateModules(() => {
    ledger = (require('./ledger') as typeof import('./ledger')).ledger;
  });
  return ledger;
}

async function pay(): Promise<Hex> {
  const account = privateKeyToAccount(devnet.accounts[3]!.privateKey);
  const wallet = createWalletClient({ account, chain: devnetChain(devnet), transport: http(devnet.url) });
  return wallet.sendTransaction({ to: devnet.accounts[4]!.address, value: 1n });
}

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const answer = await fetch(devnet.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return ((await answer.json()) as { result: unknown }).result;
}

describe('a watched payment over the chain’s socket', () => {
  it('is settled from the receipt asked over the socket when its block is announced', async () => {
    const ledger = loadLedger(devnet.url.replace(/^http/, 'ws'));
    const sent = jest.spyOn(globalThis.WebSocket.prototype, 'send');
    try {
      const hash = await pay();
      const { status, blockNumber } = await ledger.waitForSettlement(hash, 10_000);
      const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { blockNumber: string };
      expect({ status, blockNumber }).toEqual({ status: 'settled', blockNumber: BigInt(receipt.blockNumber) });
      expect(sent.mock.calls.some(([text]) => String(text).includes('eth_getTransactionReceipt'))).toBe(true);
    } finally {
      sent.mockRestore();
    }
  });

  it('never settles a payment from a socket’s receipt of another transaction', async () => {
    const other = await pay();
    const deadline = Date.now() + 5000;
    let otherReceipt: unknown = null;
    while (otherReceipt === null && Date.now() < deadline) {
      otherReceipt = await rpc('eth_getTransactionReceipt', [other]);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const socket = await fakeChainSocket('0x1237', (method) =>
      method === 'eth_getTransactionReceipt' ? otherReceipt : undefined,
    );
    const heads = setInterval(() => socket.announce(), 100);
    try {
      const ledger = loadLedger(socket.url);
      await expect(ledger.waitForSettlement(MISSING_HASH, 1500)).rejects.toThrow(
        'The network hasn’t confirmed this payment yet.',
      );
      expect(socket.asked).toContain('eth_getTransactionReceipt');
    } finally {
      clearInterval(heads);
      await socket.close();
    }
  });
});
