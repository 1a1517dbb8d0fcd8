// How the app writes numbers, addresses, names and times, and how the amount keypad builds its
// text. Amounts are cut, never rounded; negative dollars and percentages use the true minus sign.
import { useEffect, useState } from 'react';
import { getAddress } from 'viem';

import { ASSETS, isAssetSymbol, type AssetSymbol } from './chain';

/** Stands in for every balance while balances are hidden. */
export const MASK = '••••';

/**
 * Stands in for a figure that is missing, not a number, or beyond what can be written honestly:
 * no screen ever shows "NaN", "Infinity", "undefined" or a negative fee.
 */
export const MISSING = '—';

const MINUS = '\u2212';
const MAX_TYPED_INTEGER_DIGITS = 9;

/** The largest amount a token or the chain can hold. */
const MAX_UINT256 = 2n ** 256n - 1n;

/** Amounts are unsigned integers within what the chain can hold; anything else is not an amount. */
function isAmount(value: unknown): value is bigint {
  return typeof value === 'bigint' && value >= 0n && value <= MAX_UINT256;
}

/**
 * A double that can be written in fixed point with `digits` fraction digits, every digit meant:
 * finite, and small enough that the last shown digit is still exact (beyond that, toFixed writes
 * noise, and from 1e21 an exponent).
 */
function isShowable(value: unknown, digits: number): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && Math.abs(value) * 10 ** digits <= Number.MAX_SAFE_INTEGER
  );
}

/** Milliseconds since the epoch that make a valid date no earlier than the epoch itself. */
function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 8.64e15;
}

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

/** An amount in the asset's smallest unit for display; a missing or impossible amount shows `MISSING`. */
export function formatAmount(
  amount: bigint | null | undefined,
  asset: AssetSymbol,
  { exact = false }: AmountOptions = {},
): string {
  if (!isAmount(amount) || !isAssetSymbol(asset)) return MISSING;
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

export function formatWithSymbol(
  amount: bigint | null | undefined,
  asset: AssetSymbol,
  options: AmountOptions = {},
): string {
  const text = formatAmount(amount, asset, options);
  return text === MISSING ? MISSING : `${text} ${asset}`;
}

/** A fee in wei: four decimals from 1 ETH up, otherwise two significant digits, cut. */
export function formatFee(wei: bigint | null | undefined): string {
  if (!isAmount(wei)) return MISSING;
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

/** How a person writes numbers: the mark between groups of thousands and the decimal mark. */
export type NumberMarks = { readonly group: string; readonly decimal: string };

/** How the app itself writes amounts: 1,234.50. */
export const APP_NUMBER_MARKS: NumberMarks = { group: ',', decimal: '.' };

/** The spaces that group thousands where a space is the grouping mark: plain, no-break and narrow no-break. */
const SPACE = /[ \u00a0\u202f]/;
const EVERY_SPACE = /[ \u00a0\u202f]/g;

/** The phone's own number marks, or the app's when the platform cannot tell. */
export function localNumberMarks(locale?: string): NumberMarks {
  try {
    const parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
    const group = parts.find((part) => part.type === 'group')?.value ?? '';
    const decimal = parts.find((part) => part.type === 'decimal')?.value ?? '';
    if (decimal.length !== 1 || /[\d\s]/.test(decimal) || group.length > 1 || group === decimal) {
      return APP_NUMBER_MARKS;
    }
    return { group, decimal };
  } catch {
    return APP_NUMBER_MARKS;
  }
}

/**
 * What a typed or pasted amount says: keypad text (no grouping, "." for the point; empty for
 * nothing), or why it cannot be read exactly. `unfinished` marks a text that may still become an
 * amount as the person goes on typing (1,00 on the way to 1,000), so a screen may hold its sentence back.
 */
export type AmountReading =
  | { readonly ok: true; readonly typed: string }
  | { readonly ok: false; readonly message: string; readonly unfinished: boolean };

type Digits = { readonly integer: string; readonly fraction: string };

function escaped(mark: string): string {
  return mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A space-grouped way of writing takes any of the spaces as its mark. */
function withMarks(text: string, marks: NumberMarks): string {
  return SPACE.test(marks.group) ? text.replace(EVERY_SPACE, marks.group) : text;
}

/** The text read with one set of marks, or null when it is not written that way. */
function readWith(text: string, marks: NumberMarks): Digits | null {
  const parts = withMarks(text, marks).split(marks.decimal);
  if (parts.length > 2) return null;
  const [whole = '', fraction = ''] = parts;
  if (!/^\d*$/.test(fraction) || (whole === '' && fraction === '')) return null;
  if (/^\d*$/.test(whole)) return { integer: whole, fraction };
  const group = escaped(marks.group);
  if (group !== '' && new RegExp(`^\\d{1,3}(${group}\\d{3})+$`).test(whole)) {
    return { integer: whole.split(marks.group).join(''), fraction };
  }
  return null;
}

/** Whether the text is a grouped whole number cut short in its last group, as while it is being typed. */
function isUnfinishedGroup(text: string, ways: readonly NumberMarks[]): boolean {
  return ways.some((marks) => {
    const group = escaped(marks.group);
    return group !== '' && new RegExp(`^\\d{1,3}(${group}\\d{3})*${group}\\d{0,2}$`).test(withMarks(text, marks));
  });
}

/** The same example amount, written as the phone writes numbers. */
function example(marks: NumberMarks): string {
  return `1${SPACE.test(marks.group) ? ' ' : marks.group}000${marks.decimal}50`;
}

/**
 * Reads an amount typed or pasted into a text field by the keypad's rules: at most nine digits
 * before the point and the asset's input decimals after it (zeros beyond them change nothing).
 * Grouping marks are read when they are the app's (1,000.50) or the phone's own (1.000,50 on a
 * phone that writes numbers so); a text those two ways read as different amounts, or that neither
 * reads, is refused with a sentence, as is anything else (signs, exponents, letters). Nothing is
 * ever cut or rounded to fit.
 */
export function readAmountText(
  text: string,
  asset: AssetSymbol,
  local: NumberMarks = localNumberMarks(),
): AmountReading {
  const refuse = (message: string, unfinished = false): AmountReading => ({ ok: false, message, unfinished });
  let written = text.trim();
  if (asset === 'USDG') written = written.replace(/^\$\s*/, '');
  written = written.replace(new RegExp(`\\s*${asset}$`, 'i'), '');
  if (written === '') return { ok: true, typed: '' };
  if (/^[-\u2212\u2013]/.test(written)) return refuse('An amount can’t be negative.');
  const ways =
    local.group === APP_NUMBER_MARKS.group && local.decimal === APP_NUMBER_MARKS.decimal
      ? [APP_NUMBER_MARKS]
      : [APP_NUMBER_MARKS, local];
  const marks = new Set([',', '.', local.group, local.decimal]);
  const spaced = SPACE.test(local.group);
  if (![...written].every((c) => /\d/.test(c) || marks.has(c) || (spaced && SPACE.test(c)))) {
    return refuse(`Type the amount in digits, like ${example(local)}.`);
  }
  const readings = new Map<string, Digits>();
  for (const way of ways) {
    const digits = readWith(written, way);
    if (digits === null) continue;
    const integer = digits.integer.replace(/^0+/, '');
    const fraction = digits.fraction.replace(/0+$/, '');
    readings.set(`${integer}.${fraction}`, { integer, fraction });
  }
  const [only, ...others] = [...readings.values()];
  if (only === undefined) {
    // A lone decimal mark or a group cut short is what a text looks like halfway through typing.
    const unfinished = written === '.' || written === local.decimal || isUnfinishedGroup(written, ways);
    return refuse(`That amount can’t be read. Type it like ${example(local)}.`, unfinished);
  }
  if (others.length > 0)
    return refuse(`That amount could mean two things. Type it without grouping, like 1000${local.decimal}50.`);
  if (only.integer.length > MAX_TYPED_INTEGER_DIGITS) return refuse('That amount is too large.');
  const { inputDecimals } = ASSETS[asset];
  if (only.fraction.length > inputDecimals) {
    return refuse(`${asset} amounts can have at most ${inputDecimals} decimals here.`);
  }
  return { ok: true, typed: only.fraction === '' ? only.integer || '0' : `${only.integer || '0'}.${only.fraction}` };
}

/**
 * An amount as keypad text (no grouping), cut to the typable precision. Dollars with cents keep both
 * digits of the cents, as they are written: 2.50, not 2.5.
 */
export function toTyped(amount: bigint, asset: AssetSymbol): string {
  const { decimals, inputDecimals } = ASSETS[asset];
  const [integer, fraction] = splitAmount(amount, decimals);
  const cut = fraction.slice(0, inputDecimals).replace(/0+$/, '');
  if (!cut) return integer;
  return `${integer}.${asset === 'USDG' ? cut.padEnd(inputDecimals, '0') : cut}`;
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
  // A person known only by a short address: its first two digits, not the "0" of "0x" every address shares.
  const digits = all.length === 1 ? /^0x([0-9a-f]{2})/i.exec(first) : null;
  if (digits !== null) return (digits[1] ?? '').toUpperCase();
  // Whole code points, so a name starting with an emoji or a rare script keeps its character. A
  // @username stands for its owner by its first letter, not by the "@" every username shares.
  const initial = (word: string) => Array.from(word.length > 1 ? word.replace(/^@/, '') : word)[0] ?? '';
  const last = all.length > 1 ? initial(all[all.length - 1] ?? '') : '';
  return (initial(first) + last).toUpperCase();
}

export function firstName(name: string): string {
  return words(name)[0] ?? name;
}

export function timeAgo(timestamp: number, now: number = Date.now()): string {
  if (!isTime(timestamp) || !isTime(now)) return MISSING;
  // Each step rounds its own input, half up.
  const seconds = Math.max(0, Math.round((now - timestamp) / 1000));
  if (seconds < 45) return 'Just now';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  return new Date(timestamp).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day a moment falls on in the time zone (the phone's own by default), as UTC midnight of that date. */
function calendarDay(ms: number, timeZone: string | undefined): number {
  const zone = timeZone ?? '';
  let format = dayFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    dayFormats.set(zone, format);
  }
  const parts = format.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'));
}

const DAY_MS = 86_400_000;

/**
 * The heading of a day in the activity list: "Today", "Yesterday" (the calendar day before
 * today, whatever a change of clocks did to its length), else the date with the full month name.
 */
export function dayLabel(timestamp: number, now: number = Date.now(), timeZone?: string): string {
  if (!isTime(timestamp) || !isTime(now)) return MISSING;
  const day = calendarDay(timestamp, timeZone);
  const today = calendarDay(now, timeZone);
  if (day === today) return 'Today';
  // Both are UTC midnights of calendar dates, so the day before is exactly one UTC day back.
  if (day === today - DAY_MS) return 'Yesterday';
  return new Date(timestamp).toLocaleDateString(undefined, { month: 'long', day: 'numeric', timeZone });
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

export function formatUsd(
  value: number | null | undefined,
  { sign = false, precise = false }: UsdOptions = {},
): string {
  const digits = precise ? 4 : 2;
  if (!isShowable(value, digits)) return MISSING;
  const fixed = Math.abs(value).toFixed(digits);
  const [integer = '0', fraction = ''] = fixed.split('.');
  // A value that shows as zero carries no sign: never "−$0.00".
  const shownZero = /^[0.]*$/.test(fixed);
  const prefix = shownZero ? '' : value < 0 ? MINUS : sign ? '+' : '';
  return `${prefix}$${groupInteger(integer)}.${fraction}`;
}

export function formatPercent(percentage: number | null | undefined): string {
  if (!isShowable(percentage, 2)) return MISSING;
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
  if (!isShowable(ms / 1000, 0)) return MISSING;
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
