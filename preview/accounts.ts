// Ready accounts for browser tests and screenshots: a phone frame is set up through its preview
// hooks (the real wallet, registry and account operations), then paid from the devnet's faucet
// account with real transfers, so its balances and its first transactions are on the chain.
import { randomInt } from 'node:crypto';

import type { Frame } from 'playwright-core';
import {
  createPublicClient,
  createWalletClient,
  erc20Abi,
  http,
  parseUnits,
  type Address,
  type Hex,
  type PublicClient,
  type WalletClient,
} from 'viem';

import type { BalanceTexts, PhoneHooks, ReadyAccountRequest } from '../components/preview/phoneHooks';
import { ASSETS, type AssetSymbol } from '../core/assets';
import { usernameBlocked } from '../core/names';
import { rpcUrl } from './browser';

export type ReadyAccountOptions = Omit<ReadyAccountRequest, 'handle'> & {
  /** Absent: the name's letters and four random digits, so tests sharing one registry keep apart. */
  readonly handle?: string;
  /** Decimal amounts paid to the new wallet from the devnet, such as { USDG: '250', ETH: '0.5' }. */
  readonly fund?: Partial<Record<AssetSymbol, string>>;
};

export type ReadyAccount = {
  readonly address: Address;
  readonly handle: string;
  /** The funding transfers' hashes, by asset. */
  readonly funding: Partial<Record<AssetSymbol, Hex>>;
  /** The balances the phone read once funded, in smallest units. */
  readonly balances: Record<AssetSymbol, bigint>;
};

type HookWindow = { wendlePreview: PhoneHooks };

/**
 * A handle of the name's letters and five digits, within the registry's 15 characters. Many phones
 * of one run share a name and the run's one registry, so the digits are drawn from a range wide
 * enough that two of them rarely meet. Some digit runs read as blocked words (1488, 4455 as
 * "aass"…), so those draws are made again.
 */
export function freshHandle(name: string): string {
  const letters =
    name
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .slice(0, 9) || 'user';
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const handle = `${letters}_${randomInt(10000, 100000)}`;
    if (!usernameBlocked(handle)) return handle;
  }
  throw new Error(`No allowed username can be made from “${name}”.`);
}

function chain(): { reader: PublicClient; payer: WalletClient } {
  const transport = http(rpcUrl(), { retryCount: 0 });
  return { reader: createPublicClient({ transport }), payer: createWalletClient({ transport }) };
}

/** The devnet's last test account pays for ready accounts; tests that import the others keep their balances. */
async function faucet(payer: WalletClient): Promise<Address> {
  const last = (await payer.getAddresses()).at(-1);
  if (!last) throw new Error('The chain has no unlocked test account: is it the local devnet?');
  return last;
}

async function pay(
  { reader, payer }: ReturnType<typeof chain>,
  from: Address,
  to: Address,
  asset: AssetSymbol,
  amount: string,
): Promise<Hex> {
  const units = parseUnits(amount, ASSETS[asset].decimals);
  const contract = ASSETS[asset].contract;
  // The devnet holds its test accounts' keys and signs for them.
  const hash =
    contract === null
      ? await payer.sendTransaction({ account: from, chain: null, to, value: units })
      : await payer.writeContract({
          account: from,
          chain: null,
          address: contract,
          abi: erc20Abi,
          functionName: 'transfer',
          args: [to, units],
        });
  const receipt = await reader.waitForTransactionReceipt({ hash });
  if (receipt.status !== 'success') throw new Error(`Funding ${amount} ${asset} to ${to} reverted.`);
  return hash;
}

/** Pays `address` the given decimal amounts from the devnet's faucet account; gives the transfers' hashes. */
export async function fundAddress(
  address: Address,
  fund: Partial<Record<AssetSymbol, string>>,
): Promise<Partial<Record<AssetSymbol, Hex>>> {
  const funding: Partial<Record<AssetSymbol, Hex>> = {};
  const clients = chain();
  const from = await faucet(clients.payer);
  for (const [asset, amount] of Object.entries(fund) as [AssetSymbol, string][]) {
    funding[asset] = await pay(clients, from, address, asset, amount);
  }
  return funding;
}

/**
 * Gives the phone in `frame` a ready account: a new local wallet, the username claimed, setup
 * finished, the tutorial seen (unless told otherwise) and the wallet funded. The phone must be
 * fresh: a phone that already has an account refuses.
 */
export async function readyAccount(frame: Frame, options: ReadyAccountOptions): Promise<ReadyAccount> {
  const { fund = {}, ...rest } = options;
  const request: ReadyAccountRequest = { ...rest, handle: options.handle ?? freshHandle(options.name) };
  await frame.waitForFunction(() => 'wendlePreview' in window);
  const { address } = await frame.evaluate(
    (req) => (window as unknown as HookWindow).wendlePreview.readyAccount(req),
    request,
  );

  const funding = await fundAddress(address as Address, fund);

  const read = await frame.evaluate(() => (window as unknown as HookWindow).wendlePreview.refreshBalances());
  if ('error' in read) throw new Error(`The phone could not read its balances: ${read.error}`);
  const texts: BalanceTexts = read;
  return {
    address: address as Address,
    handle: request.handle,
    funding,
    balances: { ETH: BigInt(texts.ETH), USDG: BigInt(texts.USDG) },
  };
}
