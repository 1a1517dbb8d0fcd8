// From a wish to pay to a checked, fee-estimated transaction request; following a sent payment to
// its outcome; and, on the receiving side, deciding from the chain alone whether an announced
// transaction really pays this wallet. No state: every read goes through the shared client.
import {
  TransactionReceiptNotFoundError,
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  parseEventLogs,
  type Address,
  type Hex,
  type TransactionReceipt,
} from 'viem';

import { sleep } from '../base/sleep';
import { USDG_ADDRESS, getBalances, publicClient, verifyNetwork, type AssetSymbol } from './chain';
import { DEMO } from './config';
import { demoFee, demoFind, demoSettle, demoVerify } from './demo-ledger';
import { formatWithSymbol } from './format';
import { blocksAnnounced, followBlocks } from './new-blocks';
import type { TransactionRequest } from './signer';

/** What this module reads of the person being paid; the send flow's record carries more. */
export type TransferRecipient = {
  readonly name: string;
  readonly address: string;
  readonly accepts: readonly AssetSymbol[];
};

export type TransferCall = { readonly to: Address; readonly value: bigint; readonly data?: Hex };

export type FeeEstimate = {
  /** The endpoint's gas estimate with 30 % headroom. */
  readonly gasLimit: bigint;
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
  /** The most the transaction can cost: gasLimit × maxFeePerGas. */
  readonly maxFee: bigint;
  /** The likely cost: the bare gas estimate × the current gas price. */
  readonly estimatedFee: bigint;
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

export type Settlement = { readonly status: 'settled' | 'failed'; readonly blockNumber?: bigint };

export type IncomingKind = 'direct' | 'indirect' | 'notForYou' | 'missing';

export type Verification =
  | { readonly status: 'settled'; readonly amount: bigint; readonly from: Address }
  | { readonly status: 'failed' }
  | { readonly status: 'notForYou' };

const POLL_MS = 1000;
// A payment someone is watching is asked about four times as often for its first half minute, so
// it shows as settled soon after its block rather than up to a second later.
const PENDING_POLL_MS = 250;
const PENDING_FAST_MS = 30_000;
const SETTLEMENT_TIMEOUT_MS = 180_000;
const FIND_TIMEOUT_MS = 20_000;
const GAS_HEADROOM_PERCENT = 130n;
const MAX_SEND_RESERVE_PERCENT = 110n;

const sameAddress = (a: string, b: string) => getAddress(a) === getAddress(b);

export function transferCall(recipient: string, asset: AssetSymbol, amount: bigint): TransferCall {
  const to = getAddress(recipient);
  if (asset === 'ETH') return { to, value: amount };
  return {
    to: USDG_ADDRESS,
    value: 0n,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] }),
  };
}

export async function estimate(payer: string, call: TransferCall): Promise<FeeEstimate> {
  if (DEMO) return demoFee();
  const [gas, fees, gasPrice] = await Promise.all([
    publicClient.estimateGas({ account: getAddress(payer), to: call.to, value: call.value, data: call.data }),
    publicClient.estimateFeesPerGas({ type: 'eip1559' }),
    publicClient.getGasPrice(),
  ]);
  const gasLimit = (gas * GAS_HEADROOM_PERCENT) / 100n;
  return {
    gasLimit,
    maxFeePerGas: fees.maxFeePerGas,
    maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
    maxFee: gasLimit * fees.maxFeePerGas,
    estimatedFee: gas * gasPrice,
  };
}

/** Checks the payment against the network, the recipient and the payer's balances, and prices it. */
export async function prepareTransfer<R extends TransferRecipient>(
  payer: string,
  recipient: R,
  asset: AssetSymbol,
  amount: bigint,
): Promise<PreparedTransfer<R>> {
  await verifyNetwork();
  if (amount <= 0n) throw new Error('Enter an amount.');
  if (!recipient.accepts.includes(asset)) throw new Error(`${recipient.name} isn't receiving ${asset}.`);
  if (sameAddress(recipient.address, payer)) throw new Error("That's your own wallet.");

  const balances = await getBalances(payer);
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
  await verifyNetwork();
  const balances = await getBalances(payer);
  if (asset === 'USDG') return balances.USDG;
  if (balances.ETH === 0n) return 0n;
  const fee = await estimate(payer, transferCall(recipient, 'ETH', 1n));
  // Room for the fee to rise a little between this estimate and the real one.
  const reserve = (fee.maxFee * MAX_SEND_RESERVE_PERCENT) / 100n;
  return balances.ETH > reserve ? balances.ETH - reserve : 0n;
}

/** How long to wait before asking about a pending payment again, by how long it has been watched. */
function pendingPollDelay(watchedSince: number): number {
  return Date.now() - watchedSince < PENDING_FAST_MS ? PENDING_POLL_MS : POLL_MS;
}

/**
 * Asks for the receipt until it exists or the time is up: at once on every announced block, else on
 * the polling timer.
 */
async function receiptWithin(hash: Hex, timeoutMs: number): Promise<TransactionReceipt> {
  const started = Date.now();
  const deadline = started + timeoutMs;
  // A block announced while a request was out may hold the receipt that request missed.
  let blockSinceAsked = false;
  let wake: (() => void) | null = null;
  const stop = followBlocks(() => {
    blockSinceAsked = true;
    wake?.();
  });
  try {
    for (;;) {
      blockSinceAsked = false;
      const receipt = await publicClient.getTransactionReceipt({ hash }).catch((error: unknown) => {
        if (error instanceof TransactionReceiptNotFoundError) return null;
        throw error;
      });
      if (receipt) return receipt;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('The network hasn’t confirmed this payment yet.');
      if (blockSinceAsked) continue;
      await new Promise<void>((resolve) => {
        // Announced blocks prompt each look; the timer is then only the safety net.
        const delay = blocksAnnounced() ? POLL_MS : pendingPollDelay(started);
        const timer = setTimeout(done, Math.min(delay, left));
        function done() {
          clearTimeout(timer);
          wake = null;
          resolve();
        }
        wake = done;
      });
    }
  } finally {
    stop();
  }
}

export async function waitForSettlement(hash: string, timeoutMs = SETTLEMENT_TIMEOUT_MS): Promise<Settlement> {
  if (DEMO) return { status: (await demoSettle(hash)).status };
  const receipt = await receiptWithin(hash as Hex, timeoutMs);
  return { status: receipt.status === 'success' ? 'settled' : 'failed', blockNumber: receipt.blockNumber };
}

async function transactionOrNull(hash: Hex) {
  try {
    // An endpoint that is not this chain must never confirm money, so the network check comes
    // first; it costs nothing once passed.
    await verifyNetwork();
    return await publicClient.getTransaction({ hash });
  } catch {
    return null;
  }
}

/**
 * What an announced transaction looks like to this wallet before it settles. A transaction the
 * endpoint does not know (yet), or an endpoint that fails, is asked about again until the
 * deadline, then answered "missing".
 */
export async function findIncoming(
  hash: string,
  asset: AssetSymbol,
  address: string,
  timeoutMs = FIND_TIMEOUT_MS,
): Promise<IncomingKind> {
  if (DEMO) return demoFind(hash, asset, address);
  const started = Date.now();
  const deadline = started + timeoutMs;
  if (timeoutMs <= 0) return 'missing';
  let transaction = await transactionOrNull(hash as Hex);
  while (!transaction) {
    await sleep(pendingPollDelay(started));
    if (Date.now() > deadline) return 'missing';
    transaction = await transactionOrNull(hash as Hex);
  }

  if (!transaction.to) return 'notForYou';
  if (asset === 'ETH') return sameAddress(transaction.to, address) && transaction.value > 0n ? 'direct' : 'indirect';
  if (!sameAddress(transaction.to, USDG_ADDRESS)) return 'indirect';
  let call;
  try {
    call = decodeFunctionData({ abi: erc20Abi, data: transaction.input });
  } catch {
    return 'indirect';
  }
  if (call.functionName !== 'transfer' || !sameAddress(call.args[0], address)) return 'notForYou';
  return 'direct';
}

/** What really reached this wallet, read from the receipt once the transaction is in a block. */
export async function verifyIncoming(
  hash: string,
  asset: AssetSymbol,
  address: string,
  timeoutMs = SETTLEMENT_TIMEOUT_MS,
): Promise<Verification> {
  if (DEMO) {
    const result = await demoVerify(hash, asset, address);
    return result.status === 'settled' ? { ...result, from: getAddress(result.from) } : result;
  }
  await verifyNetwork();
  const receipt = await receiptWithin(hash as Hex, timeoutMs);
  if (receipt.status !== 'success') return { status: 'failed' };

  if (asset === 'ETH') {
    const transaction = await publicClient.getTransaction({ hash: hash as Hex });
    // Only value sent straight to this wallet counts; value passed on by a contract is not seen.
    if (transaction.to && sameAddress(transaction.to, address) && transaction.value !== 0n) {
      return { status: 'settled', amount: transaction.value, from: getAddress(transaction.from) };
    }
    return { status: 'notForYou' };
  }

  const received = parseEventLogs({ abi: erc20Abi, eventName: 'Transfer', logs: receipt.logs }).filter(
    (event) => sameAddress(event.address, USDG_ADDRESS) && sameAddress(event.args.to, address),
  );
  const amount = received.reduce((sum, event) => sum + event.args.value, 0n);
  const first = received[0];
  if (amount === 0n || !first) return { status: 'notForYou' };
  return { status: 'settled', amount, from: getAddress(first.args.from) };
}
