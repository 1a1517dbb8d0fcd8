/**
 * The network screen's live view against the local chain, through a proxy that can pass requests on,
 * hold them unanswered for ever, or answer as a node lagging behind would.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { setRpcUrl } from './chain';
import { BLOCK_QUERY_TIMEOUT_MS, NETWORK_POLL_MS, networkWatchStore, startNetworkWatch } from './network-watch';
import { until } from './testing';

/**
 * What the proxy does with a request: send it on, accept it and leave it open, or send it on and
 * lower the block number in the answer by five.
 */
type Mode = 'pass' | 'stall' | 'behind';

let devnet: Devnet;
let proxy: Server;
let proxyUrl: string;
let mode: Mode = 'pass';
/**
 * Requests whose response has not closed yet. It is not reset between tests, as it falls by itself
 * when the close events come in.
 */
let open = 0;
let mostOpen = 0;
let received = 0;

function forward(req: IncomingMessage, res: ServerResponse, body: string): void {
  void (async () => {
    const answer = await fetch(devnet.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    let text = await answer.text();
    // The mode is read after the devnet answered, so a switch made while a request is under way
    // already applies to it. A result of 0x14 (20) goes out as 0xf (15).
    if (mode === 'behind') {
      // A node five blocks behind the one that answered before.
      const parsed = JSON.parse(text) as { result: string };
      text = JSON.stringify({ ...parsed, result: `0x${(BigInt(parsed.result) - 5n).toString(16)}` });
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
  })();
}

beforeAll(async () => {
  devnet = await startDevnet();
  proxy = createServer((req, res) => {
    received += 1;
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    // Counted until the answer is sent or the caller gives up on it.
    res.once('close', () => (open -= 1));
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // A stalled request gets no answer, so its close event comes when the caller aborts or times
      // out.
      if (mode !== 'stall') forward(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, which is read back from the listening server.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A server's close callback waits for its open connections, so a stalled or kept-alive one would
  // hold up the teardown unless it is cut first.
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
  await devnet.stop();
});

/**
 * Does nothing until a test starts a watch. Calling a stop twice is harmless, since a stopped
 * watch returns early.
 */
let stop: () => void = () => undefined;

beforeEach(() => {
  mode = 'pass';
  mostOpen = 0;
  received = 0;
  setRpcUrl(proxyUrl);
});

afterEach(() => stop());

/**
 * Asks the devnet directly, so the call is neither counted by the proxy nor changed by its mode.
 */
async function latestBlock(): Promise<bigint> {
  const answer = await fetch(devnet.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] }),
  });
  return BigInt(((await answer.json()) as { result: string }).result);
}

/**
 * The count travels as a hex quantity: mine(10) sends 0xa.
 */
async function mine(blocks = 1): Promise<void> {
  await fetch(devnet.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'hardhat_mine', params: [`0x${blocks.toString(16)}`] }),
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('shows the chain’s latest block and the response time, and follows new blocks', async () => {
  stop = startNetworkWatch();
  const first = await until(() => networkWatchStore.get().block, 'the first block');
  expect(first).toBe(await latestBlock());
  expect(networkWatchStore.get()).toEqual({ block: first, responseMs: expect.any(Number), unreachable: false });
  await mine();
  await until(() => networkWatchStore.get().block === first + 1n, 'the next block');
});

it('keeps one query in flight against an endpoint that never answers, and turns red within one interval', async () => {
  stop = startNetworkWatch();
  await until(() => networkWatchStore.get().block, 'the first block');
  const known = networkWatchStore.get();
  mode = 'stall';
  const stalledAt = Date.now();
  await until(
    () => networkWatchStore.get().unreachable,
    'the red state',
    NETWORK_POLL_MS + BLOCK_QUERY_TIMEOUT_MS + 500,
  );
  // The next query started at most one interval after the last answer, and failed after its time limit.
  expect(Date.now() - stalledAt).toBeLessThan(NETWORK_POLL_MS + BLOCK_QUERY_TIMEOUT_MS + 500);
  // A failure sets the flag and leaves the block and response time as they were.
  expect(networkWatchStore.get()).toEqual({ ...known, unreachable: true });

  const before = received;
  // A stalled query takes 2000 ms to fail and the next starts 2000 ms later, so about three start
  // in these 12 seconds; the bound of four allows for one at the edge.
  await pause(3 * (NETWORK_POLL_MS + BLOCK_QUERY_TIMEOUT_MS));
  expect(mostOpen).toBe(1);
  // One query per interval and time limit, never one per interval piled on the last.
  expect(received - before).toBeLessThanOrEqual(4);

  mode = 'pass';
  await until(() => !networkWatchStore.get().unreachable, 'the endpoint back');
  expect(networkWatchStore.get().block).toBe(known.block);
});

it('never moves the block number back when a node behind answers', async () => {
  // At least ten blocks exist after this, so five fewer is still a valid block number.
  await mine(10);
  const latest = await latestBlock();
  stop = startNetworkWatch();
  await until(() => networkWatchStore.get().block === latest, 'the latest block');
  mode = 'behind';
  const answered = received;
  // The count rises when a request arrives. A second one means the first lowered answer was
  // already handled, and the pause leaves time for the second.
  await until(() => received >= answered + 2, 'two answers from behind');
  await pause(200);
  expect(networkWatchStore.get()).toMatchObject({ block: latest, unreachable: false });
});

it('drops what arrives after it stopped, and gives up the query in flight', async () => {
  stop = startNetworkWatch();
  await until(() => networkWatchStore.get().block, 'the first block');
  mode = 'stall';
  const asked = received;
  await until(() => received > asked, 'a query to the stalled endpoint', NETWORK_POLL_MS + 1000);
  const shown = networkWatchStore.get();
  stop();
  // The limit of 1000 ms is shorter than the query's own 2000 ms, so it is the abort that closes
  // the request and not the timeout.
  await until(() => open === 0, 'the query given up', 1000);
  await pause(NETWORK_POLL_MS + BLOCK_QUERY_TIMEOUT_MS + 500);
  expect(received).toBe(asked + 1);
  // Compared by identity: even storing an equal object after the stop would fail here.
  expect(networkWatchStore.get()).toBe(shown);
});

it('shares one run of queries between two watchers, until both stop', async () => {
  const first = startNetworkWatch();
  const second = startNetworkWatch();
  await until(() => networkWatchStore.get().block, 'the first block');
  // At 2500 ms the pause outlasts one interval, so a second run of queries would have had time to
  // overlap the first.
  await pause(NETWORK_POLL_MS + 500);
  expect(mostOpen).toBe(1);
  // One watcher is left, so the run goes on and at least one more query must arrive during the
  // next pause.
  first();
  const asked = received;
  await pause(NETWORK_POLL_MS + 500);
  expect(received).toBeGreaterThan(asked);
  second();
  const stopped = received;
  await pause(NETWORK_POLL_MS + 500);
  expect(received).toBe(stopped);
});
