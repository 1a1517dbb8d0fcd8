/**
 * Asking for money and splitting a bill among the people in range. The asker's phone signs a
 * request and writes it to the person's phone (`asking/outbox.ts`); the one asked sees it in a
 * sheet (`asking/inbox.ts`) and may pay it through the usual review, or turn it down. This module
 * is what the screens use: asking the person being paid, splitting, paying and declining.
 */

import { ignore } from '@/base/ignore';
import { WendleBle } from '@/modules/wendle-ble';

import { accountStore } from './account';
import type { AssetSymbol } from './chain';
import { errorMessage, firstName } from './format';
import { safeName } from './names';
import { newCardId, parseCard, verifyCard } from './payloads';
import { handleStanding } from './registry';
import { encodeDeclined } from './request-payloads';
import { INITIAL_SEND, prepare, resetSend, sendStore, type Recipient } from './send';
import { DETAILS_CHANGED } from './send-recipient';
import { splitShares } from './split';
import { dismissRequest, setPaying } from './asking/inbox';
import { askFor, deliverRequest, followWaitingRequests, signRequest, type AskTarget } from './asking/outbox';
import {
  addRequestRecord,
  askingStore,
  loadRequests,
  MAX_SPLITS,
  updateAsking,
  type WaitingRequest,
} from './asking/store';
import { ensureReceiving, KEEP_RECEIVING_MS, wendleStore, type Person } from './wendle';

export { MAX_REQUESTS_PER_ASKER, MAX_WAITING_REQUESTS, shownRequest } from './asking/inbox';
export { requestAnswered, UNCHECKABLE_SIGNATURE, type AskTarget } from './asking/outbox';
export {
  askingStore,
  REQUESTS_KEY,
  type RequestRecord,
  type RequestStatus,
  type SplitRecord,
  type WaitingRequest,
} from './asking/store';
export { splitShares } from './split';

export const REQUEST_MISMATCH = "That request doesn't match the person nearby.";
export const REQUEST_RAN_OUT = 'That request ran out.';

/** How long "Pay" waits for the asker's phone to hand over its card before the request alone stands. */
export const ASKER_CARD_TIMEOUT_MS = 8000;

/** How often Receiving is looked at while a request of this phone waits. */
const RECEIVING_CHECK_MS = 20000;

let receivingTimer: ReturnType<typeof setInterval> | null = null;

function waitingForAnswer(): boolean {
  return askingStore.get().records.some((entry) => entry.side === 'asked' && entry.status === 'waiting');
}

/**
 * The person asked pays by reading this phone's card: Receiving stays on for as long as one of
 * its requests waits, its window renewed before it runs out.
 */
function keepReceivingWhileWaiting(): void {
  const check = () => {
    if (!waitingForAnswer()) {
      if (receivingTimer !== null) clearInterval(receivingTimer);
      receivingTimer = null;
      return;
    }
    const until = wendleStore.get().receivingUntil;
    if (until === null || until - Date.now() <= KEEP_RECEIVING_MS) ensureReceiving();
  };
  check();
  if (receivingTimer === null && waitingForAnswer()) receivingTimer = setInterval(check, RECEIVING_CHECK_MS);
}

/** Whom the send flow's recipient is, as a request needs them: a person in range whose card was read. */
function targetOf(recipient: Recipient | null): AskTarget {
  if (recipient === null || recipient.peerId === undefined || recipient.profileId === undefined) {
    throw new Error('Only someone nearby can be asked. Tap them on the Wendle tab.');
  }
  return {
    name: recipient.name,
    address: recipient.address,
    ...(recipient.handle !== undefined ? { handle: recipient.handle } : {}),
    peerId: recipient.peerId,
    profileId: recipient.profileId,
  };
}

/** Asks the person the send flow holds for `amount` (smallest units) of `asset`; gives the request's id. */
export async function askRecipient(asset: AssetSymbol, amount: bigint): Promise<string> {
  const target = targetOf(sendStore.get().recipient);
  ensureReceiving();
  const entry = await askFor(target, asset, amount);
  keepReceivingWhileWaiting();
  return entry.id;
}

function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Reads and checks a person's card: whom to ask, and where they are to be paid. Fails with a sentence. */
async function targetFromCard(person: Person): Promise<AskTarget> {
  const module = WendleBle;
  if (module === null) throw new Error("Bluetooth isn't available.");
  const limit = timeout(ASKER_CARD_TIMEOUT_MS);
  let text: string;
  try {
    text = await Promise.race([module.readCard(person.bleId), limit.promise]);
  } catch {
    throw new Error(`Couldn't reach ${firstName(person.name)}'s phone. Nothing was asked.`);
  } finally {
    limit.cancel();
  }
  const card = parseCard(text);
  if (card === null) throw new Error(`${person.name}'s phone sent details Wendle couldn't read.`);
  await verifyCard(card, person.key);
  if (safeName(card.name) !== person.name || card.handle !== person.handle) throw new Error(DETAILS_CHANGED);
  if (card.address === accountStore.get().wallet?.address) throw new Error("That's your own wallet.");
  return {
    name: person.name,
    address: card.address,
    ...(card.handle !== undefined ? { handle: card.handle } : {}),
    peerId: person.bleId,
    profileId: person.key,
  };
}

export type SplitOutcome = {
  readonly id: string;
  /** Why some people could not be asked, one sentence each: nothing was asked of them. */
  readonly failures: readonly string[];
};

/**
 * Sends one request to each person for their share of `total` (smallest units) of `asset`; with
 * `includeMe` the asker keeps a share of their own. Fails with a sentence when nobody could be
 * asked; otherwise gives the split's id and why anyone could not be.
 */
export async function sendSplit(
  people: readonly Person[],
  asset: AssetSymbol,
  total: bigint,
  includeMe: boolean,
): Promise<SplitOutcome> {
  if (people.length === 0) throw new Error('Choose who shares the bill.');
  const shares = splitShares(total, people.length + (includeMe ? 1 : 0));
  // The asker stands first in the list, so a unit left over is theirs to carry.
  const mine = includeMe ? shares.shift() : undefined;
  ensureReceiving();
  const id = newCardId();
  const asked = await Promise.allSettled(
    people.map(async (person, index) => {
      const target = await targetFromCard(person);
      return deliverRequest(target, await signRequest(asset, shares[index]!), id);
    }),
  );
  const failures = asked.flatMap((result) =>
    result.status === 'rejected' ? [errorMessage(result.reason, "Couldn't reach their phone.")] : [],
  );
  if (failures.length === people.length) throw new Error(failures[0]);
  updateAsking((current) => ({
    ...current,
    splits: [
      {
        id,
        asset,
        total: total.toString(),
        ...(mine !== undefined ? { mine: mine.toString() } : {}),
        ts: Date.now(),
      },
      ...current.splits,
    ].slice(0, MAX_SPLITS),
  }));
  keepReceivingWhileWaiting();
  return { id, failures };
}

// --- answering a request -----------------------------------------------------------------------------

/**
 * The phones that may be the asker's: the one that wrote the request, and any shown under its
 * name and username (a phone may have moved on to a new device id since), each with the card id
 * it is expected to serve, when known.
 */
function askerPhones(item: WaitingRequest): { device: string; cardId?: string }[] {
  const phones: { device: string; cardId?: string }[] = item.writer !== undefined ? [{ device: item.writer }] : [];
  for (const person of wendleStore.get().people) {
    if (person.name !== item.name || person.handle !== item.request.handle) continue;
    if (!phones.some((phone) => phone.device === person.bleId))
      phones.push({ device: person.bleId, cardId: person.key });
    else phones.forEach((phone) => phone.device === person.bleId && (phone.cardId = person.key));
  }
  return phones;
}

/**
 * The asker's phone, when it is in range: the card it serves must be sound and for the request's
 * address. Null when no such phone answers; fails with `REQUEST_MISMATCH` when one answers with a
 * card for another address, or a card that does not hold.
 */
async function askerNearby(item: WaitingRequest): Promise<Pick<Recipient, 'peerId' | 'profileId'> | null> {
  const module = WendleBle;
  if (module === null) return null;
  let answered = false;
  for (const phone of askerPhones(item)) {
    const limit = timeout(ASKER_CARD_TIMEOUT_MS);
    let text: string;
    try {
      text = await Promise.race([module.readCard(phone.device), limit.promise]);
    } catch {
      continue;
    } finally {
      limit.cancel();
    }
    answered = true;
    const card = parseCard(text);
    // The card must be the asker's in full: the address to pay, and the name and username shown.
    if (card === null || card.address !== item.request.address) continue;
    if (safeName(card.name) !== item.name || card.handle !== item.request.handle) continue;
    try {
      await verifyCard(card, phone.cardId ?? card.id);
    } catch {
      continue;
    }
    return { peerId: phone.device, profileId: card.id };
  }
  if (answered) throw new Error(REQUEST_MISMATCH);
  return null;
}

/**
 * "Pay" on the request sheet: finds the asker nearby and checks their card, or lets the signed
 * request stand as the card when they are no longer in range; then prepares the payment with the
 * amount fixed. True when the review may open; fails with a sentence to show on the sheet.
 */
export async function payRequest(id: string): Promise<boolean> {
  const item = askingStore.get().waiting.find((waiting) => waiting.request.id === id);
  if (item === undefined) return false;
  const { request } = item;
  if (request.exp * 1000 < Date.now()) {
    dismissRequest(id);
    throw new Error(REQUEST_RAN_OUT);
  }
  setPaying(id);
  try {
    const nearby = await askerNearby(item);
    const standing =
      request.handle === undefined
        ? {}
        : await (async () => {
            const said = item.standing ?? (await handleStanding(request.handle!, request.address));
            return { handleVerified: said === 'unknown' ? null : said === 'verified', handleStanding: said };
          })();
    const recipient: Recipient = {
      name: safeName(request.name),
      address: request.address,
      accepts: [request.asset],
      ...(request.handle !== undefined ? { handle: request.handle, ...standing } : {}),
      ...(nearby ?? {}),
      request: request.id,
    };
    sendStore.set({ ...INITIAL_SEND, recipient, asset: request.asset });
    if (await prepare(BigInt(request.amount))) return true;
    const reason = sendStore.get().error ?? "Couldn't prepare the payment.";
    resetSend();
    throw new Error(reason);
  } catch (error) {
    setPaying(null);
    throw error;
  }
}

/** "Not now": the asker's phone is told, and the request goes. Telling them is best effort. */
export function declineRequest(id: string): void {
  const item = askingStore.get().waiting.find((waiting) => waiting.request.id === id);
  dismissRequest(id);
  const module = WendleBle;
  if (item === undefined || module === null) return;
  const text = encodeDeclined({ v: 1, kind: 'declined', id });
  // The phone that wrote it, or one shown under the asker's name; a phone that made no such
  // request ignores the reply.
  for (const phone of askerPhones(item)) module.sendNotice(phone.device, text).catch(ignore);
}

// The request whose payment has reached the review: going back from there lets it wait again.
let reviewed: string | null = null;

/** While a payment for a request is prepared or reviewed the sheet stays away; once it is sent it is "<name> asked". */
function followPayment(): void {
  const { paying, waiting } = askingStore.get();
  if (paying === null) return;
  const send = sendStore.get();
  const recipient = send.prepared?.recipient ?? send.recipient;
  if (recipient?.request !== paying) {
    reviewed = null;
    setPaying(null);
    return;
  }
  if (send.hash === null) {
    if (send.phase === 'review') reviewed = paying;
    else if (send.phase === 'amount' && reviewed === paying) {
      reviewed = null;
      setPaying(null);
    }
    return;
  }
  reviewed = null;
  const item = waiting.find((entry) => entry.request.id === paying);
  if (item !== undefined) {
    const { request } = item;
    addRequestRecord({
      id: request.id,
      side: 'askedBy',
      name: item.name,
      address: request.address,
      ...(request.handle !== undefined ? { handle: request.handle } : {}),
      asset: request.asset,
      amount: request.amount,
      status: 'paid',
      ts: Date.now(),
      exp: request.exp,
      tx: send.hash.toLowerCase(),
    });
  }
  dismissRequest(paying);
}

let started = false;

/** Reads the stored requests and follows what is under way; acts only on its first call. */
export async function initAsking(): Promise<void> {
  if (started) return;
  started = true;
  sendStore.subscribe(followPayment);
  await loadRequests();
  followWaitingRequests();
  if (accountStore.get().status === 'ready') keepReceivingWhileWaiting();
}
