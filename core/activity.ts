import { getAddress, isAddress } from 'viem';

import { clearRequests } from './asking/store';
import { isAssetSymbol, type AssetSymbol } from './chain';
import { dayLabel } from './format';
import { isHandle } from './registry';
import { createStore, readJson, removeKeys, writeJson } from './store';
import { isUnpayable } from './unpayable';
import { waitForSettlement } from './transfers';

export const ACTIVITY_KEY = 'wendle.activity.v1';

/** Where reading the token's logs into the activity stands (`core/arrivals.ts`); cleared with it. */
export const ARRIVALS_KEY = 'wendle.arrivals.v1';

/** How many entries the history keeps. */
export const MAX_ACTIVITY = 100;

/** How long a payment still pending at start-up may take to report its outcome. */
export const STARTUP_SETTLEMENT_TIMEOUT_MS = 30000;

export type ActivityDirection = 'sent' | 'received';
export type ActivityStatus = 'pending' | 'settled' | 'failed';

export type ActivityEntry = {
  /** The transaction hash. */
  readonly id: string;
  readonly direction: ActivityDirection;
  readonly name: string;
  readonly address?: string;
  /** The other side's username as last seen: on their card, or given by the registry for their address. */
  readonly handle?: string;
  /** Sent: a contract's code lived at the address when it was paid. */
  readonly contract?: boolean;
  readonly asset: AssetSymbol;
  /** Smallest units of the asset, as decimal digits. */
  readonly amount: string;
  readonly status: ActivityStatus;
  /** Milliseconds since the epoch when the entry was made. */
  readonly ts: number;
};

/** Newest first, in the order entries were added. */
export const activityStore = createStore<readonly ActivityEntry[]>([]);

/**
 * True once the stored history has been read in this process. Until then an empty list means
 * "not read yet", not "nothing recorded": a payment seen before cannot be told from a new one.
 */
export const activityLoadedStore = createStore(false);

const HASH = /^0x[0-9a-fA-F]{64}$/;
// A uint256 has at most 78 decimal digits.
const AMOUNT = /^[0-9]{1,78}$/;
const FALLBACK_NAME = 'Someone nearby';

function isStatus(value: unknown): value is ActivityStatus {
  return value === 'pending' || value === 'settled' || value === 'failed';
}

/** A stored entry brought back field by field; null when a field that matters is out of its domain. */
function readEntry(value: unknown): ActivityEntry | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const { id, direction, asset, amount, status, ts } = raw;
  if (typeof id !== 'string' || !HASH.test(id)) return null;
  if (direction !== 'sent' && direction !== 'received') return null;
  if (!isAssetSymbol(asset)) return null;
  if (typeof amount !== 'string' || !AMOUNT.test(amount)) return null;
  if (!isStatus(status)) return null;
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts < 0) return null;
  const name = typeof raw.name === 'string' && raw.name !== '' ? raw.name : FALLBACK_NAME;
  const entry: ActivityEntry = { id, direction, name, asset, amount, status, ts };
  const address = raw.address;
  const withAddress =
    typeof address === 'string' && isAddress(address, { strict: false })
      ? { ...entry, address: getAddress(address) }
      : entry;
  const withHandle = isHandle(raw.handle) ? { ...withAddress, handle: raw.handle } : withAddress;
  return raw.contract === true ? { ...withHandle, contract: true } : withHandle;
}

/** A payment of ours still on its way: it must never fall out of the history before its outcome is known. */
function inFlight(entry: ActivityEntry): boolean {
  return entry.direction === 'sent' && entry.status === 'pending';
}

/**
 * Cuts the list to the cap by dropping the oldest entries that are not payments of ours still in flight,
 * so a stream of small incoming payments cannot push a pending send out of the history.
 */
function capped(list: readonly ActivityEntry[]): readonly ActivityEntry[] {
  let excess = list.length - MAX_ACTIVITY;
  if (excess <= 0) return list;
  const kept: ActivityEntry[] = [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = list[i]!;
    if (excess > 0 && !inFlight(entry)) {
      excess -= 1;
      continue;
    }
    kept.push(entry);
  }
  return kept.reverse();
}

/** The stored list as far as it is readable: a value that is not a list counts as empty. */
function readList(stored: unknown): readonly ActivityEntry[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const list: ActivityEntry[] = [];
  for (const item of stored) {
    const entry = readEntry(item);
    if (entry === null || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
  }
  return capped(list);
}

function publish(list: readonly ActivityEntry[]): void {
  activityStore.set(list);
  void writeJson(ACTIVITY_KEY, list);
}

let loadStarted = false;

/** Reads the history once per process and gives payments left pending a short chance to settle. */
export async function loadActivity(): Promise<void> {
  if (loadStarted) return;
  loadStarted = true;
  const read = readList(await readJson(ACTIVITY_KEY));
  // Entries added while the read was in flight are newer than anything stored; they stay in front
  // and replace a stored entry for the same transaction.
  const added = activityStore.get();
  const addedIds = new Set(added.map((entry) => entry.id));
  const stored = read.filter((entry) => !addedIds.has(entry.id));
  if (added.length === 0) activityStore.set(stored);
  else publish(capped([...added, ...stored]));
  activityLoadedStore.set(true);
  for (const entry of stored) {
    if (!inFlight(entry)) continue;
    waitForSettlement(entry.id, STARTUP_SETTLEMENT_TIMEOUT_MS).then(
      (result) => updateActivity(entry.id, { status: result.status }),
      // No outcome yet: the entry stays pending until the next start.
      () => undefined,
    );
  }
}

/** Puts an entry at the front, replacing any entry for the same transaction. */
export function addActivity(entry: ActivityEntry): void {
  const rest = activityStore.get().filter((other) => other.id !== entry.id);
  publish(capped([entry, ...rest]));
}

/** Lays the given fields over the entry for this transaction. */
export function updateActivity(id: string, changes: Partial<Omit<ActivityEntry, 'id'>>): void {
  publish(activityStore.get().map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)));
}

/** Empties the history and completes once the stored list is gone. */
export async function clearActivity(): Promise<void> {
  activityStore.set([]);
  // The requests made and paid are listed with the payments, and go with them.
  await Promise.all([removeKeys(ACTIVITY_KEY, ARRIVALS_KEY), clearRequests()]);
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Whether this phone has paid `address` before: a payment of ours to it that settled or is still
 * on its way. A failed payment paid them nothing, and money they sent us is not a payment to them.
 */
export function paidBefore(list: readonly ActivityEntry[], address: string): boolean {
  return list.some(
    (entry) =>
      entry.direction === 'sent' &&
      entry.status !== 'failed' &&
      entry.address !== undefined &&
      sameAddress(entry.address, address),
  );
}

export type RecentPerson = { readonly address: string; readonly name: string; readonly handle?: string };

/** How many people the discovery tab offers to pay again. */
export const MAX_RECENT_PEOPLE = 5;

/**
 * The people this phone paid or was paid by, most recent first, each address once, with the name
 * and username the latest entry for them carried. Entries without an address (a payment not yet
 * read from the chain), the wallet's own address, addresses nobody can spend from and any address
 * once paid as a contract are left out.
 */
export function recentPeople(
  list: readonly ActivityEntry[],
  own: string | null,
  limit = MAX_RECENT_PEOPLE,
): readonly RecentPerson[] {
  const seen = new Set<string>();
  if (own !== null) seen.add(own.toLowerCase());
  for (const entry of list) {
    if (entry.address !== undefined && (entry.contract === true || isUnpayable(entry.address))) {
      seen.add(entry.address.toLowerCase());
    }
  }
  const people: RecentPerson[] = [];
  for (const entry of list) {
    if (people.length >= limit) break;
    if (entry.address === undefined) continue;
    const key = entry.address.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const person = { address: entry.address, name: entry.name };
    people.push(entry.handle === undefined ? person : { ...person, handle: entry.handle });
  }
  return people;
}

export type ActivityDay = { readonly label: string; readonly entries: readonly ActivityEntry[] };

/**
 * The list in its own order cut into runs of entries with the same day heading ("Today",
 * "Yesterday", a date), as the activity screen shows them.
 */
export function groupByDay(list: readonly ActivityEntry[], now: number, timeZone?: string): readonly ActivityDay[] {
  const days: { label: string; entries: ActivityEntry[] }[] = [];
  for (const entry of list) {
    const label = dayLabel(entry.ts, now, timeZone);
    const last = days[days.length - 1];
    if (last !== undefined && last.label === label) last.entries.push(entry);
    else days.push({ label, entries: [entry] });
  }
  return days;
}
