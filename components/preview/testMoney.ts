// SIMULATION. Preview phones only: the stage's "Add test money" pays a ready phone from the local
// devnet's unlocked test accounts, a real transfer on the chain the preview runs against; a demo
// build has no chain behind it and adds the same to the demo ledger instead.
import { erc20Abi, type Address, type Hex } from 'viem';
import { getAddresses, sendTransaction, waitForTransactionReceipt, writeContract } from 'viem/actions';

import { PUBLIC_RPC_URL, robinhoodChain, USDG_ADDRESS, type Balances } from '@/core/chain';
import { createChainClient } from '@/core/chain-client';
import { DEMO } from '@/core/config';
import { demoGrant } from '@/core/demo-ledger';

/** What one press adds: 1 ETH and 100 USDG. */
export const TEST_MONEY: Balances = { ETH: 10n ** 18n, USDG: 100n * 10n ** 6n };

const REQUEST_TIMEOUT_MS = 20_000;

const NO_FAUCET = 'This chain has no test accounts to pay from. Test money works on the local devnet only.';
const UNREACHABLE = 'The local chain didn’t answer, so no test money was added.';
const REVERTED = 'The test money transfer was refused by the chain.';

/** The devnet account the stage pays from: the next to last, so tests paying from the last never share it. */
function faucetOf(accounts: readonly Address[]): Address {
  const faucet = accounts.at(-2) ?? accounts.at(-1);
  if (faucet === undefined) throw new Error(NO_FAUCET);
  return faucet;
}

async function payFromDevnet(to: Address): Promise<void> {
  // The node's own accounts pay, so the stage alone needs viem's wallet actions, and takes them itself.
  const client = createChainClient(PUBLIC_RPC_URL, {
    chain: robinhoodChain,
    timeoutMs: REQUEST_TIMEOUT_MS,
    retries: 0,
    pollingMs: 500,
  });
  const accounts = await getAddresses(client).catch(() => {
    throw new Error(UNREACHABLE);
  });
  const from = faucetOf(accounts);
  let hashes: Hex[];
  try {
    // The node keeps the test accounts' keys and numbers their transactions itself.
    hashes = [
      await sendTransaction(client, { account: from, to, value: TEST_MONEY.ETH }),
      await writeContract(client, {
        account: from,
        address: USDG_ADDRESS,
        abi: erc20Abi,
        functionName: 'transfer',
        args: [to, TEST_MONEY.USDG],
      }),
    ];
  } catch {
    throw new Error(UNREACHABLE);
  }
  const receipts = await Promise.all(
    hashes.map((hash) => waitForTransactionReceipt(client, { hash, timeout: REQUEST_TIMEOUT_MS })),
  ).catch(() => {
    throw new Error(UNREACHABLE);
  });
  if (receipts.some((receipt) => receipt.status !== 'success')) throw new Error(REVERTED);
}

/** Adds the test money to an address; fails with a sentence fit to show. */
export async function addTestMoney(address: Address): Promise<void> {
  if (DEMO) {
    demoGrant(address, TEST_MONEY);
    return;
  }
  await payFromDevnet(address);
}
