// The saved-wallet signer against a real local chain with one block a second, directly and through a proxy
// that loses or refuses the broadcast's answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPublicClient, http, parseEther, type Hex, type PublicClient } from 'viem';

import { startDevnet, type Devnet } from '../devnet/devnet';
import type { SimulatedSecureStore } from '../platform/secure-store.simulated-device';
import { CHAIN_ID, setRpcUrl } from './chain';
import type { TransactionRequest } from './signer';
import { importLocalWallet, localSigner, readNonceAhead, saveLocalWallet } from './wallet';

// Jest lifts this call above the imports, so the wallet module already gets the simulated store
// when it loads. The factory has to call require itself, because nothing imported here exists yet
// when it runs.
jest.mock('expo-secure-store', () => require('../platform/secure-store.simulated-device').simulatedSecureStore());

/**
 * The same object the mock hands to the wallet code, so wiping it removes whatever key the
 * previous test saved.
 */
const keychain = require('expo-secure-store') as SimulatedSecureStore;

/**
 * What the proxy does with a raw transaction: pass it on, pass it on but drop the connection,
 * answer 503 without passing it on, or do that and answer 503 to every later request too.
 */
type Broadcast = 'forward' | 'lose answer' | 'refuse with 503' | 'refuse everything after';

let devnet: Devnet;
let chain: PublicClient;
let proxy: Server;
let proxyUrl: string;
let broadcast: Broadcast = 'forward';
/**
 * Counts only the broadcasts the proxy interferes with; in 'forward' mode it stays at 0.
 */
let broadcastsSeen = 0;
let lookups = 0;
let nonceReads = 0;
let broken = false;

async function readBody(req: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of req) body += (chunk as Buffer).toString('utf8');
  return body;
}

/**
 * Passes the node's status and body back unchanged, so a JSON-RPC error from the node reaches the
 * signer as the node worded it.
 */
async function relay(body: string, res: ServerResponse): Promise<void> {
  const answer = await fetch(devnet.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  res.writeHead(answer.status, { 'content-type': 'application/json' });
  res.end(await answer.text());
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  // Counting comes before the check of broken, so a request that is refused with 503 still counts.
  // The expected numbers in the read-ahead test depend on that.
  if (body.includes('"eth_getTransactionByHash"')) lookups += 1;
  if (body.includes('"eth_getTransactionCount"')) nonceReads += 1;
  if (broken) {
    res.writeHead(503).end('Service Unavailable');
    return;
  }
  // Only raw transactions are interfered with. Nonce reads and look-ups still reach the node
  // unless broken is set.
  if (!body.includes('"eth_sendRawTransaction"') || broadcast === 'forward') {
    await relay(body, res);
    return;
  }
  broadcastsSeen += 1;
  if (broadcast === 'lose answer') {
    // The node takes the transaction; its answer never reaches the phone.
    await fetch(devnet.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // Destroying the socket gives the client a network error instead of an HTTP status. The fetch
    // above was awaited first, so the node already has the transaction by then.
    req.socket.destroy();
    return;
  }
  // Set before the 503 goes out, so the look-up that may follow it is refused as well.
  if (broadcast === 'refuse everything after') broken = true;
  res.writeHead(503).end('Service Unavailable');
}

beforeAll(async () => {
  devnet = await startDevnet({ blockTime: 1 });
  // This client talks to the node directly, never through the proxy, so the tests' own reads don't
  // move the counters and still work while broken is set.
  chain = createPublicClient({ transport: http(devnet.url, { retryCount: 0 }), pollingInterval: 100 });
  proxy = createServer((req, res) => {
    // A failed relay ends as a dropped connection instead of an unhandled rejection.
    handle(req, res).catch(() => req.socket.destroy());
  });
  // Port 0 lets the system pick a free port; the address is read back once the server listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}, 120000);

afterAll(async () => {
  setRpcUrl(null);
  // close() waits for open connections to end, so they are cut first. The optional calls cover a
  // setup that failed before the proxy or the chain existed.
  proxy?.closeAllConnections();
  await new Promise((resolve) => proxy?.close(resolve));
  await devnet?.stop();
});

// Resets the proxy, the counters and the keychain, but not the chain: nonces and balances carry
// over, so tests compare with a value read at their start. A test that needs the proxy switches to
// it itself.
beforeEach(async () => {
  broadcast = 'forward';
  broadcastsSeen = 0;
  lookups = 0;
  nonceReads = 0;
  broken = false;
  setRpcUrl(devnet.url);
  keychain.wipe();
});

async function useAccount(index: number): Promise<Hex> {
  const account = devnet.accounts[index]!;
  await saveLocalWallet(await importLocalWallet(account.privateKey));
  return account.address;
}

/**
 * The request carries no nonce, which leaves that to the signer. 21000 gas is exactly what a plain
 * transfer costs.
 */
async function transfer(to: Hex, value: bigint): Promise<TransactionRequest> {
  const fees = await chain.estimateFeesPerGas();
  return { to, value, gas: 21000n, maxFeePerGas: fees.maxFeePerGas, maxPriorityFeePerGas: fees.maxPriorityFeePerGas };
}

describe('the saved-wallet signer on the chain', () => {
  it('sends a real EIP-1559 transfer and gives its hash', async () => {
    const from = await useAccount(1);
    const to = devnet.accounts[2]!.address;
    const before = await chain.getBalance({ address: to });
    const hash = await localSigner().sendTransaction(await transfer(to, parseEther('0.25')));
    const receipt = await chain.waitForTransactionReceipt({ hash });
    const sent = await chain.getTransaction({ hash });
    expect(receipt.status).toBe('success');
    expect(sent).toMatchObject({ type: 'eip1559', chainId: CHAIN_ID, from: from.toLowerCase(), to: to.toLowerCase() });
    expect(sent.value).toBe(parseEther('0.25'));
    expect(await chain.getBalance({ address: to })).toBe(before + parseEther('0.25'));
  });

  it('sends a second payment behind the first while the first still waits for its block', async () => {
    const from = await useAccount(3);
    const to = devnet.accounts[4]!.address;
    const nonce = await chain.getTransactionCount({ address: from });
    const first = await localSigner().sendTransaction(await transfer(to, 1000n));
    // The 'latest' count leaves out waiting transactions, so an unchanged value shows the first
    // payment is not in a block yet when the second is sent.
    expect(await chain.getTransactionCount({ address: from, blockTag: 'latest' })).toBe(nonce);
    const second = await localSigner().sendTransaction(await transfer(to, 2000n));
    expect(second).not.toBe(first);
    const receipts = await Promise.all([first, second].map((hash) => chain.waitForTransactionReceipt({ hash })));
    expect(receipts.map((r) => r.status)).toEqual(['success', 'success']);
    const sent = await Promise.all([first, second].map((hash) => chain.getTransaction({ hash })));
    expect(sent.map((tx) => tx.nonce)).toEqual([nonce, nonce + 1]);
  });

  it('signs with the nonce read ahead, once: the next payment reads its own', async () => {
    const from = await useAccount(7);
    const to = devnet.accounts[4]!.address;
    setRpcUrl(proxyUrl);
    const nonce = await chain.getTransactionCount({ address: from, blockTag: 'pending' });
    // Both requests are built through the direct client, so the single counted read is the one
    // made ahead.
    const [request, again] = await Promise.all([transfer(to, 3000n), transfer(to, 4000n), readNonceAhead(from)]);
    expect(nonceReads).toBe(1);
    const first = await localSigner().sendTransaction(request);
    // Still 1, so the first payment was signed with the nonce read ahead; the second finds none
    // left and makes read number 2.
    expect(nonceReads).toBe(1);
    const second = await localSigner().sendTransaction(again);
    expect(nonceReads).toBe(2);
    const sent = await Promise.all([first, second].map((hash) => chain.getTransaction({ hash })));
    expect(sent.map((tx) => tx.nonce)).toEqual([nonce, nonce + 1]);
  });

  it('reads the nonce ahead once, and again only after a send, a failed read or a minute', async () => {
    const from = await useAccount(8);
    setRpcUrl(proxyUrl);
    const reads = () => nonceReads;
    const start = reads();
    // Two calls at the same moment share one request.
    await Promise.all([readNonceAhead(from), readNonceAhead(from)]);
    expect(reads() - start).toBe(1);
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(now + 59_000);
      await readNonceAhead(from);
      expect(reads() - start).toBe(1);
      clock.mockReturnValue(now + 61_000);
      await readNonceAhead(from);
      expect(reads() - start).toBe(2);
      // A failed read leaves none behind, so the next look reads again.
      clock.mockReturnValue(now + 130_000);
      // The clock now stands 69 seconds after the last read, so that one has expired. The refused
      // read makes 3 and the repeat makes 4; the refused one must not reject, since nothing here
      // catches it.
      broken = true;
      await readNonceAhead(from);
      broken = false;
      await readNonceAhead(from);
      expect(reads() - start).toBe(4);
      // The send takes the read; the next review reads its own.
      await localSigner().sendTransaction(await transfer(devnet.accounts[4]!.address, 1000n));
      expect(reads() - start).toBe(4);
      await readNonceAhead(from);
      expect(reads() - start).toBe(5);
    } finally {
      clock.mockRestore();
      broken = false;
    }
  });

  it('signs again with a fresh nonce when the wallet sent elsewhere since the read ahead', async () => {
    const from = await useAccount(9);
    const to = devnet.accounts[4]!.address;
    // Started but not awaited. If it reads nonce n, the payment below uses n up, and the signer
    // has to end on n + 1.
    void readNonceAhead(from);
    // The same wallet pays from another phone meanwhile.
    const elsewhere = await fetch(devnet.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'eth_sendTransaction',
        params: [{ from, to, value: '0x1' }],
      }),
    }).then((answer) => answer.json() as Promise<{ result: Hex }>);
    await chain.waitForTransactionReceipt({ hash: elsewhere.result });
    const hash = await localSigner().sendTransaction(await transfer(to, 5000n));
    const theirs = await chain.getTransaction({ hash: elsewhere.result });
    const ours = await chain.getTransaction({ hash });
    expect(ours.nonce).toBe(theirs.nonce + 1);
    expect((await chain.waitForTransactionReceipt({ hash })).status).toBe('success');
  });

  it.each([
    ['more than the balance', async (to: Hex) => transfer(to, parseEther('100000')), /enough funds/],
    ['too little gas', async (to: Hex) => ({ ...(await transfer(to, 1n)), gas: 20000n }), /21000 gas/],
  ])('fails at once when the node refuses a transfer of %s', async (_what, build, reason) => {
    await useAccount(5);
    setRpcUrl(proxyUrl);
    const request = await build(devnet.accounts[6]!.address);
    await expect(localSigner().sendTransaction(request)).rejects.toThrow(reason);
    // A clear refusal from the node is final, so the signer never asks whether the transaction is
    // known.
    expect(lookups).toBe(0);
  });
});

describe('a broadcast without a clear answer', () => {
  it('counts as sent when the answer is lost, and the transaction is mined', async () => {
    const from = await useAccount(7);
    setRpcUrl(proxyUrl);
    broadcast = 'lose answer';
    const hash = await localSigner().sendTransaction(await transfer(devnet.accounts[8]!.address, 5000n));
    // One broadcast and one look-up: the signer asks the node about the hash instead of sending
    // again.
    expect([broadcastsSeen, lookups]).toEqual([1, 1]);
    const receipt = await chain.waitForTransactionReceipt({ hash });
    expect(receipt).toMatchObject({ status: 'success', from: from.toLowerCase() });
  });

  it('fails when the endpoint errs and the node does not know the transaction', async () => {
    await useAccount(9);
    setRpcUrl(proxyUrl);
    broadcast = 'refuse with 503';
    const nonce = await chain.getTransactionCount({ address: devnet.accounts[9]!.address, blockTag: 'pending' });
    await expect(localSigner().sendTransaction(await transfer(devnet.accounts[0]!.address, 1n))).rejects.toThrow();
    // An unchanged pending count shows the node never took the payment, so reporting a failure is
    // correct.
    expect(await chain.getTransactionCount({ address: devnet.accounts[9]!.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('counts as sent while even the look-up gets no answer', async () => {
    await useAccount(9);
    setRpcUrl(proxyUrl);
    broadcast = 'refuse everything after';
    const hash = await localSigner().sendTransaction(await transfer(devnet.accounts[0]!.address, 1n));
    // No endpoint gave an answer, so this hash can only come from the signed transaction itself.
    // No receipt is awaited, because the proxy never passed the payment on.
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  });
});
