// Requests this phone makes: signed by the wallet, written to the person's phone, then followed
// until they pay, turn it down or it runs out. A payment counts as the answer only once the chain
// has confirmed that the person asked paid at least what was asked.

import { WendleBle } from '@/modules/wendle-ble';

import { sleep } from '../../base/sleep';
import { accountStore, getSigner } from '../account';
import { activityStore } from '../activity';
import { CHAIN_ID, type AssetSymbol } from '../chain';
import { firstName } from '../format';
import { cleanName, newCardId, type PaymentNotice } from '../payloads';
import {
  REQUEST_LIFETIME_S,
  requestMessage,
  requestText,
  signedByAsker,
  type PaymentRequest,
  type RequestFields,
} from '../request-payloads';
import { peerBleId } from '../wendle/peers';
import { NO_NAME } from '../wendle/advertising';
import { addRequestRecord, askingStore, settleRequestRecord, updateAsking, type RequestRecord } from './store';

export const REQUEST_ATTEMPTS = 3;
export const REQUEST_RETRY_MS = 1500;

export const UNCHECKABLE_SIGNATURE = "Phones nearby can't check your wallet's signature, so it can't ask for money.";

/** Whom a request goes to: a person in range whose card was read and checked. */
export type AskTarget = {
  readonly name: string;
  readonly address: string;
  readonly handle?: string;
  /** The device id tapped. */
  readonly peerId: string;
  /** The person's card id, to find their phone again under a new device id. */
  readonly profileId: string;
};

const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

function scheduleExpiry(entry: RequestRecord): void {
  if (entry.status !== 'waiting' || expiryTimers.has(entry.id)) return;
  const expire = () => {
    expiryTimers.delete(entry.id);
    settleRequestRecord(entry.id, { status: 'expired' });
  };
  const left = entry.exp * 1000 - Date.now();
  if (left <= 0) expire();
  else expiryTimers.set(entry.id, setTimeout(expire, left));
}

/** Signs a request for `amount` (smallest units) of `asset`; fails with a sentence. */
export async function signRequest(asset: AssetSymbol, amount: bigint): Promise<PaymentRequest> {
  const account = accountStore.get();
  const wallet = account.status === 'ready' ? account.wallet : null;
  if (wallet === null) throw new Error('Set up your wallet before asking for money.');
  const name = cleanName(account.name);
  if (name === '') throw new Error(NO_NAME);
  const fields: RequestFields = {
    id: newCardId(),
    name,
    ...(account.handle !== null ? { handle: account.handle } : {}),
    address: wallet.address as PaymentRequest['address'],
    asset,
    amount: amount.toString(),
    chainId: CHAIN_ID,
    exp: Math.floor(Date.now() / 1000) + REQUEST_LIFETIME_S,
  };
  const sig = (await getSigner().signMessage(requestMessage(fields))) as PaymentRequest['sig'];
  const request: PaymentRequest = { v: 1, kind: 'request', ...fields, sig };
  // The one asked takes only a signature that recovers to this address: say so now, not never.
  if (!(await signedByAsker(request))) throw new Error(UNCHECKABLE_SIGNATURE);
  return request;
}

/** Writes the text to the person's phone, trying again a little later; false when it never arrived. */
async function deliver(target: AskTarget, text: string): Promise<boolean> {
  const module = WendleBle;
  if (module === null) return false;
  for (let attempt = 1; attempt <= REQUEST_ATTEMPTS; attempt += 1) {
    try {
      // Their phone may have moved on to a new device id since the tap.
      await module.sendNotice(peerBleId(target.profileId) ?? target.peerId, text);
      return true;
    } catch {
      if (attempt < REQUEST_ATTEMPTS) await sleep(REQUEST_RETRY_MS);
    }
  }
  return false;
}

/**
 * Writes a signed request to the person's phone and lists it as waiting. Fails with a sentence
 * when it is too long for the air or never reached their phone; then nothing was asked.
 */
export async function deliverRequest(
  target: AskTarget,
  request: PaymentRequest,
  split?: string,
): Promise<RequestRecord> {
  const text = requestText(request);
  if (WendleBle === null) throw new Error("Bluetooth isn't available.");
  if (!(await deliver(target, text))) {
    throw new Error(`Couldn't reach ${firstName(target.name)}'s phone. Nothing was asked.`);
  }
  const entry: RequestRecord = {
    id: request.id,
    side: 'asked',
    name: target.name,
    address: target.address,
    ...(target.handle !== undefined ? { handle: target.handle } : {}),
    asset: request.asset,
    amount: request.amount,
    status: 'waiting',
    ts: Date.now(),
    exp: request.exp,
    ...(split !== undefined ? { split } : {}),
  };
  addRequestRecord(entry);
  scheduleExpiry(entry);
  return entry;
}

/** Asks one person nearby for `amount` of `asset`. */
export async function askFor(target: AskTarget, asset: AssetSymbol, amount: bigint): Promise<RequestRecord> {
  return deliverRequest(target, await signRequest(asset, amount));
}

/** Requests still waiting after a restart run out on time, or at once when their time is past. */
export function followWaitingRequests(): void {
  for (const entry of askingStore.get().records) if (entry.side === 'asked') scheduleExpiry(entry);
}

/**
 * A payment notice written to this phone that names one of its waiting requests: remembered by
 * its transaction, to be matched once the chain has confirmed what arrived and from whom.
 */
export function notePaymentNotice(notice: PaymentNotice): void {
  const id = notice.request;
  if (id === undefined) return;
  const asked = askingStore.get().records.find((entry) => entry.id === id && entry.side === 'asked');
  if (asked === undefined || asked.status !== 'waiting') return;
  updateAsking((current) => ({ ...current, answers: { ...current.answers, [notice.tx]: id } }));
  settleAnswers();
}

/**
 * Marks waiting requests paid whose named payment the chain settled: from the address asked, in
 * the asset asked, at least the amount asked. A notice claiming to answer a request proves nothing.
 */
function settleAnswers(): void {
  const { answers, records } = askingStore.get();
  const activity = activityStore.get();
  for (const [tx, id] of Object.entries(answers)) {
    const asked = records.find((entry) => entry.id === id && entry.side === 'asked');
    if (asked === undefined || asked.status !== 'waiting') continue;
    const paid = activity.find((entry) => entry.id.toLowerCase() === tx);
    if (
      paid === undefined ||
      paid.direction !== 'received' ||
      paid.status !== 'settled' ||
      paid.asset !== asked.asset ||
      paid.address === undefined ||
      paid.address.toLowerCase() !== asked.address.toLowerCase() ||
      BigInt(paid.amount) < BigInt(asked.amount)
    ) {
      continue;
    }
    settleRequestRecord(id, { status: 'paid', tx });
  }
}

activityStore.subscribe(settleAnswers);

/** The request of this phone that a payment answered, for the incoming payment screen. */
export function requestAnswered(record: { answers: Readonly<Record<string, string>> }, tx: string): string | null {
  return record.answers[tx.toLowerCase()] ?? null;
}
