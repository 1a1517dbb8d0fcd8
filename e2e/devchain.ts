// The shared devnet as tests steer it: its mining mode, and payments from its unlocked faucet
// account that no phone made.
import { createWalletClient, erc20Abi, http, type Address, type Hex } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { rpcUrl } from '../preview/browser';

export async function chainCall(method: string, params: unknown[] = []): Promise<void> {
  const answer = await fetch(rpcUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await answer.json()) as { error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
}

/** The shared chain automines for the other files; payments under test wait for blocks as on a real chain. */
export async function blocksEverySecond(on: boolean): Promise<void> {
  if (on) {
    await chainCall('evm_setAutomine', [false]);
    await chainCall('evm_setIntervalMining', [1000]);
  } else {
    await chainCall('evm_setIntervalMining', [0]);
    await chainCall('evm_setAutomine', [true]);
  }
}

/** A USDG transfer from the devnet's faucet account, signed by the devnet; gives its hash at once. */
export async function faucetPaysUsdg(to: Address, units: bigint): Promise<Hex> {
  const client = createWalletClient({ transport: http(rpcUrl(), { retryCount: 0 }) });
  const from = (await client.getAddresses()).at(-1);
  if (!from) throw new Error('The chain has no unlocked test account: is it the local devnet?');
  return client.writeContract({
    account: from,
    chain: null,
    address: USDG_ADDRESS,
    abi: erc20Abi,
    functionName: 'transfer',
    args: [to, units],
  });
}
