/**
 * The send flow: one payment from the tap on a person to the settled transaction. It verifies
 * the person's card, prepares and signs the transfer, records it, tells the receiver's phone
 * which transaction to watch and follows it to its outcome.
 */

import * as Haptics from 'expo-haptics';

import { sleep } from '../base/sleep';
import { WendleBle } from '../modules/wendle-ble';
import { accountStore, getSigner, refreshBalances } from './account';
import { addActivity, updateActivity } from './activity';
import { CHAIN_ID, type AssetSymbol } from './chain';
import { confirmUser, isCancelled } from './confirm';
import { DEMO } from './config';
import { demoSend } from './demo-ledger';
import { errorMessage, formatWithSymbol } from './format';
import { safeName } from './names';
import { encode, parseCard, verifyCard, type PaymentNotice, type ReceivingCard } from './payloads';
import { handleMatches } from './registry';
import { settingsStore } from './settings';
import { createStore } from './store';
import { prepareTransfer, waitForSettlement, type PreparedTransfer } from './transfers';
import { forgetProfile, peerBleId, type Person } from './wendle';

export type Recipient = {
  readonly name: string;
  readonly address: string;
  readonly accepts: readonly AssetSymbol[];
  readonly peerId: string;
  readonly profileId: string;
  readonly handle?: string;
  readonly handleVerified?: boolean | null;
};

export type SendPhase = 'amount' | 'preparing' | 'review' | 'signing' | 'submitted' | 'settled' | 'failed';

export type SendRecord = {
  readonly recipient: Recipient | null;
  readonly asset: AssetSymbol;
  readonly prepared: PreparedTransfer<Recipient> | null;
  readonly phase: SendPhase;
  readonly hash: string | null;
  readonly error: string | null;
  readonly notified: boolean;
};

export const INITIAL_SEND: SendRecord = Object.freeze({
  recipient: null,
  asset: 'USDG',
  prepared: null,
  phase: 'amount',
  hash: null,
  error: null,
  notified: false,
});

export const sendStore = createStore<SendRecord>(INITIAL_SEND);

/** How long a tap may take to read and check a card before the flow gives up on that phone. */
export const OPEN_PERSON_TIMEOUT_MS = 15000;
export const NOTICE_ATTEMPTS = 3;
export const NOTICE_RETRY_MS = 1500;

export const DETAILS_CHANGED = "That person's details changed. Try tapping them again.";
export const STILL_WAITING = "Still waiting for the network. It'll update in Activity once it lands.";

const ignore = () => undefined;

function patch(changes: Partial<SendRecord>): void {
  sendStore.set((current) => ({ ...current, ...changes }));
}

function play(feedback: () => Promise<void>): void {
  try {
    feedback().catch(ignore);
  } catch {
    // Haptics are a courtesy; a phone without them pays all the same.
  }
}

// Each tap gets a number; only the newest tap may fill the store.
let openSequence = 0;

async function readRecipient(person: Person): Promise<Recipient> {
  const module = WendleBle;
  if (module === null) throw new Error("Bluetooth isn't available.");
  const card = parseCard(await module.readCard(person.bleId));
  if (card === null) throw new Error(`${person.name}'s phone sent details Wendle couldn't read.`);
  try {
    await verifyCardFor(person, card);
  } catch (error) {
    // Read the profile afresh: the person shows again once their phone answers consistently.
    forgetProfile(person.bleId);
    throw error;
  }
  if (card.address === accountStore.get().wallet?.address) throw new Error("That's your own wallet.");
  const base = {
    name: safeName(card.name),
    address: card.address,
    accepts: card.accepts,
    peerId: person.bleId,
    profileId: person.key,
  };
  if (card.handle === undefined) return base;
  return { ...base, handle: card.handle, handleVerified: await handleMatches(card.handle, card.address) };
}

async function verifyCardFor(person: Person, card: ReceivingCard): Promise<void> {
  await verifyCard(card, person.key);
  // A card id is public: another phone can serve it with a card of its own. The card must also
  // carry the name and username of the profile that was tapped.
  if (safeName(card.name) !== person.name || card.handle !== person.handle) throw new Error(DETAILS_CHANGED);
}

/** Reads and checks the tapped person's card and makes them the recipient. */
export async function openPerson(person: Person): Promise<void> {
  openSequence += 1;
  const sequence = openSequence;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Couldn't reach ${person.name}'s phone.`)), OPEN_PERSON_TIMEOUT_MS);
  });
  let recipient: Recipient;
  try {
    recipient = await Promise.race([readRecipient(person), timeout]);
  } finally {
    clearTimeout(timer);
  }
  // A later tap has taken over; this one's result is no longer wanted.
  if (sequence !== openSequence) return;
  const { defaultAsset } = settingsStore.get();
  const asset = recipient.accepts.includes(defaultAsset) ? defaultAsset : (recipient.accepts[0] ?? defaultAsset);
  sendStore.set({ ...INITIAL_SEND, recipient, asset });
}

export function setAsset(asset: AssetSymbol): void {
  patch({ asset, error: null });
}

export function clearSendError(): void {
  sendStore.set((current) => (current.error === null ? current : { ...current, error: null }));
}

/** Prepares the transfer of `amount` (smallest units) for review; true when it is ready. */
export async function prepare(amount: bigint): Promise<boolean> {
  const { recipient, asset } = sendStore.get();
  const wallet = accountStore.get().wallet;
  if (recipient === null || wallet === null) return false;
  patch({ phase: 'preparing', error: null, prepared: null });
  try {
    const prepared = await prepareTransfer(wallet.address, recipient, asset, amount);
    if (sendStore.get().recipient !== recipient || sendStore.get().phase !== 'preparing') return false;
    patch({ phase: 'review', prepared });
    return true;
  } catch (error) {
    if (sendStore.get().recipient !== recipient || sendStore.get().phase !== 'preparing') return false;
    patch({ phase: 'amount', error: errorMessage(error, "Couldn't prepare the payment.") });
    return false;
  }
}

export function cancelReview(): void {
  patch({ phase: 'amount', prepared: null, error: null });
}

async function signAndBroadcast(prepared: PreparedTransfer<Recipient>, from: string, kind: string): Promise<string> {
  if (kind === 'local') {
    const amount = formatWithSymbol(prepared.amount, prepared.asset);
    await confirmUser(`Send ${amount} to ${prepared.recipient.name}`);
  }
  if (DEMO) return demoSend(from, prepared.recipient.address, prepared.asset, prepared.amount);
  return getSigner().sendTransaction(prepared.tx);
}

/** Confirms with the owner, signs and broadcasts; true once the transaction is on its way. */
export async function confirmAndSend(): Promise<boolean> {
  const { prepared, phase } = sendStore.get();
  const wallet = accountStore.get().wallet;
  if (prepared === null || wallet === null || phase !== 'review') return false;
  patch({ phase: 'signing', error: null });
  let hash: string;
  try {
    // The signer fails only when nothing left this phone: when a broadcast's fate is unclear it
    // gives the hash, and the payment goes on below as sent.
    hash = await signAndBroadcast(prepared, wallet.address, wallet.kind);
  } catch (error) {
    patch({
      phase: 'review',
      error: isCancelled(error) ? null : `${errorMessage(error, "Couldn't sign.")} Nothing was sent.`,
    });
    return false;
  }
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  patch({ phase: 'submitted', hash });
  const { recipient, asset, amount } = prepared;
  addActivity({
    id: hash,
    direction: 'sent',
    name: recipient.name,
    address: recipient.address,
    asset,
    amount: amount.toString(),
    status: 'pending',
    ts: Date.now(),
  });
  void notifyRecipient(hash, prepared, accountStore.get().name);
  void followSettlement(hash);
  return true;
}

function stillCurrent(hash: string): boolean {
  return sendStore.get().hash === hash;
}

async function notifyRecipient(hash: string, prepared: PreparedTransfer<Recipient>, payerName: string): Promise<void> {
  const module = WendleBle;
  if (module === null) return;
  const { recipient } = prepared;
  const notice: PaymentNotice = {
    v: 1,
    kind: 'payment',
    from: payerName === '' ? 'Someone nearby' : payerName,
    asset: prepared.asset,
    amount: prepared.amount.toString(),
    tx: hash as PaymentNotice['tx'],
    chainId: CHAIN_ID,
  };
  const text = encode(notice);
  for (let attempt = 1; attempt <= NOTICE_ATTEMPTS; attempt += 1) {
    // The receiver's phone may have moved on to a new device id since the tap.
    const target = peerBleId(recipient.profileId) ?? recipient.peerId;
    try {
      await module.sendNotice(target, text);
      if (stillCurrent(hash)) patch({ notified: true });
      return;
    } catch {
      await sleep(NOTICE_RETRY_MS);
    }
  }
}

async function followSettlement(hash: string): Promise<void> {
  try {
    const { status } = await waitForSettlement(hash);
    updateActivity(hash, { status });
    if (stillCurrent(hash)) patch({ phase: status });
    play(() =>
      Haptics.notificationAsync(
        status === 'settled' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error,
      ),
    );
    void refreshBalances();
  } catch {
    if (stillCurrent(hash)) patch({ error: STILL_WAITING });
  }
}

export function resetSend(): void {
  sendStore.set(INITIAL_SEND);
}
