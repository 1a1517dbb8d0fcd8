// How the app writes numbers, addresses, names and times, and how the amount keypad builds its
// text. Amounts are cut, never rounded; negative dollars and percentages use the true minus sign.
import { useEffect, useState } from 'react';
import { getAddress } from 'viem';

import { ASSETS, type AssetSymbol } from './chain';

/** Stands in for every balance while balances are hidden. */
export const MASK = '••••';

const MINUS = '\u2212';
const MAX_TYPED_INTEGER_DIGITS = 9;

/** The integer part and the fraction digits (trailing zeros dropped) of an amount at a scale. */
function splitAmount(amount: bigint, decimals: number): [integer: string, fraction: string] {
  const scale = 10n ** BigInt(decimals);
  const integer = (amount / scale).toString();
  const fraction = decimals === 0 ? '' : (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return [integer, fraction];
}

function plain(amount: bigint, decimals: number): string {
  const [integer, fraction] = splitAmount(amount, decimals);
  return fraction ? `${integer}.${fraction}` : integer;
}

function groupInteger(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function groupDigits(text: string): string {
  const point = text.indexOf('.');
  const integer = (point === -1 ? text : text.slice(0, point)) || '0';
  return point === -1 ? groupInteger(integer) : `${groupInteger(integer)}.${text.slice(point + 1)}`;
}

export type AmountOptions = { exact?: boolean };

export function formatAmount(amount: bigint, asset: AssetSymbol, { exact = false }: AmountOptions = {}): string {
  const { decimals, inputDecimals } = ASSETS[asset];
  const [integer, fraction] = splitAmount(amount, decimals);
  const grouped = groupInteger(integer);
  if (asset === 'USDG') {
    const digits = exact
      ? fraction.padEnd(inputDecimals, '0')
      : fraction.padEnd(inputDecimals, '0').slice(0, inputDecimals);
    return `${grouped}.${digits}`;
  }
  if (exact) return fraction ? `${grouped}.${fraction}` : grouped;
  const cut = fraction.slice(0, inputDecimals).replace(/0+$/, '');
  // Too small to show at the typable precision, but not nothing.
  if (!cut && amount > 0n && integer === '0') return `<0.${'0'.repeat(inputDecimals - 1)}1`;
  return cut ? `${grouped}.${cut}` : grouped;
}

export function formatWithSymbol(amount: bigint, asset: AssetSymbol, options: AmountOptions = {}): string {
  return `${formatAmount(amount, asset, options)} ${asset}`;
}

/** A fee in wei: four decimals from 1 ETH up, otherwise two significant digits, cut. */
export function formatFee(wei: bigint): string {
  if (wei === 0n) return '0 ETH';
  const decimals = ASSETS.ETH.decimals;
  const integer = (wei / 10n ** BigInt(decimals)).toString();
  const fraction = (wei % 10n ** BigInt(decimals)).toString().padStart(decimals, '0');
  if (integer !== '0') return `${integer}.${fraction.slice(0, 4).replace(/0+$/, '') || '0'} ETH`;
  const first = fraction.search(/[1-9]/);
  return `0.${fraction.slice(0, first + 2).replace(/0+$/, '')} ETH`;
}

export function formatTyped(text: string): string {
  if (text === '') return '0';
  return groupDigits(text);
}

/** The keypad's next text after one key: a digit, "." or "back". */
export function applyKey(text: string, key: string, asset: AssetSymbol): string {
  const inputDecimals: number = ASSETS[asset].inputDecimals;
  if (key === 'back') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.') || inputDecimals === 0) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (!/^\d$/.test(key)) return text;
  const point = text.indexOf('.');
  if (point !== -1) return text.length - point - 1 >= inputDecimals ? text : text + key;
  if (text.replace(/^0+/, '').length >= MAX_TYPED_INTEGER_DIGITS) return text;
  if (text === '0') return key;
  return text + key;
}

/** The typed text as an amount in the smallest unit; null for nothing, zero or unreadable text. */
export function parseTyped(text: string, asset: AssetSymbol): bigint | null {
  if (text === '' || text === '.' || !/^\d*\.?\d*$/.test(text)) return null;
  const { decimals } = ASSETS[asset];
  const [integer = '', fraction = ''] = text.replace(/\.$/, '').split('.');
  // More fraction digits than the asset has cannot be paid exactly; the keypad never types them.
  if (fraction.length > decimals) return null;
  const amount = BigInt(integer || '0') * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
  return amount > 0n ? amount : null;
}

/** An amount as keypad text (no grouping), cut to the typable precision. */
export function toTyped(amount: bigint, asset: AssetSymbol): string {
  const { decimals, inputDecimals } = ASSETS[asset];
  const [integer, fraction] = splitAmount(amount, decimals);
  const cut = fraction.slice(0, inputDecimals).replace(/0+$/, '');
  return cut ? `${integer}.${cut}` : integer;
}

export function shortAddress(address: string): string {
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The address check shown on review and receive screens: first and last four hex digits. */
export function fingerprint(address: string): [string, string] {
  const checksummed = getAddress(address);
  return [checksummed.slice(2, 6).toUpperCase(), checksummed.slice(-4).toUpperCase()];
}

function words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
}

export function initialsFor(name: string): string {
  const all = words(name);
  const first = all[0];
  if (first === undefined) return '?';
  // Whole code points, so a name starting with an emoji or a rare script keeps its character.
  const initial = (word: string) => Array.from(word)[0] ?? '';
  const last = all.length > 1 ? initial(all[all.length - 1] ?? '') : '';
  return (initial(first) + last).toUpperCase();
}

export function firstName(name: string): string {
  return words(name)[0] ?? name;
}

export function timeAgo(timestamp: number, now: number = Date.now()): string {
  // Each step rounds its own input, half up.
  const seconds = Math.max(0, Math.round((now - timestamp) / 1000));
  if (seconds < 45) return 'Just now';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  return new Date(timestamp).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

const FALLBACK_MESSAGE = 'Something went wrong.';

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * One line to show for a failure. JSON-RPC client errors carry a one-line short message beside
 * their long report; that is the one to show.
 */
export function errorMessage(error: unknown, fallback: string = FALLBACK_MESSAGE): string {
  if (error === null || error === undefined) return fallback;
  if (typeof error === 'string') return error;
  if (typeof error !== 'object') return fallback;
  const { shortMessage, message } = error as { shortMessage?: unknown; message?: unknown };
  const text = textOf(shortMessage) ?? textOf(message);
  return text === null ? fallback : (text.split(/\r?\n/)[0] ?? fallback);
}

/** The amount in whole units, for dollar values and charts. */
export function toNumber(amount: bigint, asset: AssetSymbol): number {
  return Number(plain(amount, ASSETS[asset].decimals));
}

export type UsdOptions = { sign?: boolean; precise?: boolean };

export function formatUsd(value: number, { sign = false, precise = false }: UsdOptions = {}): string {
  const [integer = '0', fraction = ''] = Math.abs(value)
    .toFixed(precise ? 4 : 2)
    .split('.');
  const prefix = value < 0 ? MINUS : sign && value > 0 ? '+' : '';
  return `${prefix}$${groupInteger(integer)}.${fraction}`;
}

export function formatPercent(percentage: number): string {
  if (Math.abs(percentage) < 0.005) return '0.00%';
  return `${percentage > 0 ? '+' : MINUS}${Math.abs(percentage).toFixed(2)}%`;
}

/** The current time, refreshed every `intervalMs` while enabled (countdowns, relative times). */
export function useNow(intervalMs = 1000, enabled = true): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, enabled]);
  return now;
}

export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
