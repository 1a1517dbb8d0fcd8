/**
 * The three texts that travel between phones over Bluetooth: the profile (who is here), the
 * receiving card (where to pay, signed by the receiver's wallet) and the payment notice (which
 * transaction to watch). Whatever arrives is a stranger's text: the parsers accept only what
 * fits the format exactly and never throw, and a card counts only once `verifyCard` has checked it.
 */

import { getAddress, recoverMessageAddress, type Address, type Hex } from 'viem';

import { parseRecord } from '../base/records';
import { CHAIN_ID, isAssetSymbol, publicClient, type AssetSymbol } from './chain';
import { safeName } from './names';
import { isHandle } from './registry';
import { isToneName, type ToneName } from './settings';

/** The most code points a cleaned display name keeps. */
export const MAX_NAME_LENGTH = 32;

/**
 * The most bytes a payload may have on the air: the longest value a Bluetooth attribute holds.
 * Texts cross as UTF-8, so a name of emoji takes twice the room its characters suggest.
 */
export const MAX_PAYLOAD_BYTES = 512;

/** The length of a text in UTF-8 bytes, as it crosses the air. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** What a payer without a name is called in a notice. */
const NAMELESS_PAYER = 'Someone nearby';

export type Profile = {
  readonly v: 1;
  /** The id of the card the same phone serves. */
  readonly id: string;
  readonly name: string;
  readonly tone?: ToneName;
  readonly handle?: string;
};

export type ReceivingCard = {
  readonly v: 1;
  readonly id: string;
  readonly name: string;
  readonly handle?: string;
  readonly address: Address;
  readonly accepts: readonly AssetSymbol[];
  readonly chainId: number;
  /** Expiry, Unix time in whole seconds. */
  readonly exp: number;
  readonly sig: Hex;
};

/** The signed part of a card: everything but the version and the signature. */
export type CardFields = Omit<ReceivingCard, 'v' | 'sig'> & Partial<Pick<ReceivingCard, 'v' | 'sig'>>;

export type PaymentNotice = {
  readonly v: 1;
  readonly kind: 'payment';
  /** The payer's name as the payer gives it: shown, never trusted. */
  readonly from: string;
  readonly asset: AssetSymbol;
  /** Smallest units, decimal digits. */
  readonly amount: string;
  /** The transaction hash, in lower case. */
  readonly tx: Hex;
  readonly chainId: number;
  /**
   * The payer's wallet's signature of `noticeMessage`: the name counts as the payer's only when
   * this recovers to the transaction's sender. Wallets in another app send none.
   */
  readonly sig?: Hex;
  /** The id of the payee's request that this payment answers; only the payer's word. */
  readonly request?: string;
};

export type Payload = Profile | ReceivingCard | PaymentNotice;

// Control characters, and every default-ignorable code point: the characters a font draws as
// nothing (zero-width, direction marks and overrides, joiners, soft hyphen, variation selectors,
// tags, Hangul fillers…). Written out because not every phone engine knows the Unicode property.
const INVISIBLE =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/gu;
const SPACE_CLASS = '[ \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000]';
const SPACE_RUNS = new RegExp(`${SPACE_CLASS}+`, 'g');
const EDGE_SPACE = new RegExp(`^${SPACE_CLASS}+|${SPACE_CLASS}+$`, 'g');

/** A display name fit to store, send or show: no invisible characters, single spaces, at most 32 code points. */
export function cleanName(text: string): string {
  const spaced = text.replace(INVISIBLE, '').replace(SPACE_RUNS, ' ').replace(EDGE_SPACE, '');
  // Array.from walks code points, so a character outside the Basic Multilingual Plane counts once.
  return Array.from(spaced).slice(0, MAX_NAME_LENGTH).join('').replace(EDGE_SPACE, '');
}

/** The exact text the receiver's wallet signs, and every reader re-creates, for a card. */
export function cardMessage(card: CardFields): string {
  return [
    'Wendle receiving card',
    '',
    `Name: ${card.name}`,
    ...(card.handle !== undefined ? [`Username: @${card.handle}`] : []),
    `Address: ${card.address}`,
    `Network: Robinhood Chain (${card.chainId})`,
    `Accepts: ${card.accepts.join(', ')}`,
    `Card: ${card.id}`,
    `Valid until: ${new Date(card.exp * 1000).toISOString()}`,
    '',
    "Signing this doesn't move any funds. It lets people nearby send to this address.",
  ].join('\n');
}

/**
 * The exact text a payer's wallet signs, and the reader re-creates, to vouch for the name on a
 * notice: the name as the notice carries it and the transaction's hash in lower case.
 */
export function noticeMessage(notice: Pick<PaymentNotice, 'from' | 'tx'>): string {
  return [
    'Wendle payment notice',
    '',
    `Name: ${notice.from}`,
    `Transaction: ${notice.tx.toLowerCase()}`,
    `Network: Robinhood Chain (${CHAIN_ID})`,
  ].join('\n');
}

const KEY_ORDER = {
  profile: ['v', 'id', 'name', 'tone', 'handle'],
  card: ['v', 'id', 'name', 'handle', 'address', 'accepts', 'chainId', 'exp', 'sig'],
  notice: ['v', 'kind', 'from', 'asset', 'amount', 'tx', 'chainId', 'sig', 'request'],
} as const;

/** A payload's JSON text: keys in the format's order, no whitespace, absent optional keys left out. */
export function encode(payload: Payload): string {
  const order = 'kind' in payload ? KEY_ORDER.notice : 'sig' in payload ? KEY_ORDER.card : KEY_ORDER.profile;
  const fields = payload as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const key of order) {
    const value = fields[key];
    if (value !== undefined && value !== null) ordered[key] = value;
  }
  return JSON.stringify(ordered);
}

const CARD_ID = /^[a-z0-9]{12,32}$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const SIGNATURE = /^0x[0-9a-fA-F]+$/;
const AMOUNT = /^[0-9]{1,40}$/;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const REQUEST_ID = /^[a-z0-9]{16}$/;
const MIN_SIGNATURE_LENGTH = 132;

function isSignature(value: unknown): value is Hex {
  return typeof value === 'string' && SIGNATURE.test(value) && value.length >= MIN_SIGNATURE_LENGTH;
}

function isCardId(value: unknown): value is string {
  return typeof value === 'string' && CARD_ID.test(value);
}

/** A profile from a peer, or null. An unknown tone or an invalid handle is dropped, not fatal. */
export function parseProfile(text: string): Profile | null {
  const raw = parseRecord(text);
  if (raw === null || raw.v !== 1 || !isCardId(raw.id) || typeof raw.name !== 'string') return null;
  const name = cleanName(raw.name);
  if (name === '') return null;
  return {
    v: 1,
    id: raw.id,
    name: safeName(name),
    ...(isToneName(raw.tone) ? { tone: raw.tone } : {}),
    ...(isHandle(raw.handle) ? { handle: raw.handle } : {}),
  };
}

/** A receiving card from a peer, or null. Its signature is not checked here: see `verifyCard`. */
export function parseCard(text: string): ReceivingCard | null {
  const raw = parseRecord(text);
  if (raw === null || raw.v !== 1 || !isCardId(raw.id)) return null;
  const { name, address, accepts, chainId, exp, sig, handle } = raw;
  if (typeof name !== 'string' || typeof address !== 'string' || !ADDRESS.test(address)) return null;
  if (!Array.isArray(accepts) || accepts.length === 0 || !accepts.every(isAssetSymbol)) return null;
  if (typeof chainId !== 'number' || typeof exp !== 'number' || typeof sig !== 'string') return null;
  if (!isSignature(sig)) return null;
  const cleaned = cleanName(name);
  if (cleaned === '') return null;
  // The handle is signed with the rest: one that is present but invalid spoils the whole card.
  if ('handle' in raw && !isHandle(handle)) return null;
  return {
    v: 1,
    id: raw.id,
    // Kept as signed; the send flow screens it when it shows it.
    name: cleaned,
    ...(typeof handle === 'string' ? { handle } : {}),
    address: getAddress(address),
    accepts: [...new Set(accepts)],
    chainId,
    exp,
    sig: sig as Hex,
  };
}

/** A payment notice from a peer, or null. Nothing in it is trusted until the chain confirms it. */
export function parseNotice(text: string): PaymentNotice | null {
  const raw = parseRecord(text);
  if (raw === null || raw.v !== 1 || raw.kind !== 'payment') return null;
  const { from, asset, amount, tx, chainId, sig } = raw;
  if (typeof from !== 'string' || !isAssetSymbol(asset) || typeof amount !== 'string') return null;
  if (!AMOUNT.test(amount) || typeof tx !== 'string' || !TX_HASH.test(tx)) return null;
  if (chainId !== CHAIN_ID) return null;
  const name = cleanName(from);
  return {
    v: 1,
    kind: 'payment',
    from: name === '' ? NAMELESS_PAYER : safeName(name),
    asset,
    amount,
    // One spelling of each hash, so repeats, activity entries and look-ups all agree.
    tx: tx.toLowerCase() as Hex,
    chainId: CHAIN_ID,
    // A signature of the wrong shape is dropped, not fatal: the notice is then simply unsigned.
    ...(isSignature(sig) ? { sig } : {}),
    ...(typeof raw.request === 'string' && REQUEST_ID.test(raw.request) ? { request: raw.request } : {}),
  };
}

/** The longest a card may claim to live: cards are made for 24 hours. */
const MAX_CARD_LIFE_MS = 172_800_000;

/** Completes when the card may be paid to; fails with a sentence to show otherwise. */
export async function verifyCard(card: ReceivingCard, expectedId: string): Promise<void> {
  if (card.chainId !== CHAIN_ID) throw new Error('That person is receiving on a different network.');
  if (card.id !== expectedId) throw new Error("That person's details changed. Try tapping them again.");
  const now = Date.now();
  const expiry = card.exp * 1000;
  if (expiry < now) throw new Error("That person's receiving card has expired. Ask them to reopen Wendle.");
  if (expiry > now + MAX_CARD_LIFE_MS) throw new Error("That person's receiving card isn't valid.");

  const message = cardMessage(card);
  if (await signedByAddress(message, card)) return;
  // Contract wallets sign through the wallet contract itself: only the chain can tell.
  const valid = await publicClient
    .verifyMessage({ address: card.address, message, signature: card.sig })
    .catch(() => false);
  if (!valid) throw new Error("That person's receiving card couldn't be verified.");
}

async function signedByAddress(message: string, card: ReceivingCard): Promise<boolean> {
  try {
    return getAddress(await recoverMessageAddress({ message, signature: card.sig })) === card.address;
  } catch {
    return false;
  }
}

/**
 * True when the notice's signature is the sender's: made over this notice's name and hash by the
 * account the chain says sent the transaction. Any other signature, or none, vouches for nothing.
 */
export async function noticeSignedBy(notice: PaymentNotice, sender: string): Promise<boolean> {
  if (notice.sig === undefined) return false;
  try {
    const signer = await recoverMessageAddress({ message: noticeMessage(notice), signature: notice.sig });
    return getAddress(signer) === getAddress(sender);
  } catch {
    return false;
  }
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const CARD_ID_BYTES = 16;

/** A new card id: sixteen characters from the secure random source. */
export function newCardId(): string {
  const random = globalThis.crypto;
  if (random === undefined || typeof random.getRandomValues !== 'function') {
    throw new Error('This phone has no secure random source to make a receiving card with.');
  }
  const bytes = random.getRandomValues(new Uint8Array(CARD_ID_BYTES));
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}
