// The shared devnet as tests and scenes steer it: its mining mode, payments from its unlocked
// faucet account that no phone made, and the funded test accounts a phone may import.
import { createWalletClient, erc20Abi, http, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { DEVNET_MNEMONIC, USDG_ADDRESS, devnetAccounts, type DevnetAccount } from '../devnet/devnet';
import { rpcUrl } from './browser';
import { mayChange, mayImport } from './shared-world';

/** Calls that change how the chain mines for everyone on it. */
const MINING_CALLS = new Set(['evm_setAutomine', 'evm_setIntervalMining']);

export async function chainCall(method: string, params: unknown[] = []): Promise<void> {
  if (MINING_CALLS.has(method)) mayChange('mining');
  const answer = await fetch(rpcUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await answer.json()) as { error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
}

/** Code put at a fresh address, as a deployed contract has (it answers 42 to any call); gives the address. */
export async function contractOnChain(): Promise<Address> {
  const address = privateKeyToAccount(generatePrivateKey()).address;
  await chainCall('hardhat_setCode', [address, '0x602a60005260206000f3']);
  return address;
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

/** Devnet test account `index`, for a phone to import; the file must declare it. */
export function importedAccount(index: number): DevnetAccount {
  mayImport(index);
  const account = devnetAccounts()[index];
  if (!account) throw new Error(`The devnet has no test account ${index}.`);
  return account;
}

/** The devnet's recovery phrase, whose first account a phone imports with it; the file must declare account 0. */
export function importedPhrase(): string {
  mayImport(0);
  return DEVNET_MNEMONIC;
}
