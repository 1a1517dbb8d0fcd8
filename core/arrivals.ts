/**
 * Every USDG that reaches the wallet, whether or not a payer's phone announced it: the token's
 * Transfer logs to the wallet's address are read block range by block range, from the block at
 * which this phone first saw the wallet, and each transaction found is checked with its receipt
 * before it is recorded in the activity once. Ether sent from elsewhere leaves no log to read and
 * shows only in the balance.
 */
import { AppState } from 'react-native';
import { getAddress, parseAbiItem, type Hex } from 'viem';

import { accountStore, refreshBalances } from './account';
import { activityLoadedStore, activityStore, addActivity, ARRIVALS_KEY } from './activity';
import { latestHoldingsBlock, publicClient, USDG_ADDRESS, verifyNetwork } from './chain';
import { DEMO } from './config';
import { payerName } from './payer-name';
import { readJson, writeJson } from './store';
import { verifyIncoming } from './transfers';

/** Blocks asked for in one log request: public endpoints refuse or time out on wide ranges. */
export const LOG_RANGE_BLOCKS = 2000n;
/** Ranges read on one poll; a phone that was away long catches up over the following polls. */
export const MAX_RANGES_PER_READ = 8;
/** How long the receipt of a transaction already in a block may take to come back. */
const RECEIPT_TIMEOUT_MS = 20000;
/**
 * The logs are read when the USDG balance changed, and besides every so often while the app is in
 * front: a payment in and one out between two balance reads leave the balance as it was.
 */
export const CATCH_UP_MS = 5 * 60_000;
/** A change of the balance is weighed against the payments recorded this long after it is seen. */
const WEIGH_MS = 3000;
/** A reader left behind by more ranges than one read takes goes on after this pause. */
const GO_ON_MS = 15_000;

const TRANSFER = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

/** Where reading stands for one wallet: the next block whose logs have not been read. */
type Cursor = { readonly address: string; readonly next: bigint };

function readCursor(stored: unknown): Cursor | null {
  if (stored === null || typeof stored !== 'object') return null;
  const { address, next } = stored as Record<string, unknown>;
  if (typeof address !== 'string' || typeof next !== 'string' || !/^\d{1,20}$/.test(next)) return null;
  try {
    return { address: getAddress(address), next: BigInt(next) };
  } catch {
    return null;
  }
}

async function saveCursor(cursor: Cursor): Promise<void> {
  await writeJson(ARRIVALS_KEY, { address: cursor.address, next: cursor.next.toString() });
}

// Payments this run listed from the logs before any notice named them. A notice that comes after
// is still the payer's phone saying "this is for you": its incoming screen opens all the same.
const listedFirst = new Set<string>();

/** True when the log reader, in this run of the app, recorded this transaction before any notice did. */
export function listedFromLogs(hash: string): boolean {
  return listedFirst.has(hash.toLowerCase());
}

function recorded(hash: string): boolean {
  const wanted = hash.toLowerCase();
  return activityStore.get().some((entry) => entry.id.toLowerCase() === wanted);
}

async function blockTime(blockNumber: bigint): Promise<number> {
  try {
    const block = await publicClient.getBlock({ blockNumber });
    return Number(block.timestamp) * 1000;
  } catch {
    return Date.now();
  }
}

/** Checks one transaction with its receipt and records what it delivered; false when it must be read again. */
async function record(hash: Hex, blockNumber: bigint, payee: string, stillPayee: () => boolean): Promise<boolean> {
  let result: Awaited<ReturnType<typeof verifyIncoming>>;
  try {
    result = await verifyIncoming(hash, 'USDG', payee, RECEIPT_TIMEOUT_MS);
  } catch {
    return false;
  }
  if (result.status !== 'settled') return true;
  const [payer, ts] = await Promise.all([payerName(result.from), blockTime(blockNumber)]);
  // A notice for the same transaction may have been recorded meanwhile.
  if (!stillPayee() || recorded(hash)) return true;
  listedFirst.add(hash.toLowerCase());
  addActivity({
    id: hash,
    direction: 'received',
    ...payer,
    address: result.from,
    asset: 'USDG',
    amount: result.amount.toString(),
    status: 'settled',
    ts,
  });
  return true;
}

let reading: Promise<void> | null = null;

/** Reads the logs since the cursor up to `upTo` (else the latest block); true once that is read. */
async function readOnce(upTo: bigint | null): Promise<boolean> {
  const account = accountStore.get();
  const payee = account.status === 'ready' ? account.wallet?.address : undefined;
  // Until the stored history is read, a recorded payment cannot be told from a new one.
  if (DEMO || payee === undefined || !activityLoadedStore.get()) return true;
  const stillPayee = () => {
    const now = accountStore.get();
    return now.status === 'ready' && now.wallet?.address === payee;
  };
  await verifyNetwork();
  const latest = upTo ?? (await publicClient.getBlockNumber());
  const stored = readCursor(await readJson(ARRIVALS_KEY));
  if (stored === null || stored.address !== payee) {
    // First sight of this wallet on this phone: what came before is not this phone's to list.
    if (stillPayee()) await saveCursor({ address: payee, next: latest + 1n });
    return true;
  }
  let next = stored.next;
  let found = false;
  for (let range = 0; range < MAX_RANGES_PER_READ && next <= latest; range += 1) {
    const last = next + LOG_RANGE_BLOCKS - 1n < latest ? next + LOG_RANGE_BLOCKS - 1n : latest;
    const logs = await publicClient.getLogs({
      address: USDG_ADDRESS,
      event: TRANSFER,
      args: { to: payee },
      fromBlock: next,
      toBlock: last,
    });
    const seen = new Set<string>();
    for (const log of logs) {
      const hash = log.transactionHash;
      if (hash === null || log.blockNumber === null || seen.has(hash) || recorded(hash)) continue;
      seen.add(hash);
      // A receipt that does not come back stops the reading here, to be tried again later.
      if (!(await record(hash, log.blockNumber, payee, stillPayee))) return false;
      found = true;
    }
    if (!stillPayee()) return true;
    next = last + 1n;
    await saveCursor({ address: payee, next });
  }
  // Balances read at the block the logs were read to hold what was found already.
  if (found && upTo === null) void refreshBalances();
  return next > latest;
}

let goOnTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Reads the logs that arrived since the last read, up to the given block or else the latest; callers
 * at the same time share one read. Never fails.
 */
export function readArrivals(upTo: bigint | null = null): Promise<void> {
  if (reading) return reading;
  if (goOnTimer !== null) clearTimeout(goOnTimer);
  goOnTimer = null;
  reading = readOnce(upTo)
    .catch(() => false)
    .then((caughtUp) => {
      reading = null;
      // Left behind (a long time away, or a receipt that did not come): go on shortly.
      if (!caughtUp) goOnTimer = setTimeout(() => void readArrivals(), GO_ON_MS);
    });
  return reading;
}

/**
 * Reads at once, then whenever the USDG balance changes by more or less than the payments this
 * phone has already recorded explain, and every few minutes while the app is in front; gives the
 * function that stops watching.
 */
export function watchArrivals(): () => void {
  let usdg = accountStore.get().balances?.USDG ?? null;
  // What the USDG payments this phone saw settle since the last balance moved the balance by.
  let explained = 0n;
  const settled = new Set(settledUsdg());
  const stopActivity = activityStore.subscribe(() => {
    for (const entry of activityStore.get()) {
      if (entry.asset !== 'USDG' || entry.status !== 'settled' || settled.has(entry.id)) continue;
      settled.add(entry.id);
      // What the log reader itself lists was found because of a change already weighed.
      if (listedFromLogs(entry.id)) continue;
      explained += entry.direction === 'received' ? BigInt(entry.amount) : -BigInt(entry.amount);
    }
  });
  // What the balance moved by since the last look, and the look that weighs it against the
  // payments recorded meanwhile: a payment this phone follows may be recorded a moment after a
  // balance read has already seen it.
  let moved = 0n;
  let weighing: ReturnType<typeof setTimeout> | null = null;
  const weigh = () => {
    weighing = null;
    const unexplained = moved !== explained;
    moved = 0n;
    explained = 0n;
    if (unexplained) readWhenReady();
  };
  const stopBalances = accountStore.subscribe(() => {
    const now = accountStore.get().balances?.USDG ?? null;
    if (now === usdg) return;
    const was = usdg;
    usdg = now;
    // The first balances of a start, or of a wallet: nothing to weigh them against.
    if (was === null || now === null) {
      readWhenReady();
      return;
    }
    moved += now - was;
    weighing ??= setTimeout(weigh, WEIGH_MS);
  });
  // The balance poll reads the block number with the balances: the block that holds what changed
  // them, up to which the logs are read, with no request of its own.
  const readWhenReady = () => {
    if (usdg !== null && activityLoadedStore.get()) void readArrivals(latestHoldingsBlock());
  };
  const stopLoaded = activityLoadedStore.subscribe(readWhenReady);
  const catchUp = setInterval(() => {
    if (AppState.currentState !== 'background') readWhenReady();
  }, CATCH_UP_MS);
  readWhenReady();
  return () => {
    stopActivity();
    stopBalances();
    stopLoaded();
    clearInterval(catchUp);
    if (weighing !== null) clearTimeout(weighing);
    if (goOnTimer !== null) clearTimeout(goOnTimer);
    goOnTimer = null;
  };
}

function settledUsdg(): string[] {
  return activityStore
    .get()
    .filter((entry) => entry.asset === 'USDG' && entry.status === 'settled')
    .map((entry) => entry.id);
}
