// A local chain's history in a file: every transaction the node mines, as the signed bytes it was
// sent as, with its block number, and the highest block seen. Played back into a fresh node it gives
// the same transactions under the same hashes at no earlier block, and at least as many blocks, so
// a preview that keeps its world finds the balances, transactions and block numbers its phones and
// registry remember. The node cannot save its own state.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

import {
  createPublicClient,
  http,
  keccak256,
  numberToHex,
  serializeTransaction,
  type Hex,
  type Transaction,
  type TransactionSerializable,
} from 'viem';

/** One line of the journal: a mined transaction, or the highest block seen so far. */
export type JournalLine = { readonly block: number; readonly raw: Hex } | { readonly head: number };

const POLL_MS = 1000;
/** The highest block is written down after this many blocks without a transaction, and at the end. */
const HEAD_EVERY = 30;

/** The signed bytes of a mined transaction, or null for a kind this journal cannot rebuild. */
export function signedBytes(tx: Transaction): Hex | null {
  if (tx.type !== 'legacy' && tx.type !== 'eip1559' && tx.type !== 'eip2930') return null;
  const signature = tx.type === 'legacy' ? { r: tx.r, s: tx.s, v: tx.v } : { r: tx.r, s: tx.s, yParity: tx.yParity };
  const raw = serializeTransaction({ ...tx, data: tx.input } as TransactionSerializable, signature);
  // Rebuilt wrong, it would be another transaction: only the very bytes that were mined are kept.
  return keccak256(raw) === tx.hash ? raw : null;
}

/** The journal's lines; a line that cannot be read ends what is kept (a write cut short by a crash). */
export function readJournal(file: string): JournalLine[] {
  if (!existsSync(file)) return [];
  const lines: JournalLine[] = [];
  for (const text of readFileSync(file, 'utf8').split('\n')) {
    if (text.trim() === '') continue;
    try {
      const line = JSON.parse(text) as Partial<{ block: unknown; raw: unknown; head: unknown }>;
      if (typeof line.block === 'number' && typeof line.raw === 'string' && /^0x[0-9a-f]*$/i.test(line.raw)) {
        lines.push({ block: line.block, raw: line.raw as Hex });
      } else if (typeof line.head === 'number') {
        lines.push({ head: line.head });
      } else {
        break;
      }
    } catch {
      break;
    }
  }
  return lines;
}

async function call<T>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: T; error?: { message?: string } };
  if (body.error !== undefined) throw new Error(`${method}: ${body.error.message ?? 'failed'}`);
  return body.result as T;
}

async function headOf(url: string): Promise<number> {
  return Number(await call<Hex>(url, 'eth_blockNumber'));
}

/** Mines empty blocks until the chain's head is at least `block`. */
async function mineUpTo(url: string, block: number): Promise<void> {
  const head = await headOf(url);
  if (head < block) await call(url, 'hardhat_mine', [numberToHex(block - head)]);
}

/**
 * Plays the journal back into the node at `url`: each block's transactions in one block of their
 * own, none earlier than where it was mined, then empty blocks up to the highest block seen. Mining
 * waits meanwhile and goes on as before afterwards. Gives the number of transactions played.
 */
export async function replayJournal(url: string, file: string, blockTime: number): Promise<number> {
  const lines = readJournal(file);
  if (lines.length === 0) return 0;
  await call(url, 'evm_setAutomine', [false]);
  await call(url, 'evm_setIntervalMining', [0]);
  let played = 0;
  try {
    let highest = 0;
    for (let at = 0; at < lines.length;) {
      const line = lines[at]!;
      if ('head' in line) {
        highest = Math.max(highest, line.head);
        at += 1;
        continue;
      }
      const { block } = line;
      await mineUpTo(url, block - 1);
      for (; at < lines.length; at += 1) {
        const next = lines[at]!;
        if (!('raw' in next) || next.block !== block) break;
        await call(url, 'eth_sendRawTransaction', [next.raw]);
        played += 1;
      }
      await call(url, 'evm_mine');
      highest = Math.max(highest, block);
    }
    await mineUpTo(url, highest);
  } finally {
    if (blockTime > 0) await call(url, 'evm_setIntervalMining', [blockTime * 1000]);
    else await call(url, 'evm_setAutomine', [true]);
  }
  return played;
}

/**
 * Writes every transaction mined from now on into the journal, and the highest block now and then.
 * Gives the way to stop, which writes what is left first.
 */
export async function recordJournal(url: string, file: string): Promise<() => Promise<void>> {
  const client = createPublicClient({ transport: http(url) });
  let written = await headOf(url);
  let headWritten = written;
  const writeHead = () => {
    appendFileSync(file, `${JSON.stringify({ head: written })}\n`);
    headWritten = written;
  };
  writeHead();
  let busy: Promise<void> = Promise.resolve();
  const catchUp = async () => {
    const head = Number(await client.getBlockNumber({ cacheTime: 0 }));
    for (let number = written + 1; number <= head; number += 1) {
      const block = await client.getBlock({ blockNumber: BigInt(number), includeTransactions: true });
      const lines = block.transactions.flatMap((tx) => {
        const raw = signedBytes(tx);
        return raw === null ? [] : [JSON.stringify({ block: number, raw })];
      });
      if (lines.length > 0) {
        appendFileSync(file, `${lines.join('\n')}\n`);
        headWritten = number;
      }
      written = number;
    }
    if (written - headWritten >= HEAD_EVERY) writeHead();
  };
  const timer = setInterval(() => {
    // One catch-up at a time; a node that stopped answering is asked again next time.
    busy = busy.then(catchUp).catch(() => undefined);
  }, POLL_MS);
  return async () => {
    clearInterval(timer);
    await busy;
    await catchUp().catch(() => undefined);
    writeHead();
  };
}
