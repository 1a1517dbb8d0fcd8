/**
 * The stage's "Add test money" against real local chains: it pays from the node's own test
 * accounts on the preview's chain, and refuses a chain of another id before anything is sent.
 */
import { createPublicClient, erc20Abi, http } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '@/devnet/devnet';

type TestMoney = typeof import('./testMoney');

let preview: Devnet;
let otherChain: Devnet;

beforeAll(async () => {
  [preview, otherChain] = await Promise.all([startDevnet(), startDevnet({ chainId: 1 })]);
}, 120000);

afterAll(async () => {
  await Promise.all([preview?.stop(), otherChain?.stop()]);
});

/** The stage's module of a build whose chain endpoint is `url`. */
function stageFor(url: string): TestMoney {
  process.env.EXPO_PUBLIC_RPC_URL = url;
  let stage: TestMoney | undefined;
  jest.isolateModules(() => {
    stage = require('./testMoney') as TestMoney;
  });
  return stage!;
}

async function holdings(devnet: Devnet, address: `0x${string}`) {
  const chain = createPublicClient({ transport: http(devnet.url) });
  const [eth, usdg] = await Promise.all([
    chain.getBalance({ address }),
    chain.readContract({ address: devnet.usdg, abi: erc20Abi, functionName: 'balanceOf', args: [address] }),
  ]);
  return { ETH: eth, USDG: usdg };
}

const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address;

it('pays 1 ETH and 100 USDG on the preview’s chain, both settled', async () => {
  const stage = stageFor(preview.url);
  const address = freshAddress();
  await stage.addTestMoney(address);
  expect(await holdings(preview, address)).toEqual(stage.TEST_MONEY);
});

it('refuses a chain of another id, and nothing moves there', async () => {
  const stage = stageFor(otherChain.url);
  const address = freshAddress();
  const sentBefore = await createPublicClient({ transport: http(otherChain.url) }).getBlockNumber({ cacheTime: 0 });
  await expect(stage.addTestMoney(address)).rejects.toThrow(
    'The local chain didn’t answer, so no test money was added.',
  );
  expect(await holdings(otherChain, address)).toEqual({ ETH: 0n, USDG: 0n });
  // The refusal comes before the transfer is sent: no block was made for it.
  expect(await createPublicClient({ transport: http(otherChain.url) }).getBlockNumber({ cacheTime: 0 })).toBe(
    sentBefore,
  );
});
