/**
 * The send flow: one payment from the tap on a person to the settled transaction. This module holds
 * the flow's record and prepares the transfer for review: the asset, the most that can be sent, the
 * registry's word on the recipient's username. Choosing the recipient lives in send-recipient.ts;
 * signing, telling the receiver's phone and following the transaction in send-broadcast.ts.
 */

import { accountStore } from './account';
import type { AssetSymbol } from './chain';
import { errorMessage, toTyped } from './format';
import { ledger } from './ledger';
import { lookUpHandle, type HandleStanding } from './registry';
import { createStore } from './store';
import { maxSendable, prepareTransfer, type PreparedTransfer } from './transfers';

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

/** Changes some fields of the flow's record. */
export function patchSend(changes: Partial<SendRecord>): void {
  sendStore.set((current) => ({ ...current, ...changes }));
}

/**
 * The registry's word on a username for an address, in the recipient's fields; a username the registry
 * gives this address is written as the registry writes it, whatever letters it was typed or sent in.
 */
export async function standingFields(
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
    patchSend({ error: errorMessage(answer.error) });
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
  patchSend({ asset, error: null });
}

export function clearSendError(): void {
  sendStore.set((current) => (current.error === null ? current : { ...current, error: null }));
}

/** Prepares the transfer of `amount` (smallest units) for review; true when it is ready. */
export async function prepare(amount: bigint): Promise<boolean> {
  const { recipient, asset } = sendStore.get();
  const wallet = accountStore.get().wallet;
  if (recipient === null || wallet === null) return false;
  patchSend({ phase: 'preparing', error: null, prepared: null });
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
    patchSend({ phase: 'review', recipient: checked, prepared: { ...transfer, recipient: checked } });
    return true;
  } catch (error) {
    if (sendStore.get().recipient !== recipient || sendStore.get().phase !== 'preparing') return false;
    patchSend({ phase: 'amount', error: errorMessage(error, "Couldn't prepare the payment.") });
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
  patchSend({ phase: 'amount', prepared: null, error: null });
}

export function resetSend(): void {
  sendStore.set(INITIAL_SEND);
}
