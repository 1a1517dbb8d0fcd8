// Asking for money, as this phone keeps it: the requests it made and those it paid (listed in the
// activity under their own key, with the activity's rules), the splits they belong to, and the
// requests from others waiting for an answer (for this run of the app only).

import { getAddress, isAddress } from 'viem';

import { asRecord } from '../../base/records';
import { isAssetSymbol, type AssetSymbol } from '../chain';
import { type HandleStanding, isHandle } from '../registry';
import type { PaymentRequest } from '../request-payloads';
import { createStore, readJson, removeKeys, writeJson } from '../store';

export const REQUESTS_KEY = 'wendle.requests.v1';

/** How many request records the activity keeps, as many as it keeps payments. */
export const MAX_REQUEST_RECORDS = 100;
export const MAX_SPLITS = 20;

/** Waiting: no answer yet. Paid, declined ("Turned down") and expired ("Ran out") are final. */
export type RequestStatus = 'waiting' | 'paid' | 'declined' | 'expired';

export type RequestRecord = {
  /** The request's id. */
  readonly id: string;
  /** "asked": this phone asked them; "askedBy": they asked this phone, which paid. */
  readonly side: 'asked' | 'askedBy';
  /** The other side's name: the one asked, or the asker. */
  readonly name: string;
  /** The other side's address: the one asked (from their card), or the asker (signed). */
  readonly address: string;
  readonly handle?: string;
  readonly asset: AssetSymbol;
  /** Smallest units, decimal digits. */
  readonly amount: string;
  readonly status: RequestStatus;
  /** When the request was made (asked) or paid (askedBy), in ms. */
  readonly ts: number;
  /** The request's expiry, Unix seconds. */
  readonly exp: number;
  /** The payment that answered it. */
  readonly tx?: string;
  /** The split this request is a share of. */
  readonly split?: string;
};

export type SplitRecord = {
  readonly id: string;
  readonly asset: AssetSymbol;
  /** The whole bill, smallest units. */
  readonly total: string;
  /** The asker's own share when they included themselves, else absent. */
  readonly mine?: string;
  readonly ts: number;
};

/** A request from someone else, waiting for "Pay" or "Not now". */
export type WaitingRequest = {
  readonly request: PaymentRequest;
  /** The asker's name as shown: cleaned and screened. */
  readonly name: string;
  /** What the registry says of the asker's username; absent until it answered or without one. */
  readonly standing?: HandleStanding;
  readonly receivedAt: number;
  /** The device id of the phone that wrote it, where the radio could tell. */
  readonly writer?: string;
};

export type AskingRecord = {
  /** Newest first. */
  readonly records: readonly RequestRecord[];
  readonly splits: readonly SplitRecord[];
  /** Oldest first: the first is the one the sheet shows. */
  readonly waiting: readonly WaitingRequest[];
  /** The id of the waiting request whose payment is being prepared or reviewed, or null. */
  readonly paying: string | null;
  /** Payments whose notice named one of this phone's requests, by transaction hash. */
  readonly answers: Readonly<Record<string, string>>;
};

export const INITIAL_ASKING: AskingRecord = Object.freeze({
  records: [],
  splits: [],
  waiting: [],
  paying: null,
  answers: {},
});

export const askingStore = createStore<AskingRecord>(INITIAL_ASKING);

const REQUEST_ID = /^[a-z0-9]{16}$/;
const HASH = /^0x[0-9a-fA-F]{64}$/;
const AMOUNT = /^[0-9]{1,78}$/;
const STATUSES: readonly RequestStatus[] = ['waiting', 'paid', 'declined', 'expired'];

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored record brought back field by field; null when a field that matters is out of its domain. */
function readRecord(value: unknown): RequestRecord | null {
  const raw = asRecord(value);
  if (raw === null) return null;
  const { id, side, name, address, asset, amount, status, ts, exp, tx, split, handle } = raw;
  if (typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (side !== 'asked' && side !== 'askedBy') return null;
  if (
    typeof name !== 'string' ||
    name === '' ||
    typeof address !== 'string' ||
    !isAddress(address, { strict: false })
  ) {
    return null;
  }
  if (!isAssetSymbol(asset) || typeof amount !== 'string' || !AMOUNT.test(amount)) return null;
  if (!STATUSES.includes(status as RequestStatus) || !isCount(ts) || !isCount(exp)) return null;
  return {
    id,
    side,
    name,
    address: getAddress(address),
    ...(isHandle(handle) ? { handle } : {}),
    asset,
    amount,
    status: status as RequestStatus,
    ts,
    exp,
    ...(typeof tx === 'string' && HASH.test(tx) ? { tx: tx.toLowerCase() } : {}),
    ...(typeof split === 'string' && REQUEST_ID.test(split) ? { split } : {}),
  };
}

function readSplit(value: unknown): SplitRecord | null {
  const raw = asRecord(value);
  if (raw === null) return null;
  const { id, asset, total, mine, ts } = raw;
  if (typeof id !== 'string' || !REQUEST_ID.test(id) || !isAssetSymbol(asset)) return null;
  if (typeof total !== 'string' || !AMOUNT.test(total) || !isCount(ts)) return null;
  return { id, asset, total, ...(typeof mine === 'string' && AMOUNT.test(mine) ? { mine } : {}), ts };
}

function readList<T extends { id: string }>(value: unknown, read: (item: unknown) => T | null, cap: number): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const list: T[] = [];
  for (const item of value) {
    const entry = read(item);
    if (entry === null || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
  }
  return list.slice(0, cap);
}

function persist(record: AskingRecord): void {
  void writeJson(REQUESTS_KEY, { records: record.records, splits: record.splits });
}

/** Changes the record; the records and splits are written whenever they changed. */
export function updateAsking(change: (current: AskingRecord) => AskingRecord): void {
  const before = askingStore.get();
  askingStore.set(change);
  const after = askingStore.get();
  if (after.records !== before.records || after.splits !== before.splits) persist(after);
}

/** Puts a record at the front, replacing any with the same id, keeping at most 100. */
export function addRequestRecord(entry: RequestRecord): void {
  updateAsking((current) => ({
    ...current,
    records: [entry, ...current.records.filter((other) => other.id !== entry.id)].slice(0, MAX_REQUEST_RECORDS),
  }));
}

/** Lays the changes over the record with this id, if its status still allows it. */
export function settleRequestRecord(id: string, changes: Partial<RequestRecord>, onlyWhileWaiting = true): void {
  updateAsking((current) => {
    const index = current.records.findIndex((entry) => entry.id === id);
    const entry = current.records[index];
    if (entry === undefined || (onlyWhileWaiting && entry.status !== 'waiting')) return current;
    const records = [...current.records];
    records[index] = { ...entry, ...changes };
    return { ...current, records };
  });
}

let loadStarted = false;

/** Reads the stored records once per process; records made meanwhile stay in front. */
export async function loadRequests(): Promise<void> {
  if (loadStarted) return;
  loadStarted = true;
  const stored = asRecord(await readJson(REQUESTS_KEY)) ?? {};
  const records = readList(stored.records, readRecord, MAX_REQUEST_RECORDS);
  const splits = readList(stored.splits, readSplit, MAX_SPLITS);
  updateAsking((current) => {
    const newIds = new Set(current.records.map((entry) => entry.id));
    const newSplits = new Set(current.splits.map((entry) => entry.id));
    return {
      ...current,
      records: [...current.records, ...records.filter((entry) => !newIds.has(entry.id))].slice(0, MAX_REQUEST_RECORDS),
      splits: [...current.splits, ...splits.filter((entry) => !newSplits.has(entry.id))].slice(0, MAX_SPLITS),
    };
  });
}

/** Erases the records with the activity; requests still waiting for an answer here stay. */
export async function clearRequests(): Promise<void> {
  askingStore.set((current) => ({ ...current, records: [], splits: [], answers: {} }));
  await removeKeys(REQUESTS_KEY);
}
