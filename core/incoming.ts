/**
 * Payment notices written to this phone by payers. A notice only says which transaction to look
 * at: nothing in it is believed until the chain shows the transaction and what it delivered.
 */

import * as Haptics from 'expo-haptics';

import { ignore } from '../base/ignore';
import { accountStore, refreshBalances } from './account';
import { activityLoadedStore, activityStore, addActivity, updateActivity } from './activity';
import { handleAskingText } from './asking/inbox';
import { notePaymentNotice } from './asking/outbox';
import { listedFromLogs } from './arrivals';
import type { AssetSymbol } from './chain';
import { shortAddress } from './format';
import { createNoticeQueue, type LookOutcome } from './notice-queue';
import { payerName, type PayerName } from './payer-name';
import { noticeSignedBy, parseNotice, type PaymentNotice } from './payloads';
import { createStore } from './store';
import { FIND_TIMEOUT_MS, lookUpIncoming, verifyIncoming, type IncomingLook } from './transfers';

export type IncomingStatus = 'incoming' | 'received' | 'failed' | 'unconfirmed';

/**
 * Where an item's name comes from: "payer" when the sender's own wallet signed the name their
 * notice carries; otherwise the chain's word for the sender, "username" when the registry gives
 * their address one, else "address" (the short address).
 */
export type PayerNaming = 'payer' | 'username' | 'address';

export type IncomingItem = {
  readonly tx: string;
  /** What the payer is called: the signed name from their notice, else their @username or short address. */
  readonly from: string;
  readonly named: PayerNaming;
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
/** Looks at the chain under way at once; each lasts one question. */
export const MAX_INCOMING_CHECKS = 3;
/** Notices waiting for the chain to show their transaction, one per transaction. */
export const MAX_WAITING_NOTICES = 32;
/** Notices one writer may have waiting at once, where the radio names the writer. */
export const MAX_WAITING_PER_WRITER = 4;
/** How long the registry may take to name an unsigned payer before the payment shows under the short address. */
const NAME_WAIT_MS = 1500;

/** Waits before asking about an unknown transaction again: half a second, doubling, at most 5 s. */
function retryDelay(looks: number): number {
  return Math.min(500 * 2 ** (looks - 1), 5000);
}

/**
 * The figure to show for an item, read from the chain: what arrived once confirmed, before that
 * what the transaction moves. Null while only the payer's claim is known: show no figure then.
 */
export function chainAmount(item: IncomingItem): string | null {
  return item.amount ?? item.carried;
}

// Every hash taken up in this run of the app, in lower case: found on the chain, given up as
// unknown, or already recorded. It only grows: a transaction is handled once per run, however
// often a payer repeats its notice.
const taken = new Set<string>();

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

function readyPayee(): string | undefined {
  const account = accountStore.get();
  return account.status === 'ready' ? account.wallet?.address : undefined;
}

type Naming = { readonly from: string; readonly named: PayerNaming; readonly handle?: string };

function showItem(item: IncomingItem, naming: Naming, sender: string): void {
  incomingStore.set((current) => ({
    items: [item, ...current.items.filter((other) => other.tx !== item.tx)].slice(0, MAX_INCOMING_ITEMS),
    latest: item.tx,
  }));
  if (hasActivity(item.tx)) {
    // Listed from the logs first, under the chain's name for the sender: a name the sender signed replaces it.
    if (naming.named === 'payer') updateActivity(item.tx, { name: naming.from });
    return;
  }
  addActivity({
    id: item.tx,
    direction: 'received',
    name: naming.from,
    ...(naming.handle !== undefined ? { handle: naming.handle } : {}),
    address: sender,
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

function fromRegistry(name: PayerName): Naming {
  return name.handle !== undefined
    ? { from: name.name, named: 'username', handle: name.handle }
    : { from: name.name, named: 'address' };
}

/**
 * What to call the payer. The notice's name only when the transaction's sender signed it; else
 * the registry's @username for the sender, waited for briefly so the payment is not held up: a
 * username that comes later is handed to `later`.
 */
async function namePayer(notice: PaymentNotice, sender: string, later: (naming: Naming) => void): Promise<Naming> {
  if (await noticeSignedBy(notice, sender)) return { from: notice.from, named: 'payer' };
  const asked = payerName(sender).then(fromRegistry);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NAME_WAIT_MS);
  });
  const first = await Promise.race([asked, waited]);
  clearTimeout(timer);
  if (first !== null) return first;
  void asked.then(later);
  return { from: shortAddress(sender), named: 'address' };
}

/** Follows a transaction the chain has shown, from the first sight to its receipt. */
async function follow(notice: PaymentNotice, look: IncomingLook, payee: string): Promise<void> {
  // A check that outlives the wallet it was for (reset, another wallet) writes nothing.
  const stillPayee = () => readyPayee() === payee;
  const tx = notice.tx;
  if (look.kind === 'notForYou') return;
  let listed = false;
  let naming = await namePayer(notice, look.sender, (named) => {
    naming = named;
    if (!listed || !stillPayee()) return;
    updateItem(tx, { from: named.from, named: named.named });
    updateActivity(tx, { name: named.from, ...(named.handle !== undefined ? { handle: named.handle } : {}) });
  });
  if (!stillPayee()) return;
  const item: IncomingItem = {
    tx,
    from: naming.from,
    named: naming.named,
    asset: notice.asset,
    claimed: notice.amount,
    carried: null,
    amount: null,
    status: 'incoming',
    ts: Date.now(),
  };

  // The notice's number is the payer's word; the item shows what the transaction carries.
  if (look.kind === 'direct' && look.carried !== null) {
    showItem({ ...item, carried: look.carried.toString() }, naming, look.sender);
    listed = true;
    play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  }

  let result: Awaited<ReturnType<typeof verifyIncoming>>;
  try {
    result = await verifyIncoming(tx, notice.asset, payee);
  } catch {
    if (listed && stillPayee()) updateItem(tx, { status: 'unconfirmed' });
    return;
  }
  if (!stillPayee()) return;
  if (result.status === 'settled') {
    const amount = result.amount.toString();
    const confirmed = { status: 'received', amount } as const;
    if (listed) updateItem(tx, confirmed);
    else showItem({ ...item, from: naming.from, named: naming.named, ...confirmed }, naming, look.sender);
    listed = true;
    updateActivity(tx, { status: 'settled', amount, address: result.from });
    play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
    void refreshBalances();
  } else if (listed) {
    updateItem(tx, { status: 'failed' });
    updateActivity(tx, { status: 'failed' });
  }
}

/** One look at a waiting notice's transaction; a found one is followed outside the queue. */
async function lookAt(notice: PaymentNotice): Promise<LookOutcome> {
  const payee = readyPayee();
  const tx = notice.tx;
  // No wallet, or handled meanwhile: nothing to do.
  if (payee === undefined || taken.has(tx)) return 'done';
  // Recorded before (a notice replayed after a restart). A payment the log reader listed first
  // is still taken up, and shown without a second entry.
  if (hasActivity(tx) && !listedFromLogs(tx)) {
    taken.add(tx);
    return 'done';
  }
  const look = await lookUpIncoming(tx, notice.asset, payee);
  if (look === null) return 'unknown';
  if (readyPayee() !== payee || taken.has(tx)) return 'done';
  taken.add(tx);
  follow(notice, look, payee).catch(ignore);
  return 'done';
}

// Notices wait here for the stored activity to be read (until then a payment recorded in an
// earlier run cannot be told from a new one) and for the chain to know their transaction.
const waiting = createNoticeQueue<PaymentNotice>({
  capacity: MAX_WAITING_NOTICES,
  perWriter: MAX_WAITING_PER_WRITER,
  slots: MAX_INCOMING_CHECKS,
  giveUpMs: FIND_TIMEOUT_MS,
  retryDelay,
  look: lookAt,
  // Never known within the time allowed: remembered, so the same notice sent again is ignored.
  giveUp: (tx) => taken.add(tx),
  ready: () => activityLoadedStore.get(),
});

activityLoadedStore.subscribe(waiting.pump);

function queuePayment(notice: PaymentNotice, writer: string | undefined): void {
  // Without a wallet there is no one to pay: not remembered, so a later copy is taken up.
  if (readyPayee() === undefined || taken.has(notice.tx)) return;
  waiting.add(notice.tx, notice, writer);
}

/**
 * Takes up a notice a peer's phone wrote; returns at once and checks the chain in the
 * background. `writer` is the writing phone's device id where the radio names it: one writer's
 * notices cannot crowd out everyone else's.
 */
export function handleNotice(text: string, writer?: string): void {
  // Each kind of notice has its own reader; a text none of them accepts is ignored. Requests for
  // money and their declined replies go to the asking inbox.
  if (handleAskingText(text, writer)) return;
  const payment = parseNotice(text);
  if (payment === null) return;
  notePaymentNotice(payment);
  queuePayment(payment, writer);
}

/** The incoming payment screen has closed: nothing more to open. */
export function dismissIncoming(): void {
  incomingStore.set((current) => (current.latest === null ? current : { ...current, latest: null }));
}
