import { startDevnet, type Devnet } from '../devnet/devnet';

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet();
});

afterAll(async () => {
  await devnet.stop();
});

/** A fresh copy of the chain modules, built for the devnet as its public endpoint. */
function load(wsUrl: string) {
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = wsUrl;
  let modules!: { blocks: typeof import('./new-blocks'); chain: typeof import('./chain') };
  jest.isolateModules(() => {
    modules = { blocks: require('./new-blocks'), chain: require('./chain') };
  });
  return modules;
}

const mine = () =>
  fetch(devnet.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'evm_mine', params: [] }),
  });

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('followBlocks', () => {
  it('calls each follower once per mined block and closes the subscription with the last follower', async () => {
    const { blocks } = load(devnet.url.replace(/^http/, 'ws'));
    const seen = { a: 0, b: 0 };
    const stopA = blocks.followBlocks(() => (seen.a += 1));
    const stopB = blocks.followBlocks(() => (seen.b += 1));
    await until(blocks.blocksAnnounced, 'the subscription');

    await mine();
    await mine();
    await until(() => seen.a === 2 && seen.b === 2, 'two announced blocks');
    stopA();
    expect(blocks.blocksAnnounced()).toBe(true);
    await mine();
    await until(() => seen.b === 3, 'the third block');
    stopB();
    expect(blocks.blocksAnnounced()).toBe(false);

    await mine();
    await pause(300);
    expect(seen).toEqual({ a: 2, b: 3 });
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
