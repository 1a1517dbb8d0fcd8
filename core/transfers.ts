// From a wish to pay to a checked, fee-estimated transaction request; following a sent payment to
// its outcome; and, on the receiving side, deciding from the chain alone whether an announced
// transaction really pays this wallet. No state: every read goes through the ledger in use.
import { encodeFunctionData, erc20Abi, getAddress } from 'viem';

import { USDG_ADDRESS, type AssetSymbol } from './chain';
import { formatWithSymbol } from './format';
import { ledger } from './ledger';
import type {
  FeeEstimate,
  IncomingKind,
  IncomingLook,
  Settlement,
  TransferCall,
  Verification,
} from './ledger-contract';
import type { TransactionRequest } from './signer';

export type {
  FeeEstimate,
  IncomingKind,
  IncomingLook,
  Settlement,
  TransferCall,
  Verification,
} from './ledger-contract';

/** What this module reads of the person being paid; the send flow's record carries more. */
export type TransferRecipient = {
  readonly name: string;
  readonly address: string;
  readonly accepts: readonly AssetSymbol[];
};

export type PreparedTransfer<R extends TransferRecipient = TransferRecipient> = {
  readonly recipient: R;
  readonly asset: AssetSymbol;
  readonly amount: bigint;
  /** Exactly what the signer sends. */
  readonly tx: Readonly<TransactionRequest>;
  readonly maxFee: bigint;
  readonly estimatedFee: bigint;
};

const SETTLEMENT_TIMEOUT_MS = 180_000;
/** How long an announced transaction may take to become known to the chain. */
export const FIND_TIMEOUT_MS = 20_000;
const MAX_SEND_RESERVE_PERCENT = 110n;

export function transferCall(recipient: string, asset: AssetSymbol, amount: bigint): TransferCall {
  const to = getAddress(recipient);
  if (asset === 'ETH') return { to, value: amount };
  return {
    to: USDG_ADDRESS,
    value: 0n,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] }),
  };
}

export function estimate(payer: string, call: TransferCall): Promise<FeeEstimate> {
  return ledger.estimate(payer, call);
}

/** Checks the payment against the network, the recipient and the payer's balances, and prices it. */
export async function prepareTransfer<R extends TransferRecipient>(
  payer: string,
  recipient: R,
  asset: AssetSymbol,
  amount: bigint,
): Promise<PreparedTransfer<R>> {
  await ledger.verifyNetwork();
  if (amount <= 0n) throw new Error('Enter an amount.');
  if (!recipient.accepts.includes(asset)) throw new Error(`${recipient.name} isn't receiving ${asset}.`);
  if (getAddress(recipient.address) === getAddress(payer)) throw new Error("That's your own wallet.");

  const balances = await ledger.balances(payer);
  if (balances[asset] < amount) {
    throw new Error(`Not enough ${asset}. You have ${formatWithSymbol(balances[asset], asset)}.`);
  }
  const call = transferCall(recipient.address, asset, amount);
  const fee = await estimate(payer, call);
  const ethNeeded = fee.maxFee + (asset === 'ETH' ? amount : 0n);
  if (balances.ETH < ethNeeded) {
    throw new Error(
      asset === 'USDG'
        ? 'You need a little ETH on Robinhood Chain to pay the network fee.'
        : 'Not enough ETH to cover the amount and the network fee. Try a little less.',
    );
  }
  const tx: TransactionRequest = {
    to: call.to,
    value: call.value,
    ...(call.data === undefined ? {} : { data: call.data }),
    gas: fee.gasLimit,
    maxFeePerGas: fee.maxFeePerGas,
    maxPriorityFeePerGas: fee.maxPriorityFeePerGas,
  };
  return Object.freeze({
    recipient,
    asset,
    amount,
    tx: Object.freeze(tx),
    maxFee: fee.maxFee,
    estimatedFee: fee.estimatedFee,
  });
}

/** The most the payer can send: all of their USDG, or their ETH less a reserve for the fee. */
export async function maxSendable(payer: string, recipient: string, asset: AssetSymbol): Promise<bigint> {
  await ledger.verifyNetwork();
  const balances = await ledger.balances(payer);
  if (asset === 'USDG') return balances.USDG;
  if (balances.ETH === 0n) return 0n;
  const fee = await estimate(payer, transferCall(recipient, 'ETH', 1n));
  // Room for the fee to rise a little between this estimate and the real one.
  const reserve = (fee.maxFee * MAX_SEND_RESERVE_PERCENT) / 100n;
  return balances.ETH > reserve ? balances.ETH - reserve : 0n;
}

export function waitForSettlement(hash: string, timeoutMs = SETTLEMENT_TIMEOUT_MS): Promise<Settlement> {
  return ledger.waitForSettlement(hash, timeoutMs);
}

/**
 * What an announced transaction looks like to this wallet before it settles. A transaction the
 * ledger does not know (yet), or one that fails to answer, is asked about again until the
 * deadline, then answered "missing".
 */
export function findIncoming(
  hash: string,
  asset: AssetSymbol,
  address: string,
  timeoutMs = FIND_TIMEOUT_MS,
): Promise<IncomingKind> {
  return ledger.findIncoming(hash, asset, address, timeoutMs);
}

/** One look at an announced transaction: null while the ledger does not know it yet or cannot answer. */
export function lookUpIncoming(hash: string, asset: AssetSymbol, address: string): Promise<IncomingLook | null> {
  return ledger.lookUpIncoming(hash, asset, address);
}

/** What really reached this wallet, read once the transaction has settled. */
export function verifyIncoming(
  hash: string,
  asset: AssetSymbol,
  address: string,
  timeoutMs = SETTLEMENT_TIMEOUT_MS,
): Promise<Verification> {
  return ledger.verifyIncoming(hash, asset, address, timeoutMs);
}
