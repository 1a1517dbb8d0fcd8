// The chain as the app's ledger: balances, fees, sending, and following a payment to its receipt,
// all through the shared JSON-RPC client. An endpoint that is not this chain confirms nothing.
import {
  TransactionReceiptNotFoundError,
  decodeFunctionData,
  erc20Abi,
  formatTransactionReceipt,
  getAddress,
  parseEventLogs,
  type Hex,
  type RpcTransactionReceipt,
  type TransactionReceipt,
} from 'viem';

import { sleep } from '../base/sleep';
import { USDG_ADDRESS, currentRpcUrl, getBalances, publicClient, verifyNetwork, type AssetSymbol } from './chain';
import type { IncomingKind, Ledger } from './ledger-contract';
import { askOverSocket, blocksAnnounced, followBlocks, socketOpening } from './new-blocks';
import { NONCE_AHEAD_MS, readNonceAhead } from './wallet';

/** The code an EIP-7702 account carries: this marker, then the address of the code it runs. */
const DELEGATION_PREFIX = '0xef0100';

const POLL_MS = 1000;
// A payment someone is watching is asked about four times as often for its first half minute, so
// it shows as settled soon after its block rather than up to a second later.
const PENDING_POLL_MS = 250;
const PENDING_FAST_MS = 30_000;
const GAS_HEADROOM_PERCENT = 130n;

const sameAddress = (a: string, b: string) => getAddress(a) === getAddress(b);

/** How long to wait before asking about a pending payment again, by how long it has been watched. */
function pendingPollDelay(watchedSince: number): number {
  return Date.now() - watchedSince < PENDING_FAST_MS ? PENDING_POLL_MS : POLL_MS;
}

/** The receipt over the block subscription's socket when one serves this chain, else over the shared client. */
async function readReceipt(hash: Hex): Promise<TransactionReceipt | null> {
  const asked = askOverSocket('eth_getTransactionReceipt', [hash]);
  if (asked !== null) {
    try {
      const answer = await asked;
      if (answer === null) return null;
      if (typeof answer === 'object') return formatTransactionReceipt(answer as RpcTransactionReceipt);
    } catch {
      // The socket went away or answered nonsense: the shared client is asked instead.
    }
  }
  return publicClient.getTransactionReceipt({ hash }).catch((error: unknown) => {
    if (error instanceof TransactionReceiptNotFoundError) return null;
    throw error;
  });
}

/** The receipt when it is this transaction's; an endpoint's receipt of another counts as none yet. */
async function ownReceipt(hash: Hex): Promise<TransactionReceipt | null> {
  const receipt = await readReceipt(hash);
  return receipt !== null && receipt.transactionHash?.toLowerCase() === hash.toLowerCase() ? receipt : null;
}

/**
 * Asks for the receipt until it exists or the time is up: at once on every announced block, else on
 * the polling timer.
 */
async function receiptWithin(hash: Hex, timeoutMs: number): Promise<TransactionReceipt> {
  const started = Date.now();
  const deadline = started + timeoutMs;
  // Without a socket open or opening, a transaction that may well be in a block (one found in the
  // logs, one left pending at the last start) is asked about before a socket is opened for it.
  let askedJustNow = false;
  if (!blocksAnnounced() && !socketOpening()) {
    const receipt = await ownReceipt(hash);
    if (receipt) return receipt;
    askedJustNow = true;
  }
  // A block announced while a request was out may hold the receipt that request missed.
  let blockSinceAsked = false;
  let wake: (() => void) | null = null;
  const stop = followBlocks(() => {
    blockSinceAsked = true;
    wake?.();
  });
  // The first look waits when a question was just asked, or for a socket about to be ready, which
  // prompts its followers.
  let skipQuestion = askedJustNow || socketOpening();
  try {
    for (;;) {
      blockSinceAsked = false;
      if (!skipQuestion) {
        const receipt = await ownReceipt(hash);
        if (receipt) return receipt;
      }
      skipQuestion = false;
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

type Transaction = Awaited<ReturnType<typeof publicClient.getTransaction>>;

// Transactions read in this run, by lower-case hash and endpoint: what a transaction says (sender,
// recipient, value, input) never changes once the endpoint knows it, so each is asked for once.
const KEPT_TRANSACTIONS = 32;
const transactions = new Map<string, Transaction>();

async function transactionOnce(hash: Hex): Promise<Transaction> {
  const key = `${currentRpcUrl()} ${hash.toLowerCase()}`;
  const kept = transactions.get(key);
  if (kept !== undefined) return kept;
  const transaction = await publicClient.getTransaction({ hash });
  transactions.set(key, transaction);
  for (const oldest of transactions.keys()) {
    if (transactions.size <= KEPT_TRANSACTIONS) break;
    transactions.delete(oldest);
  }
  return transaction;
}

async function transactionOrNull(hash: Hex) {
  try {
    // An endpoint that is not this chain must never confirm money, so the network check comes
    // first; it costs nothing once passed.
    await verifyNetwork();
    return await transactionOnce(hash);
  } catch {
    return null;
  }
}

type ChainTransaction = NonNullable<Awaited<ReturnType<typeof transactionOrNull>>>;

/**
 * How a transaction stands to this wallet before it settles: a plain ETH transfer to it, or the
 * token's `transfer` to it, is direct and carries its figure; anything else that may still move
 * the asset here (through a contract wallet, say) is indirect.
 */
function classify(
  transaction: ChainTransaction,
  asset: AssetSymbol,
  address: string,
): { kind: Exclude<IncomingKind, 'missing'>; carried: bigint | null } {
  const indirect = { kind: 'indirect', carried: null } as const;
  if (!transaction.to) return { kind: 'notForYou', carried: null };
  if (asset === 'ETH') {
    return sameAddress(transaction.to, address) && transaction.value > 0n
      ? { kind: 'direct', carried: transaction.value }
      : indirect;
  }
  if (!sameAddress(transaction.to, USDG_ADDRESS)) return indirect;
  let call;
  try {
    call = decodeFunctionData({ abi: erc20Abi, data: transaction.input });
  } catch {
    return indirect;
  }
  if (call.functionName !== 'transfer' || !sameAddress(call.args[0], address))
    return { kind: 'notForYou', carried: null };
  return { kind: 'direct', carried: call.args[1] };
}

export const chainLedger = {
  verifyNetwork,

  balances: getBalances,

  async estimate(payer, call) {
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
  },

  async isContract(address) {
    const code = await publicClient.getCode({ address: getAddress(address) });
    // An account that only delegates to code (EIP-7702) is still a person's own key.
    return code !== undefined && code !== '0x' && !code.toLowerCase().startsWith(DELEGATION_PREFIX);
  },

  submit: (_from, transfer, send) => send(transfer.tx),

  keepReadyToSend(address) {
    void readNonceAhead(address);
    // A read goes stale after a minute; a send or a failed read leaves none, so the next look reads.
    const timer = setInterval(() => void readNonceAhead(address), NONCE_AHEAD_MS);
    // The block socket opens now, so the payment's settlement finds it ready.
    const release = followBlocks(() => undefined);
    return () => {
      clearInterval(timer);
      release();
    };
  },

  async waitForSettlement(hash, timeoutMs) {
    const receipt = await receiptWithin(hash as Hex, timeoutMs);
    return { status: receipt.status === 'success' ? 'settled' : 'failed', blockNumber: receipt.blockNumber };
  },

  // A transaction the endpoint does not know (yet), or an endpoint that fails, is asked about
  // again until the deadline, then answered "missing".
  async findIncoming(hash, asset, address, timeoutMs) {
    const started = Date.now();
    const deadline = started + timeoutMs;
    if (timeoutMs <= 0) return 'missing';
    // The block socket opens while the transaction is looked for, so confirming it finds it ready.
    const release = followBlocks(() => undefined);
    let transaction;
    try {
      transaction = await transactionOrNull(hash as Hex);
      while (!transaction) {
        await sleep(pendingPollDelay(started));
        if (Date.now() > deadline) return 'missing';
        transaction = await transactionOrNull(hash as Hex);
      }
    } finally {
      release();
    }
    return classify(transaction, asset, address).kind;
  },

  async lookUpIncoming(hash, asset, address) {
    // The block socket opens with the look, so confirming what it finds finds the socket ready.
    const release = followBlocks(() => undefined);
    const transaction = await transactionOrNull(hash as Hex).finally(release);
    if (!transaction) return null;
    return { ...classify(transaction, asset, address), sender: getAddress(transaction.from) };
  },

  // Read from the receipt once the transaction is in a block.
  async verifyIncoming(hash, asset, address, timeoutMs) {
    await verifyNetwork();
    const receipt = await receiptWithin(hash as Hex, timeoutMs);
    if (receipt.status !== 'success') return { status: 'failed' };

    if (asset === 'ETH') {
      const transaction = await transactionOnce(hash as Hex);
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
  },
} satisfies Ledger;
