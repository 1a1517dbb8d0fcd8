/**
 * The two texts of asking for money, written to a phone's notice characteristic like a payment
 * notice: the request (who asks whom for what, signed by the asker's wallet) and the declined
 * reply (the one asked said "Not now"). A request is a stranger's text until its signature
 * recovers to the address it names; it never pays anything by itself.
 */

import { getAddress, recoverMessageAddress, type Address, type Hex } from 'viem';

import { parseRecord } from '../base/records';
import { CHAIN_ID, isAssetSymbol, type AssetSymbol } from './chain';
import { cleanName, MAX_PAYLOAD_BYTES, utf8Length } from './payloads';
import { isHandle } from './registry';

/** How long a request waits for an answer. */
export const REQUEST_LIFETIME_S = 600;

/**
 * The longest a received request may claim to live. Requests are made for ten minutes; the rest
 * allows for a clock that runs ahead on the asker's phone.
 */
const MAX_REQUEST_LIFE_MS = 3_600_000;

export const REQUEST_TOO_LONG = 'This request is too long to send over Bluetooth. Try a shorter name.';

export type PaymentRequest = {
  readonly v: 1;
  readonly kind: 'request';
  /** Made as a card id is: 16 characters of a–z and 0–9, new for every request. */
  readonly id: string;
  /** The asker's display name, cleaned; covered by the signature. */
  readonly name: string;
  readonly handle?: string;
  /** Where to pay: the asker's wallet, checksummed; the signature recovers to it. */
  readonly address: Address;
  readonly asset: AssetSymbol;
  /** Smallest units, decimal digits, more than zero. */
  readonly amount: string;
  readonly chainId: number;
  /** Expiry, Unix time in whole seconds. */
  readonly exp: number;
  readonly sig: Hex;
};

/** The signed part of a request. */
export type RequestFields = Omit<PaymentRequest, 'v' | 'kind' | 'sig'>;

export type DeclinedReply = { readonly v: 1; readonly kind: 'declined'; readonly id: string };

const REQUEST_KEYS = ['v', 'kind', 'id', 'name', 'handle', 'address', 'asset', 'amount', 'chainId', 'exp', 'sig'];
const DECLINED_KEYS = ['v', 'kind', 'id'];

/** The exact text the asker's wallet signs, and every reader re-creates, for a request. */
export function requestMessage(request: RequestFields): string {
  return [
    'Wendle payment request',
    '',
    `Name: ${request.name}`,
    ...(request.handle !== undefined ? [`Username: @${request.handle}`] : []),
    `Address: ${request.address}`,
    `Amount: ${request.amount} ${request.asset}`,
    `Network: Robinhood Chain (${request.chainId})`,
    `Request: ${request.id}`,
    `Expires: ${request.exp}`,
  ].join('\n');
}

function ordered(payload: object, keys: readonly string[]): string {
  const fields = payload as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) if (fields[key] !== undefined && fields[key] !== null) out[key] = fields[key];
  return JSON.stringify(out);
}

/** A request's JSON text: keys in the format's order, no whitespace, an absent username left out. */
export function encodeRequest(request: PaymentRequest): string {
  return ordered(request, REQUEST_KEYS);
}

export function encodeDeclined(reply: DeclinedReply): string {
  return ordered(reply, DECLINED_KEYS);
}

/** The request's text, or a sentence when it is too long for the air. */
export function requestText(request: PaymentRequest): string {
  const text = encodeRequest(request);
  if (utf8Length(text) > MAX_PAYLOAD_BYTES) throw new Error(REQUEST_TOO_LONG);
  return text;
}

const REQUEST_ID = /^[a-z0-9]{16}$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const SIGNATURE = /^0x[0-9a-fA-F]{130,}$/;
const AMOUNT = /^[0-9]{1,40}$/;

/** What a text says the payload is, without believing any of it: "request", "declined", or null. */
export function askingKind(text: string): 'request' | 'declined' | null {
  const kind = parseRecord(text)?.kind;
  return kind === 'request' || kind === 'declined' ? kind : null;
}

/**
 * A request's fields when its shape is sound and it has not run out, before its signature is
 * checked: the cheap test a flood of requests meets first. Null otherwise.
 */
export function readRequest(text: string, now = Date.now()): PaymentRequest | null {
  const raw = parseRecord(text);
  if (raw === null || raw.v !== 1 || raw.kind !== 'request') return null;
  const { id, name, handle, address, asset, amount, chainId, exp, sig } = raw;
  if (typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (typeof name !== 'string' || typeof address !== 'string' || !ADDRESS.test(address)) return null;
  if (!isAssetSymbol(asset) || typeof amount !== 'string' || !AMOUNT.test(amount) || BigInt(amount) === 0n) {
    return null;
  }
  if (chainId !== CHAIN_ID || typeof exp !== 'number' || !Number.isSafeInteger(exp)) return null;
  if (exp * 1000 < now || exp * 1000 > now + MAX_REQUEST_LIFE_MS) return null;
  if (typeof sig !== 'string' || !SIGNATURE.test(sig)) return null;
  // Signed as cleaned: a name that needs cleaning was not made by Wendle.
  const cleaned = cleanName(name);
  if (cleaned === '' || cleaned !== name) return null;
  if ('handle' in raw && !isHandle(handle)) return null;
  return {
    v: 1,
    kind: 'request',
    id,
    name,
    ...(typeof handle === 'string' ? { handle } : {}),
    address: getAddress(address),
    asset,
    amount,
    chainId: CHAIN_ID,
    exp,
    sig: sig as Hex,
  };
}

/** Whether the request's signature recovers to the address it names. */
export async function signedByAsker(request: PaymentRequest): Promise<boolean> {
  try {
    const signer = await recoverMessageAddress({ message: requestMessage(request), signature: request.sig });
    return getAddress(signer) === request.address;
  } catch {
    return false;
  }
}

/**
 * A request from a peer, or null: anything malformed, expired, for another chain, or whose
 * signature does not recover to the address it names. Never throws.
 */
export async function parseRequest(text: string, now = Date.now()): Promise<PaymentRequest | null> {
  const request = readRequest(text, now);
  if (request === null) return null;
  return (await signedByAsker(request)) ? request : null;
}

/** A declined reply from a peer, or null. */
export function parseDeclined(text: string): DeclinedReply | null {
  const raw = parseRecord(text);
  if (raw === null || raw.v !== 1 || raw.kind !== 'declined') return null;
  return typeof raw.id === 'string' && REQUEST_ID.test(raw.id) ? { v: 1, kind: 'declined', id: raw.id } : null;
}
