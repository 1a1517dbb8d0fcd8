/**
 * Payment notices written to this phone by payers. A notice only says which transaction to look
 * at: nothing in it is believed until the chain shows the transaction and what it delivered.
 */

import * as Haptics from 'expo-haptics';
import type { Hex } from 'viem';

import { accountStore, refreshBalances } from './account';
import { activityLoadedStore, activityStore, addActivity, updateActivity } from './activity';
import { listedFromLogs } from './arrivals';
import type { AssetSymbol } from './chain';
import { ledger } from './ledger';
import { parseNotice, type PaymentNotice } from './payloads';
import { createStore } from './store';
import { findIncoming, verifyIncoming } from './transfers';

export type IncomingStatus = 'incoming' | 'received' | 'failed' | 'unconfirmed';

export type IncomingItem = {
  readonly tx: string;
  /** The payer's name as their phone gave it: never verified. */
  readonly from: string;
  readonly asset: AssetSymbol;
  /** What the payer's notice says it sends, as decimal digits of the smallest unit: only their word. */
  readonly claimed: string;
  /** What the transaction itself moves, read from the chain before it settles; null until read. */
  readonly carried: string | null;
  /** What arrived, read from the receipt; null until the payment is confirmed. */
  readonly amount: string | null;
  readonly status: IncomingStatus;
  readonly ts: number;
};

export type IncomingRecord = { readonly items: readonly IncomingItem[]; readonly latest: string | null };

export const incomingStore = createStore<IncomingRecord>({ items: [], latest: null });

export const MAX_INCOMING_ITEMS = 20;
export const MAX_INCOMING_CHECKS = 3;
/** Notices kept waiting (for the stored activity, then for a free check), one per transaction. */
export const MAX_HELD_NOTICES = 20;

/**
 * The figure to show for an item, read from the chain: what arrived once confirmed, before that
 * what the transaction moves. Null while only the payer's claim is known: show no figure then.
 */
export function chainAmount(item: IncomingItem): string | null {
  return item.amount ?? item.carried;
}

// Every hash taken up in this run of the app, in lower case. It only grows: a transaction is
// handled once per run, however often a payer repeats its notice.
const taken = new Set<string>();
let checks = 0;

const ignore = () => undefined;

function play(feedback: () => Promise<void>): void {
  try {
    feedback().catch(ignore);
  } catch {
    // No haptics on this phone: the payment shows all the same.
  }
}

function hasActivity(tx: string): boolean {
  return activityStore.get().some((entry) => entry.id.toLowerCase() === tx);
}

function showItem(item: IncomingItem): void {
  incomingStore.set((current) => ({
    items: [item, ...current.items.filter((other) => other.tx !== item.tx)].slice(0, MAX_INCOMING_ITEMS),
    latest: item.tx,
  }));
  if (hasActivity(item.tx)) return;
  addActivity({
    id: item.tx,
    direction: 'received',
    name: item.from,
    asset: item.asset,
    // Never the payer's claim: only ever listed once the chain has given a figure.
    amount: chainAmount(item) ?? '0',
    status: item.status === 'received' ? 'settled' : 'pending',
    ts: item.ts,
  });
}

function updateItem(tx: string, changes: Partial<IncomingItem>): void {
  incomingStore.set((current) => ({
    ...current,
    items: current.items.map((item) => (item.tx === tx ? { ...item, ...changes } : item)),
  }));
}

async function check(item: IncomingItem, payee: string): Promise<void> {
  // A check that outlives the wallet it was for (reset, another wallet) writes nothing.
  const stillPayee = () => {
    const account = accountStore.get();
    return account.status === 'ready' && account.wallet?.address === payee;
  };
  const tx = item.tx as Hex;
  const kind = await findIncoming(tx, item.asset, payee);
  if (!stillPayee() || kind === 'missing' || kind === 'notForYou') return;

  let shown = false;
  if (kind === 'direct') {
    // The notice's number is the payer's word; the item shows what the transaction carries.
    const carried = await ledger.carriedAmount(tx, item.asset);
    if (!stillPayee()) return;
    if (carried !== null) {
      showItem({ ...item, carried: carried.toString() });
      shown = true;
      play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
    }
  }

  let result: Awaited<ReturnType<typeof verifyIncoming>>;
  try {
    result = await verifyIncoming(tx, item.asset, payee);
  } catch {
    if (shown && stillPayee()) updateItem(item.tx, { status: 'unconfirmed' });
    return;
  }
  if (!stillPayee()) return;
  if (result.status === 'settled') {
    const amount = result.amount.toString();
    const confirmed = { status: 'received', amount } as const;
    if (shown) updateItem(item.tx, confirmed);
    else showItem({ ...item, ...confirmed });
    updateActivity(item.tx, { status: 'settled', amount, address: result.from });
    play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
    void refreshBalances();
  } else if (shown) {
    updateItem(item.tx, { status: 'failed' });
    updateActivity(item.tx, { status: 'failed' });
  }
}

/** Starts checking a notice unless its transaction is known or too many checks run; false when no slot was free. */
function takeUp(notice: PaymentNotice): boolean {
  const account = accountStore.get();
  const payee = account.status === 'ready' ? account.wallet?.address : undefined;
  if (payee === undefined) return true;
  const tx = notice.tx.toLowerCase();
  // Already known: handled in this run, or recorded before (a notice replayed after a restart).
  // A payment the log reader listed first is still taken up, and shown without a second entry.
  if (taken.has(tx) || (hasActivity(tx) && !listedFromLogs(tx))) {
    taken.add(tx);
    return true;
  }
  // Too many checks at once: not remembered, so the payer's next attempt is taken up.
  if (checks >= MAX_INCOMING_CHECKS) return false;
  taken.add(tx);
  checks += 1;
  const item: IncomingItem = {
    tx,
    from: notice.from,
    asset: notice.asset,
    claimed: notice.amount,
    carried: null,
    amount: null,
    status: 'incoming',
    ts: Date.now(),
  };
  check(item, payee)
    .catch(ignore)
    .finally(() => {
      checks -= 1;
      takeUpHeld();
    });
  return true;
}

// Notices that came while the stored activity was still being read, in arrival order, one per
// transaction. Until the history is read, a payment recorded in an earlier run cannot be told
// from a new one; once read, each is taken up as a check becomes free, and a notice that comes
// while some still wait queues behind them.
const held = new Map<string, PaymentNotice>();

function takeUpHeld(): void {
  if (!activityLoadedStore.get()) return;
  for (const [tx, notice] of held) {
    if (!takeUp(notice)) return;
    held.delete(tx);
  }
}

activityLoadedStore.subscribe(takeUpHeld);

/** Takes up a notice a payer's phone wrote; returns at once and checks the chain in the background. */
export function handleNotice(text: string): void {
  const notice = parseNotice(text);
  if (notice === null) return;
  if (activityLoadedStore.get() && held.size === 0) {
    takeUp(notice);
    return;
  }
  const tx = notice.tx.toLowerCase();
  if (held.size < MAX_HELD_NOTICES && !held.has(tx)) held.set(tx, notice);
  takeUpHeld();
}

/** The incoming payment screen has closed: nothing more to open. */
export function dismissIncoming(): void {
  incomingStore.set((current) => (current.latest === null ? current : { ...current, latest: null }));
}
