/*
 * Runs the block subscription against a local devnet over a real WebSocket, and against a fake
 * socket endpoint where the chain it names or its silence matters. Each test loads its own copy of
 * the modules, because the socket, the counters and the verdict on the endpoint's chain live at
 * module level and would leak from one test into the next. A test then follows blocks, waits for
 * the state it needs, and checks what followers were told or what a question over the socket came
 * to. Real timers run throughout, so the linger after the last follower costs real seconds.
 */
import { startDevnet, type Devnet } from '../devnet/devnet';
import { fakeChainSocket } from './testing-chain-socket';

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet();
});

afterAll(async () => {
  await devnet.stop();
});

/** A fresh copy of the chain modules, built for the devnet as its public endpoint. */
function load(wsUrl: string) {
  // Both addresses are set before the require calls below, so code that reads them while loading
  // sees this test's values.
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = wsUrl;
  let modules!: { blocks: typeof import('./new-blocks'); chain: typeof import('./chain') };
  // The callback runs synchronously, so modules is filled by the time load returns.
  jest.isolateModules(() => {
    modules = { blocks: require('./new-blocks'), chain: require('./chain') };
  });
  return modules;
}

/**
 * The promise settles on the HTTP response, which says nothing about whether the socket has
 * announced the block yet; callers wait for the followers' counts instead.
 */
const mine = () =>
  fetch(devnet.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'evm_mine', params: [] }),
  });

/**
 * Checks every 10 ms and throws after 10 seconds, naming what never came. The check may have side
 * effects: some tests ask a question in it and keep the first promise.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('followBlocks', () => {
  it('calls each follower once the subscription is ready, then once per mined block, and closes it a moment after the last follower', async () => {
    const { blocks } = load(devnet.url.replace(/^http/, 'ws'));
    const seen = { a: 0, b: 0 };
    const stopA = blocks.followBlocks(() => (seen.a += 1));
    const stopB = blocks.followBlocks(() => (seen.b += 1));
    // A block mined while the socket opened reaches no one, so followers look once when it is ready.
    await until(() => blocks.blocksAnnounced() && seen.a === 1 && seen.b === 1, 'the subscription');

    // Both counts stand at 1 from the prompt on readiness, so two mined blocks bring them to 3.
    await mine();
    await mine();
    await until(() => seen.a === 3 && seen.b === 3, 'two announced blocks');
    stopA();
    expect(blocks.blocksAnnounced()).toBe(true);
    await mine();
    await until(() => seen.b === 4, 'the third block');
    stopB();
    // Kept a moment for whoever takes over from the last follower, then closed.
    expect(blocks.blocksAnnounced()).toBe(true);
    // Waits 3300 ms, just past the 3000 ms linger, so the delayed close has run.
    await pause(blocks.LINGER_MS + 300);
    expect(blocks.blocksAnnounced()).toBe(false);

    await mine();
    await pause(300);
    expect(seen).toEqual({ a: 3, b: 4 });
    // Announced blocks are counted apart from calls: b was called four times, once on readiness
    // and three times for blocks. The block mined after the close adds nothing.
    expect(blocks.announcedBlocks()).toBe(3);
  });

  it.each([
    ['no WebSocket address is set', () => load('')],
    [
      'the user’s own endpoint is in use',
      () => {
        const modules = load(devnet.url.replace(/^http/, 'ws'));
        modules.chain.setRpcUrl('http://127.0.0.1:1');
        return modules;
      },
    ],
    ['the address answers no subscription', () => load('ws://127.0.0.1:1')],
  ])('leaves followers to their timers when %s', async (_, setUp) => {
    // The set-up runs here rather than in the table, because devnet.url exists only once beforeAll
    // has finished.
    const { blocks } = setUp();
    let seen = 0;
    const stop = blocks.followBlocks(() => (seen += 1));
    await pause(300);
    await mine();
    await pause(300);
    expect(blocks.blocksAnnounced()).toBe(false);
    expect(seen).toBe(0);
    stop();
  });
});

describe('askOverSocket', () => {
  it('asks the chain over the subscription once its endpoint named this chain, and not after the last follower left', async () => {
    const { blocks } = load(devnet.url.replace(/^http/, 'ws'));
    // Nobody follows yet, so no socket exists and the answer is a plain null, not a promise.
    expect(blocks.askOverSocket('eth_blockNumber', [])).toBeNull();
    const stop = blocks.followBlocks(() => undefined);
    let asked: Promise<unknown> | null = null;
    // A null return sends nothing, so repeating the call is harmless; the loop ends on the first
    // question actually sent.
    await until(() => (asked = blocks.askOverSocket('eth_chainId', [])) !== null, 'the chain check');
    expect(await asked).toBe('0x1237');
    const missing = `0x${'ab'.repeat(32)}`;
    // This null is the chain's own result, delivered through a promise, unlike the immediate null
    // that means no socket can be asked.
    expect(await blocks.askOverSocket('eth_getTransactionReceipt', [missing])).toBeNull();
    stop();
    await pause(blocks.LINGER_MS + 300);
    expect(blocks.askOverSocket('eth_blockNumber', [])).toBeNull();
  });

  it('keeps one socket for a follower that takes over from the last one', async () => {
    const endpoint = await fakeChainSocket('0x1237', () => null);
    try {
      const { blocks } = load(endpoint.url);
      const review = blocks.followBlocks(() => undefined);
      await until(() => blocks.askOverSocket('eth_blockNumber', []) !== null, 'the socket');
      review();
      // Following again within the linger cancels the pending close, and the open socket is
      // reused. A second socket would show below as a second eth_subscribe and a second
      // eth_chainId.
      const settlement = blocks.followBlocks(() => undefined);
      expect(blocks.askOverSocket('eth_getTransactionReceipt', ['0x00'])).not.toBeNull();
      settlement();
      expect(endpoint.asked.filter((method) => method === 'eth_subscribe')).toHaveLength(1);
      expect(endpoint.asked.filter((method) => method === 'eth_chainId')).toHaveLength(1);
    } finally {
      await endpoint.close();
    }
  });

  it('never asks an endpoint that names another chain, and does not open it again', async () => {
    const endpoint = await fakeChainSocket('0x1', () => '0x0');
    try {
      const { blocks } = load(endpoint.url);
      const stop = blocks.followBlocks(() => undefined);
      await until(() => endpoint.asked.includes('eth_chainId'), 'the chain check');
      await pause(200);
      expect(blocks.askOverSocket('eth_blockNumber', [])).toBeNull();
      stop();
      // With no reopen delay pending, a new follower would open a socket at once, so 200 ms is
      // enough to show that the endpoint stays ruled out.
      const again = blocks.followBlocks(() => undefined);
      await pause(200);
      again();
      expect(endpoint.asked.filter((method) => method === 'eth_chainId')).toHaveLength(1);
    } finally {
      await endpoint.close();
    }
  });

  it('fails a question still unanswered when the socket closes', async () => {
    const endpoint = await fakeChainSocket('0x1237', () => undefined);
    try {
      const { blocks } = load(endpoint.url);
      const stop = blocks.followBlocks(() => undefined);
      let asked: Promise<unknown> | null = null;
      await until(() => (asked = blocks.askOverSocket('eth_getTransactionReceipt', ['0x00'])) !== null, 'the check');
      // The expectation is attached before stop, so the rejection already has a handler when it
      // comes. The socket closes 3 seconds after stop, ahead of the 5 second answer timeout, so it
      // is the close that fails the question.
      const failed = expect(asked).rejects.toThrow();
      stop();
      await failed;
    } finally {
      await endpoint.close();
    }
  });
});
