/**
 * Payment codes: the links other wallets read from a QR code (EIP-681) and plain addresses.
 * Nothing in a code is believed beyond what it can prove by itself: the address must be an
 * address (a mixed-case one must pass its checksum), the network must be this one, the token must
 * be USDG and an amount must be a whole number of the asset's smallest unit that the keypad can show.
 */
import { getAddress, isAddress } from 'viem';

import { ASSETS, CHAIN_ID, USDG_ADDRESS, type AssetSymbol } from './assets';
import { isUnpayable, UNPAYABLE } from './unpayable';

export type PaymentCode = {
  readonly address: string;
  /** The asset the code asks for; null for a plain address, which may be paid in either. */
  readonly asset: AssetSymbol | null;
  /** Smallest units the code asks for; null when it leaves the amount to the payer. */
  readonly amount: bigint | null;
  /** False for a link that does not name its network: it is taken as this one, and the review says so. */
  readonly networkStated: boolean;
};

export type CodeReading =
  { readonly ok: true; readonly code: PaymentCode } | { readonly ok: false; readonly message: string };

export const NOT_A_CODE = 'That isn’t a payment code Wendle can use.';
export const OTHER_NETWORK = 'That code is for another network.';
export const BAD_CHECKSUM = 'That address doesn’t check out. One of its letters may be wrong.';
export const UNSENDABLE_AMOUNT = 'That code asks for an amount Wendle can’t send exactly.';
export const NETWORK_UNSTATED = 'This code doesn’t say which network it is for.';

const SCHEME = 'ethereum:';
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
// EIP-681's number: digits, an optional fraction and an optional exponent.
const NUMBER = /^(\d+)(?:\.(\d+))?(?:[eE](\d{1,3}))?$/;
const MAX_UINT256 = 2n ** 256n - 1n;

const refuse = (message: string): CodeReading => ({ ok: false, message });

/** An address as written in a code; a checksum mismatch is its own refusal, a name (ENS) is no address. */
function readAddress(text: string): { address: string } | { message: string } {
  if (!HEX_ADDRESS.test(text)) return { message: NOT_A_CODE };
  if (!isAddress(text, { strict: true })) return { message: BAD_CHECKSUM };
  return { address: getAddress(text) };
}

/** The address a payment would go to; one nobody can spend from is refused like everywhere else. */
function readPayee(text: string): { address: string } | { message: string } {
  const payee = readAddress(text);
  return 'address' in payee && isUnpayable(payee.address) ? { message: UNPAYABLE } : payee;
}

/** A whole amount of smallest units from an EIP-681 number ("1.5e6"); null when it is not one. */
export function readUnits(text: string): bigint | null {
  const match = NUMBER.exec(text);
  if (!match) return null;
  const [, integer = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  const trimmed = fraction.replace(/0+$/, '');
  if (trimmed.length > exponent) return null;
  const digits = integer + trimmed.padEnd(exponent, '0');
  // Beyond 78 digits nothing fits a uint256; stop before building a huge number.
  if (digits.replace(/^0+/, '').length > 78) return null;
  const units = BigInt(digits);
  return units <= MAX_UINT256 ? units : null;
}

/** Units the amount screen can show as typed: no finer than the asset's input decimals. */
function typeable(units: bigint, asset: AssetSymbol): boolean {
  const { decimals, inputDecimals } = ASSETS[asset];
  return units % 10n ** BigInt(decimals - inputDecimals) === 0n;
}

function readQuery(query: string): Map<string, string> | null {
  const parameters = new Map<string, string>();
  if (query === '') return parameters;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return null;
    const key = pair.slice(0, at);
    if (parameters.has(key)) return null;
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return null;
    }
    parameters.set(key, value);
  }
  return parameters;
}

function readAmount(text: string | undefined, asset: AssetSymbol): { amount: bigint | null } | { message: string } {
  if (text === undefined) return { amount: null };
  const units = readUnits(text);
  if (units === null || !typeable(units, asset)) return { message: UNSENDABLE_AMOUNT };
  return { amount: units === 0n ? null : units };
}

function readLink(body: string): CodeReading {
  const withoutPrefix = body.startsWith('pay-') ? body.slice(4) : body;
  const link = /^([^@/?]*)(?:@([^/?]*))?(?:\/([^?]*))?(?:\?(.*))?$/.exec(withoutPrefix);
  if (!link) return refuse(NOT_A_CODE);
  const [, target = '', chain, functionName, query = ''] = link;
  const where = readAddress(target);
  if ('message' in where) return refuse(where.message);
  if (chain !== undefined && !/^\d+$/.test(chain)) return refuse(NOT_A_CODE);
  if (chain !== undefined && Number(chain) !== CHAIN_ID) return refuse(OTHER_NETWORK);
  const parameters = readQuery(query);
  if (parameters === null) return refuse(NOT_A_CODE);
  const networkStated = chain !== undefined;

  if (functionName === undefined) {
    // Ether straight to the address. Sending Ether to the token contract, or to an address no one holds the key to, is lost.
    if (isUnpayable(where.address)) return refuse(UNPAYABLE);
    if (parameters.has('uint256') || parameters.has('address')) return refuse(NOT_A_CODE);
    const amount = readAmount(parameters.get('value'), 'ETH');
    if ('message' in amount) return refuse(amount.message);
    return { ok: true, code: { address: where.address, asset: 'ETH', amount: amount.amount, networkStated } };
  }

  if (functionName !== 'transfer' || where.address !== USDG_ADDRESS) return refuse(NOT_A_CODE);
  const value = parameters.get('value');
  if (value !== undefined && readUnits(value) !== 0n) return refuse(NOT_A_CODE);
  const to = parameters.get('address');
  if (to === undefined) return refuse(NOT_A_CODE);
  const payee = readPayee(to);
  if ('message' in payee) return refuse(payee.message);
  const amount = readAmount(parameters.get('uint256'), 'USDG');
  if ('message' in amount) return refuse(amount.message);
  return { ok: true, code: { address: payee.address, asset: 'USDG', amount: amount.amount, networkStated } };
}

/** Reads a scanned or pasted payment code. */
export function readPaymentCode(text: string): CodeReading {
  const trimmed = text.trim();
  if (trimmed.slice(0, SCHEME.length).toLowerCase() === SCHEME) return readLink(trimmed.slice(SCHEME.length));
  if (HEX_ADDRESS.test(trimmed)) {
    const where = readPayee(trimmed);
    if ('message' in where) return refuse(where.message);
    return { ok: true, code: { address: where.address, asset: null, amount: null, networkStated: true } };
  }
  return refuse(NOT_A_CODE);
}

/** The link another wallet reads to pay this address in an asset, asking for an amount when one is given. */
export function paymentLink(address: string, asset: AssetSymbol, amount: bigint | null = null): string {
  const payee = getAddress(address);
  const asked = amount !== null && amount > 0n;
  if (asset === 'ETH') return `${SCHEME}${payee}@${CHAIN_ID}${asked ? `?value=${amount}` : ''}`;
  return `${SCHEME}${USDG_ADDRESS}@${CHAIN_ID}/transfer?address=${payee}${asked ? `&uint256=${amount}` : ''}`;
}
