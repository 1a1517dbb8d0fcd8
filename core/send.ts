/**
 * The send flow: one payment from the tap on a person to the settled transaction. It verifies
 * the person's card, prepares and signs the transfer, records it, tells the receiver's phone
 * which transaction to watch and follows it to its outcome.
 */

import * as Haptics from 'expo-haptics';
import { getAddress } from 'viem';

import { ignore } from '../base/ignore';
import { sleep } from '../base/sleep';
import { WendleBle } from '../modules/wendle-ble';
import { accountStore, getSigner, refreshBalances, type WalletKind } from './account';
import { addActivity, updateActivity } from './activity';
import { ASSET_LIST, CHAIN_ID, type AssetSymbol } from './chain';
import { confirmUser, isCancelled } from './confirm';
import { errorMessage, formatWithSymbol, toTyped } from './format';
import { ledger } from './ledger';
import { safeName } from './names';
import { encode, noticeMessage, parseCard, verifyCard, type PaymentNotice, type ReceivingCard } from './payloads';
import { handleForAddress, lookUpHandle, type HandleStanding } from './registry';
import { settingsStore } from './settings';
import { createStore } from './store';
import { maxSendable, prepareTransfer, waitForSettlement, type PreparedTransfer } from './transfers';
import { isUnpayable, UNPAYABLE } from './unpayable';
import { NO_TRANSACTION } from './wallet-answers';
import { forgetProfile, peerBleId, type Person } from './wendle';

export type Recipient = {
  readonly name: string;
  readonly address: string;
  readonly accepts: readonly AssetSymbol[];
  /** The device id tapped; absent for someone paid remotely, whose phone is told nothing. */
  readonly peerId?: string;
  /** The tapped person's card id; absent for someone paid remotely. */
  readonly profileId?: string;
  /** How someone paid remotely was found; absent for a nearby person whose card was read. */
  readonly via?: RemoteSource;
  /** A code pasted as text rather than scanned: a payment link, or a plain address. */
  readonly pasted?: 'link' | 'address';
  /** A scanned code that does not name its network: it was taken as this one. */
  readonly networkUnstated?: boolean;
  /** The amount a scanned code asks for, in the smallest unit of the chosen asset. */
  readonly requested?: bigint;
  /** The id of the request this payment answers; its notice names it. */
  readonly request?: string;
  readonly handle?: string;
  /** True when the registry maps the username to this address, false when it does not, null without an answer. */
  readonly handleVerified?: boolean | null;
  /** The registry's word on the username in full, telling "held by another wallet" from "held by no one" and "no answer". */
  readonly handleStanding?: HandleStanding;
  /** A contract's code lives at the address: it may not be a person's, and the review says so. */
  readonly contract?: boolean;
};

export type RemoteSource = 'username' | 'recent' | 'code';

export type SendPhase = 'amount' | 'preparing' | 'review' | 'signing' | 'submitted' | 'settled' | 'failed';

export type SendRecord = {
  readonly recipient: Recipient | null;
  readonly asset: AssetSymbol;
  readonly prepared: PreparedTransfer<Recipient> | null;
  readonly phase: SendPhase;
  readonly hash: string | null;
  readonly error: string | null;
  readonly notified: boolean;
  /** The `key` of the person whose card is being read after a tap, or null. */
  readonly opening: string | null;
  /** The payer chose to send although the registry contradicts the recipient's username. */
  readonly handleAcknowledged: boolean;
};

export const INITIAL_SEND: SendRecord = Object.freeze({
  recipient: null,
  asset: 'USDG',
  prepared: null,
  phase: 'amount',
  hash: null,
  error: null,
  notified: false,
  opening: null,
  handleAcknowledged: false,
});

export const sendStore = createStore<SendRecord>(INITIAL_SEND);

/** How long a tap may take to read and check a card before the flow gives up on that phone. */
export const OPEN_PERSON_TIMEOUT_MS = 15000;
export const NOTICE_ATTEMPTS = 3;
export const NOTICE_RETRY_MS = 1500;

export const DETAILS_CHANGED = "That person's details changed. Try tapping them again.";
export const STILL_WAITING = "Still waiting for the network. It'll update in Activity once it lands.";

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
  if (isUnpayable(card.address)) throw new Error(UNPAYABLE);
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
  return { ...base, ...(await standingFields(card.handle, card.address)) };
}

async function verifyCardFor(person: Person, card: ReceivingCard): Promise<void> {
  await verifyCard(card, person.key);
  // A card id is public: another phone can serve it with a card of its own. The card must also
  // carry the name and username of the profile that was tapped.
  if (safeName(card.name) !== person.name || card.handle !== person.handle) throw new Error(DETAILS_CHANGED);
}

/**
 * Reads and checks the tapped person's card and makes them the recipient. True when this tap set
 * the recipient (go on to the amount); false when it was not wanted: that person is already being
 * opened, or a tap on someone else took over meanwhile. Fails with a message to show.
 */
export async function openPerson(person: Person): Promise<boolean> {
  // Marked at once, before any wait, so a second quick tap on the same bubble starts nothing.
  if (sendStore.get().opening === person.key) return false;
  openSequence += 1;
  const sequence = openSequence;
  const superseded = () => sequence !== openSequence;
  patch({ opening: person.key });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Couldn't reach ${person.name}'s phone.`)), OPEN_PERSON_TIMEOUT_MS);
  });
  let recipient: Recipient;
  try {
    recipient = await Promise.race([readRecipient(person), timeout]);
  } catch (error) {
    // A later tap has taken over; this one's outcome is no longer wanted, nor its failure.
    if (superseded()) return false;
    patch({ opening: null });
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (superseded()) return false;
  const { defaultAsset } = settingsStore.get();
  const asset = recipient.accepts.includes(defaultAsset) ? defaultAsset : (recipient.accepts[0] ?? defaultAsset);
  sendStore.set({ ...INITIAL_SEND, recipient, asset });
  return true;
}

/** Someone to pay who is not in range: found by username, among recent people, or in a scanned code. */
export type RemoteTarget = {
  readonly address: string;
  readonly name: string;
  readonly handle?: string;
  readonly via: RemoteSource;
  /** Only this asset (a code that names one); absent: either. */
  readonly asset?: AssetSymbol;
  readonly requested?: bigint;
  readonly networkUnstated?: boolean;
  readonly pasted?: 'link' | 'address';
};

/**
 * The registry's word on a username for an address, in the recipient's fields; a username the registry
 * gives this address is written as the registry writes it, whatever letters it was typed or sent in.
 */
async function standingFields(
  handle: string,
  address: string,
): Promise<Pick<Recipient, 'handle' | 'handleVerified' | 'handleStanding'>> {
  const { standing, handle: registered } = await lookUpHandle(handle, address);
  return {
    handle: registered,
    handleVerified: standing === 'unknown' ? null : standing === 'verified',
    handleStanding: standing,
  };
}

/** The username the registry holds for an address, or none when it has none or can't be asked. */
async function registeredHandle(address: string): Promise<string | undefined> {
  try {
    return (await handleForAddress(address)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes someone not in range the recipient: their username is asked about afresh (a code's
 * address is looked up for one), so the review shows what the registry says now. Fails with a
 * message to show; false when another tap took over meanwhile.
 */
export async function openAddress(target: RemoteTarget): Promise<boolean> {
  const address = getAddress(target.address);
  if (isUnpayable(address)) throw new Error(UNPAYABLE);
  if (address === accountStore.get().wallet?.address) throw new Error("That's your own wallet.");
  openSequence += 1;
  const sequence = openSequence;
  const handle = target.handle ?? (target.via === 'code' ? await registeredHandle(address) : undefined);
  const standing = handle === undefined ? {} : await standingFields(handle, address);
  // A tap on someone else, or a nearby person, took over meanwhile.
  if (sequence !== openSequence) return false;
  const accepts: readonly AssetSymbol[] = target.asset === undefined ? ASSET_LIST : [target.asset];
  const recipient: Recipient = {
    // A code names only an address: its username, when the registry knows one, names the person.
    name: target.via === 'code' && standing.handle !== undefined ? `@${standing.handle}` : target.name,
    address,
    accepts,
    via: target.via,
    ...standing,
    ...(target.requested === undefined ? {} : { requested: target.requested }),
    ...(target.networkUnstated ? { networkUnstated: true } : {}),
    ...(target.pasted === undefined ? {} : { pasted: target.pasted }),
  };
  const { defaultAsset } = settingsStore.get();
  const asset = accepts.includes(defaultAsset) ? defaultAsset : (accepts[0] ?? defaultAsset);
  sendStore.set({ ...INITIAL_SEND, recipient, asset });
  return true;
}

/** True when the registry says the recipient's username belongs to another wallet or to no one. */
export function handleContradicted(recipient: Recipient): boolean {
  return recipient.handleStanding === 'otherWallet' || recipient.handleStanding === 'unregistered';
}

/** The warning to show under the recipient's username, or null when there is nothing to warn of. */
export function handleWarning(recipient: Recipient): string | null {
  if (recipient.handle === undefined) return null;
  if (recipient.handleStanding === 'otherWallet') {
    return `@${recipient.handle} is registered to a different wallet. Check with them before sending.`;
  }
  if (recipient.handleStanding === 'unregistered') {
    return `@${recipient.handle} isn't a registered username. Check with them before sending.`;
  }
  return null;
}

/**
 * True while sending must wait for the payer to tap "Send anyway": the registry contradicts the
 * recipient's username and the payer has not yet chosen to send regardless.
 */
export function awaitingHandleAcknowledgement(record: SendRecord): boolean {
  const recipient = record.prepared?.recipient ?? record.recipient;
  return recipient !== null && handleContradicted(recipient) && !record.handleAcknowledged;
}

/** "Send anyway": the payer has read the username warning and still wants to pay this recipient. */
export function acknowledgeHandleMismatch(): void {
  sendStore.set((current) =>
    current.recipient !== null && handleContradicted(current.recipient) && !current.handleAcknowledged
      ? { ...current, handleAcknowledged: true }
      : current,
  );
}

export type Maximum = {
  readonly asset: AssetSymbol;
  /** Smallest units. */
  readonly amount: bigint;
  /** The keypad text for it: empty when there is nothing to send. */
  readonly typed: string;
};

let maximumSequence = 0;

/**
 * The most the payer can send the current recipient in the current asset, for the amount
 * screen's "Max". Null when there is nothing to ask, when it failed (the reason is in `error`),
 * or when the asset or recipient changed before the answer came: a late answer is dropped,
 * never applied to the other asset, and the call ends at the change rather than at the answer.
 */
export async function findMaximum(): Promise<Maximum | null> {
  const { recipient, asset } = sendStore.get();
  const wallet = accountStore.get().wallet;
  if (recipient === null || wallet === null) return null;
  maximumSequence += 1;
  const sequence = maximumSequence;
  const asked = () => {
    const now = sendStore.get();
    return (
      sequence === maximumSequence &&
      now.recipient === recipient &&
      now.asset === asset &&
      accountStore.get().wallet?.address === wallet.address
    );
  };
  const answer = await whileAsked(maxSendable(wallet.address, recipient.address, asset), asked);
  if (answer === null) return null;
  if ('error' in answer) {
    patch({ error: errorMessage(answer.error) });
    return null;
  }
  const amount = answer.value;
  return { asset, amount, typed: amount === 0n ? '' : toTyped(amount, asset) };
}

/** The work's outcome while `asked` holds; null as soon as it stops holding (the store moved on). */
function whileAsked<T>(work: Promise<T>, asked: () => boolean): Promise<{ value: T } | { error: unknown } | null> {
  return new Promise((resolve) => {
    const stop = sendStore.subscribe(() => {
      if (asked()) return;
      stop();
      resolve(null);
    });
    work
      .then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      )
      .then((outcome) => {
        stop();
        resolve(asked() ? outcome : null);
      });
  });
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
    // Someone paid remotely has no card to vouch for them: their username is asked about again
    // just before review, so the review shows what the registry says now.
    const [transfer, standing, contract] = await Promise.all([
      prepareTransfer(wallet.address, recipient, asset, amount),
      recipient.via !== undefined && recipient.handle !== undefined
        ? standingFields(recipient.handle, recipient.address)
        : null,
      recipient.contract ?? contractAt(recipient.address),
    ]);
    if (sendStore.get().recipient !== recipient || sendStore.get().phase !== 'preparing') return false;
    if (wallet.kind === 'local') readAheadWhileReviewing(wallet.address);
    const checked = {
      ...recipient,
      ...standing,
      ...(contract === undefined ? {} : { contract }),
    };
    patch({ phase: 'review', recipient: checked, prepared: { ...transfer, recipient: checked } });
    return true;
  } catch (error) {
    if (sendStore.get().recipient !== recipient || sendStore.get().phase !== 'preparing') return false;
    patch({ phase: 'amount', error: errorMessage(error, "Couldn't prepare the payment.") });
    return false;
  }
}

/** Whether a contract lives at the address; undefined when the chain could not say, so the review warns of nothing. */
async function contractAt(address: string): Promise<boolean | undefined> {
  try {
    return await ledger.isContract(address);
  } catch {
    return undefined;
  }
}

/**
 * While a payment from this phone's key is under review and being signed, what sending needs stays
 * read; back on review after a failed send, it is read again.
 */
function readAheadWhileReviewing(address: string): void {
  let stopReading = ledger.keepReadyToSend(address);
  let phase = sendStore.get().phase;
  const stopWatching = sendStore.subscribe(() => {
    const was = phase;
    phase = sendStore.get().phase;
    if (phase === was || phase === 'signing') return;
    if (phase === 'review') {
      // Back from a failed send: what it used is read afresh.
      if (was === 'signing') {
        stopReading();
        stopReading = ledger.keepReadyToSend(address);
      }
      return;
    }
    stopWatching();
    stopReading();
  });
}

export function cancelReview(): void {
  patch({ phase: 'amount', prepared: null, error: null });
}

async function signAndBroadcast(prepared: PreparedTransfer<Recipient>, from: string, kind: string): Promise<string> {
  if (kind === 'local') {
    const amount = formatWithSymbol(prepared.amount, prepared.asset);
    await confirmUser(`Send ${amount} to ${prepared.recipient.name}`);
  }
  return ledger.submit(from, prepared, (tx) => getSigner().sendTransaction(tx));
}

/** Why signing failed, and that nothing left: unless the wallet app, whose fate of the payment is unknown, says it. */
function signingFailure(error: unknown): string {
  const said = errorMessage(error, "Couldn't sign.");
  return said === NO_TRANSACTION ? said : `${said} Nothing was sent.`;
}

/** Confirms with the owner, signs and broadcasts; true once the transaction is on its way. */
export async function confirmAndSend(): Promise<boolean> {
  const record = sendStore.get();
  const { prepared, phase } = record;
  const wallet = accountStore.get().wallet;
  if (prepared === null || wallet === null || phase !== 'review') return false;
  // A username the registry gives to someone else is paid only after "Send anyway", never by accident.
  if (awaitingHandleAcknowledgement(record)) return false;
  patch({ phase: 'signing', error: null });
  let hash: string;
  try {
    // The signer fails only when nothing left this phone: when a broadcast's fate is unclear it
    // gives the hash, and the payment goes on below as sent.
    hash = await signAndBroadcast(prepared, wallet.address, wallet.kind);
  } catch (error) {
    patch({ phase: 'review', error: isCancelled(error) ? null : signingFailure(error) });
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
    // Kept for paying them again, unless the registry said it is not theirs.
    ...(recipient.handle !== undefined && recipient.handleVerified !== false ? { handle: recipient.handle } : {}),
    // Not offered to pay again: a contract may not be a person's.
    ...(recipient.contract === true ? { contract: true } : {}),
    asset,
    amount: amount.toString(),
    status: 'pending',
    ts: Date.now(),
  });
  void notifyRecipient(hash, prepared, accountStore.get().name, wallet.kind);
  void followSettlement(hash);
  return true;
}

function stillCurrent(hash: string): boolean {
  return sendStore.get().hash === hash;
}

/**
 * The notice with this wallet's signature over its name and hash, so the receiver can believe the
 * name is the payer's. A key on this phone signs without asking again (the owner has just
 * confirmed the payment); a wallet in another app would need a second prompt, so its notice goes
 * unsigned, as does one whose signing fails.
 */
async function signedNotice(notice: PaymentNotice, walletKind: WalletKind): Promise<PaymentNotice> {
  if (walletKind !== 'local') return notice;
  try {
    return { ...notice, sig: await getSigner().signMessage(noticeMessage(notice)) };
  } catch {
    return notice;
  }
}

async function notifyRecipient(
  hash: string,
  prepared: PreparedTransfer<Recipient>,
  payerName: string,
  walletKind: WalletKind,
): Promise<void> {
  const module = WendleBle;
  const { recipient } = prepared;
  // Someone paid remotely has no phone in range to tell.
  if (module === null || recipient.peerId === undefined || recipient.profileId === undefined) return;
  const { peerId, profileId } = recipient;
  const notice: PaymentNotice = {
    v: 1,
    kind: 'payment',
    from: payerName === '' ? 'Someone nearby' : payerName,
    asset: prepared.asset,
    amount: prepared.amount.toString(),
    tx: hash.toLowerCase() as PaymentNotice['tx'],
    chainId: CHAIN_ID,
    ...(recipient.request !== undefined ? { request: recipient.request } : {}),
  };
  const text = encode(await signedNotice(notice, walletKind));
  for (let attempt = 1; attempt <= NOTICE_ATTEMPTS; attempt += 1) {
    // The receiver's phone may have moved on to a new device id since the tap.
    const target = peerBleId(profileId) ?? peerId;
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
