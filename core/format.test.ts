/*
 * Pins down the exact text the helpers of `./format` return for money, fees, typed amounts,
 * addresses, names, times and errors. Tables of input and expected output cover the known edges,
 * and fast-check properties throw random and extreme values at the display helpers to show that
 * nothing unreadable gets out. Several tests chain helpers the way an entry flows through them:
 * keys build a text, the text becomes a bigint, and a bigint becomes keypad text again. Time tests
 * pass in `now` or fake the clock where a boundary must be hit exactly, and the hook test moves
 * Jest's clock by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BaseError } from 'viem';

import type { AssetSymbol } from './chain';
import {
  MASK,
  MISSING,
  applyKey,
  localNumberMarks,
  readAmountText,
  dayLabel,
  errorMessage,
  fingerprint,
  firstName,
  formatAmount,
  formatCountdown,
  formatFee,
  formatPercent,
  formatTyped,
  formatUsd,
  formatWithSymbol,
  groupDigits,
  initialsFor,
  parseTyped,
  shortAddress,
  timeAgo,
  toNumber,
  toTyped,
  useNow,
} from './format';

const USDG = 'USDG' as const;
const ETH = 'ETH' as const;
/**
 * Takes the digits as text and yields the smallest unit: '2500000' is 2.50 USDG.
 */
const usdg = (units: string) => BigInt(units); // in 10^-6
const ether = 10n ** 18n;
/**
 * Mixed case matters here: the fingerprint table compares this spelling with its lower-case copy.
 */
const USDG_CONTRACT = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168';
const MINUS = '\u2212';

describe('groupDigits', () => {
  // Only the part before the point is grouped, so 891011 stays whole. An empty integer part
  // becomes 0, and a trailing point survives because a person may still be typing after it.
  it.each([
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['1234', '1,234'],
    ['', '0'],
    ['.5', '0.5'],
    ['1234.', '1,234.'],
    ['1234567.891011', '1,234,567.891011'],
  ])('%p → %p', (text, expected) => expect(groupDigits(text)).toBe(expected));
});

describe('formatAmount', () => {
  // USDG keeps at least two decimals, ETH drops trailing zeros. Both are cut: 999999 units are
  // 0.999999 USDG and show 0.99. The "<0.000001" form needs a zero integer part, a nonzero amount
  // and nothing left after the cut to six decimals, so 999,999,999,999 wei gets it, while 1234 ETH
  // plus one wei shows 1,234. `exact` skips the cut, which turns 1234567.891000 into 1,234,567.891
  // rather than 1,234,567.89.
  it.each<[bigint, AssetSymbol, boolean, string]>([
    [usdg('1234500000'), USDG, true, '1,234.50'],
    [usdg('123456'), USDG, true, '0.123456'],
    [usdg('999999'), USDG, false, '0.99'],
    [usdg('4000'), USDG, false, '0.00'],
    [usdg('1234567891000'), USDG, false, '1,234,567.89'],
    [usdg('1234567891000'), USDG, true, '1,234,567.891'],
    [0n, USDG, false, '0.00'],
    [0n, USDG, true, '0.00'],
    [1_234_567_800_000_000_000n, ETH, false, '1.234567'],
    [1_000_000_400_000_000_000n, ETH, false, '1'],
    [1n, ETH, false, '<0.000001'],
    [999_999_999_999n, ETH, false, '<0.000001'],
    [1_000_000_000_000n, ETH, false, '0.000001'],
    [0n, ETH, false, '0'],
    [1n, ETH, true, '0.000000000000000001'],
    [1234n * ether, ETH, true, '1,234'],
    [1234n * ether + 1n, ETH, false, '1,234'],
    [1_234_567_800_000_000_000n, ETH, true, '1.2345678'],
  ])('%p %s exact=%p → %p', (amount, asset, exact, expected) => {
    expect(formatAmount(amount, asset, { exact })).toBe(expected);
  });

  it('adds the symbol after a space', () => {
    expect(formatWithSymbol(usdg('2500000'), USDG)).toBe('2.50 USDG');
    expect(formatWithSymbol(1n, ETH)).toBe('<0.000001 ETH');
    // The options must reach formatAmount through formatWithSymbol; if they were dropped, this
    // would read "<0.000001 ETH".
    expect(formatWithSymbol(1n, ETH, { exact: true })).toBe('0.000000000000000001 ETH');
  });
});

describe('formatFee', () => {
  // Below 1 ETH the cut comes two digits after the first nonzero one: 123,456,000,000,000 wei has
  // the fraction 000123456…, its first nonzero digit at index 3, so five digits remain, 00012.
  // From 1 ETH up four decimals are kept, with a lone 0 if they are all zeros, as in 12345.0, and
  // the integer part is not grouped.
  it.each([
    [2n * ether, '2.0 ETH'],
    [1_234_560_000_000_000_000n, '1.2345 ETH'],
    [123_456_000_000_000n, '0.00012 ETH'],
    [21000n * 1_000_000_000n, '0.000021 ETH'],
    [0n, '0 ETH'],
    [1n, '0.000000000000000001 ETH'],
    [12n, '0.000000000000000012 ETH'],
    [100_000_000_000_000n, '0.0001 ETH'],
    [1_999_900_000_000_000n, '0.0019 ETH'],
    [12_345n * ether + 5n * 10n ** 13n, '12345.0 ETH'],
  ])('%p wei → %p', (wei, expected) => expect(formatFee(wei)).toBe(expected));
});

describe('typed entry', () => {
  // Text in the middle of being typed keeps its last point and its trailing zeros, so what the
  // person sees matches the keys pressed. Only the empty text is replaced, by 0.
  it.each([
    ['1234.5', '1,234.5'],
    ['', '0'],
    ['0.', '0.'],
    ['1234567.', '1,234,567.'],
    ['12.30', '12.30'],
  ])('formatTyped %p → %p', (text, expected) => expect(formatTyped(text)).toBe(expected));

  // A refused key returns the text unchanged. The nine-digit limit holds for the integer part
  // only, so 123456789. still takes a decimal, and the decimal limit is the asset's own: 12.34
  // refuses a 5 in USDG but accepts it in ETH. A lone 0 is replaced by the next digit, which keeps
  // leading zeros out.
  it.each<[string, string, AssetSymbol, string]>([
    ['12.34', '5', USDG, '12.34'],
    ['12.34', '5', ETH, '12.345'],
    ['123456789', '1', USDG, '123456789'],
    ['12345678', '9', USDG, '123456789'],
    ['', '.', USDG, '0.'],
    ['', '.', ETH, '0.'],
    ['1.', '.', USDG, '1.'],
    ['7', '.', USDG, '7.'],
    ['0', '0', USDG, '0'],
    ['0', '7', USDG, '7'],
    ['', '0', USDG, '0'],
    ['', '3', USDG, '3'],
    ['12', 'back', USDG, '1'],
    ['', 'back', USDG, ''],
    ['0.', 'back', USDG, '0'],
    ['12', 'x', USDG, '12'],
    ['12', '55', USDG, '12'],
    ['0.12345', '6', ETH, '0.123456'],
    ['0.123456', '7', ETH, '0.123456'],
    ['123456789.', '1', USDG, '123456789.1'],
  ])('applyKey(%p, %p, %s) → %p', (text, key, asset, expected) => {
    expect(applyKey(text, key, asset)).toBe(expected);
  });

  it('builds a whole amount key by key', () => {
    // Starts from the empty text, as each key's result is the input for the next: 1, 12, 12.,
    // 12.0, 12.05.
    const typed = ['1', '2', '.', '0', '5'].reduce((text, key) => applyKey(text, key, USDG), '');
    expect(typed).toBe('12.05');
    expect(parseTyped(typed, USDG)).toBe(12_050_000n);
  });

  // Zero gives null just as unreadable text does, so a caller gets either a positive amount or
  // nothing. The limit on decimals is the asset's full scale, not the keypad's: 0.0000001 has
  // seven and USDG has six, so it is refused rather than cut.
  it.each<[string, AssetSymbol, bigint | null]>([
    ['0.', USDG, null],
    ['0.00', USDG, null],
    ['', USDG, null],
    ['.', USDG, null],
    ['0', ETH, null],
    ['5.', USDG, 5_000_000n],
    ['5', ETH, 5n * ether],
    ['.5', USDG, 500_000n],
    ['0.000001', ETH, 1_000_000_000_000n],
    ['123456789.99', USDG, 123_456_789_990_000n],
    ['1.2.3', USDG, null],
    ['1,000', USDG, null],
    ['-1', USDG, null],
    [' 1', USDG, null],
    ['1e3', USDG, null],
    ['0.0000001', USDG, null],
  ])('parseTyped(%p, %s) → %p', (text, asset, expected) => expect(parseTyped(text, asset)).toBe(expected));

  // USDG pads its cents only when some are left: 5.1 becomes 5.10, while 5 stays 5. One wei is
  // below the six decimals that can be typed, so it comes out as 0.
  it.each<[bigint, AssetSymbol, string]>([
    [123_456_789_000_000_000n, ETH, '0.123456'],
    [1234n * ether, ETH, '1234'],
    [1n, ETH, '0'],
    [usdg('1234567891'), USDG, '1234.56'],
    [usdg('5000000'), USDG, '5'],
    [usdg('5100000'), USDG, '5.10'],
    [usdg('2500000'), USDG, '2.50'],
    [usdg('2050000'), USDG, '2.05'],
    [500_000_000_000_000_000n, ETH, '0.5'],
  ])('toTyped(%p, %s) → %p', (amount, asset, expected) => expect(toTyped(amount, asset)).toBe(expected));

  // Guards the cut in toTyped. 98765.432101 USDG becomes 98765.43 and parses to 98,765,430,000
  // units, under the original 98,765,432,101; rounding up could ask for more than the amount there
  // is.
  it('puts a maximum amount back into the keypad as an amount no larger', () => {
    for (const [amount, asset] of [
      [1_234_567_891_234_567_891n, ETH],
      [usdg('98765432101'), USDG],
    ] as const) {
      const typed = toTyped(amount, asset);
      // A null from parseTyped fails here too, since Jest's comparison accepts only numbers and
      // bigints.
      expect(parseTyped(typed, asset)).toBeLessThanOrEqual(amount);
    }
  });
});

describe('typed or pasted amounts', () => {
  // The marks are passed in explicitly, so the results don't depend on the locale of the machine
  // running the tests.
  const ENGLISH = { group: ',', decimal: '.' };
  const GERMAN = { group: '.', decimal: ',' };
  // The group mark is a narrow no-break space. The rows below also use a plain space, which must
  // be read as the same mark.
  const FRENCH = { group: '\u202f', decimal: ',' };
  const CANT_READ = 'That amount can’t be read. Type it like 1,000.50.';
  const TWO_WAYS_DE = 'That amount could mean two things. Type it without grouping, like 1000,50.';

  // [text, asset, the phone's marks, keypad text or the sentence that refuses it]
  it.each<[string, AssetSymbol, { group: string; decimal: string }, string]>([
    ['1,000.50', USDG, ENGLISH, '1000.5'],
    ['1.000,50', USDG, ENGLISH, CANT_READ],
    ['1e5', USDG, ENGLISH, 'Type the amount in digits, like 1,000.50.'],
    ['-5', USDG, ENGLISH, 'An amount can’t be negative.'],
    ['−5', ETH, ENGLISH, 'An amount can’t be negative.'],
    ['99999999999999999999', USDG, ENGLISH, 'That amount is too large.'],
    ['999999999', USDG, ENGLISH, '999999999'],
    ['1,234,567.89', USDG, ENGLISH, '1234567.89'],
    ['3,5', USDG, ENGLISH, CANT_READ],
    ['10,00', USDG, ENGLISH, CANT_READ],
    ['1,0000', USDG, ENGLISH, CANT_READ],
    [',500', USDG, ENGLISH, CANT_READ],
    ['1.2.3', USDG, ENGLISH, CANT_READ],
    ['1.239', USDG, ENGLISH, 'USDG amounts can have at most 2 decimals here.'],
    ['0.0000001', ETH, ENGLISH, 'ETH amounts can have at most 6 decimals here.'],
    ['12.500000', USDG, ENGLISH, '12.5'],
    ['  $12.50 ', USDG, ENGLISH, '12.5'],
    ['12.50 usdg', USDG, ENGLISH, '12.5'],
    ['$12', ETH, ENGLISH, 'Type the amount in digits, like 1,000.50.'],
    ['12 ETH', USDG, ENGLISH, 'Type the amount in digits, like 1,000.50.'],
    ['1 000', USDG, ENGLISH, 'Type the amount in digits, like 1,000.50.'],
    ['.5', ETH, ENGLISH, '0.5'],
    ['5.', USDG, ENGLISH, '5'],
    ['007', USDG, ENGLISH, '7'],
    ['0', USDG, ENGLISH, '0'],
    ['', USDG, ENGLISH, ''],
    // A phone that writes 1.000,50 reads its own way and the app's, and refuses what the two read apart.
    ['1.000,50', USDG, GERMAN, '1000.5'],
    ['1,000.50', USDG, GERMAN, '1000.5'],
    ['3,5', USDG, GERMAN, '3.5'],
    ['2.5', USDG, GERMAN, '2.5'],
    ['1,000', ETH, GERMAN, TWO_WAYS_DE],
    ['1.000', USDG, GERMAN, TWO_WAYS_DE],
    ['1e5', USDG, GERMAN, 'Type the amount in digits, like 1.000,50.'],
    ['1\u202f000,5', USDG, FRENCH, '1000.5'],
    ['1 000,5', USDG, FRENCH, '1000.5'],
    ['1 00', USDG, FRENCH, 'That amount can’t be read. Type it like 1 000,50.'],
  ])('%p in %s (%j) reads %p', (text, asset, marks, expected) => {
    // The text is read once with the app's marks and once with the phone's, and the distinct
    // results are counted. With German marks 1,000 is 1000 the app's way and 1 the German way, so
    // it is refused; 1.000,50 can be read only the German way and gives 1000.5. Trailing zeros go
    // before the decimals are counted, so 12.500000 passes as 12.5 while 1.239 is refused.
    const reading = readAmountText(text, asset, marks);
    // One column holds either outcome: the refusal sentences contain words, so they can't be
    // mistaken for keypad text.
    expect(reading.ok ? reading.typed : reading.message).toBe(expected);
  });

  it('reads exactly the amount a pasted text says', () => {
    const reading = readAmountText('1,000.50', USDG, ENGLISH);
    // A refusal makes the left side `false`, which is not the expected bigint, so the test can't
    // pass without a reading.
    expect(reading.ok && parseTyped(reading.typed, USDG)).toBe(1_000_500_000n);
  });

  // A refusal counts as unfinished when more digits could complete the last group: 3,5 may become
  // 3,500 and 12,345,6 may become 12,345,600. Four digits after a comma, as in 1,0000, can't be
  // mended by typing on.
  it.each<[string, boolean]>([
    ['1,', true],
    ['1,00', true],
    ['12,345,6', true],
    ['.', true],
    ['3,5', true],
    ['1.000,50', false],
    ['1,0000', false],
  ])('%p may still become an amount as it is typed: %s', (text, unfinished) => {
    const reading = readAmountText(text, USDG, ENGLISH);
    // A successful reading would also give `false` here; the table above shows that both rows
    // expecting `false` are refusals.
    expect(!reading.ok && reading.unfinished).toBe(unfinished);
  });

  // The marks are taken from a formatted 12345.6, so these rows rest on the locale data of the
  // JavaScript runtime, including the narrow space for French.
  it.each([
    ['en-US', { group: ',', decimal: '.' }],
    ['de-DE', { group: '.', decimal: ',' }],
    ['fr-FR', { group: '\u202f', decimal: ',' }],
  ])('knows how %s writes numbers', (locale, marks) => expect(localNumberMarks(locale)).toEqual(marks));
});

describe('addresses and names', () => {
  it('shortens an address to its first 6 and last 4 characters', () => {
    expect(shortAddress(USDG_CONTRACT)).toBe('0x5fc5…d168');
  });

  // getAddress brings both spellings to the same checksummed form, and the "0x" is skipped before
  // the first four digits are taken.
  it.each([
    [USDG_CONTRACT, ['5FC5', 'D168']],
    [USDG_CONTRACT.toLowerCase(), ['5FC5', 'D168']],
  ])('fingerprints %s', (address, expected) => expect(fingerprint(address)).toEqual(expected));

  it.each([
    ['ada byron king', 'AK'],
    ['  ada  ', 'A'],
    ['ada\tlovelace', 'AL'],
    ['', '?'],
    ['   ', '?'],
    ['élodie ünal', 'ÉÜ'],
    ['😀 smile', '😀S'],
    ['𝒜da Byron', '𝒜B'],
    ['@ada_b', 'A'],
    ['  @zoe99 ', 'Z'],
    ['Ada @lovelace', 'AL'],
    ['@', '@'],
    ['@@x', '@'],
    ['0x1c0D…0001', '1C'],
    ['0xa0Ee…9720', 'A0'],
    ['0x', '0'],
    ['0xylophone', '0'],
  ])('initialsFor(%p) → %p', (name, expected) => expect(initialsFor(name)).toBe(expected));

  // A name without words is handed back as it came, so the blank one keeps its spaces.
  it.each([
    ['Ada Byron King', 'Ada'],
    ['  Ada  ', 'Ada'],
    ['', ''],
    ['   ', '   '],
  ])('firstName(%p) → %p', (name, expected) => expect(firstName(name)).toBe(expected));
});

describe('timeAgo', () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  // Each unit is rounded from the one before it. 44.5 s rounds to 45 and leaves "Just now"; 59.5
  // min is 3570 s, which rounds to 60 min and so to 1 hr. A timestamp in the future is clamped to
  // zero seconds.
  it.each([
    [0, 'Just now'],
    [-5 * minute, 'Just now'],
    [44.4 * second, 'Just now'],
    [44.5 * second, '1 min ago'],
    [59 * minute, '59 min ago'],
    [59.5 * minute, '1 hr ago'],
    [23 * hour + 29 * minute, '23 hr ago'],
  ])('%p ms back → %p', (back, expected) => expect(timeAgo(now - back, now)).toBe(expected));

  it('gives a date with month and day but no year from 23 hours 30 minutes back', () => {
    // 23 h 30 min is 1410 minutes, or 23.5 hours, which rounds to 24 and so passes the last "hr
    // ago" step.
    const then = now - (23 * hour + 30 * minute);
    const text = timeAgo(then, now);
    // The expected text is built with the same locale call, as its wording depends on the
    // runtime's default locale.
    expect(text).toBe(new Date(then).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(text).not.toMatch(/2026/);
    expect(text).toMatch(/\d/);
  });

  it('measures from the current time by default', () => {
    // The clock is read twice, here and inside timeAgo, but a few milliseconds between the reads
    // vanish in the rounding.
    expect(timeAgo(Date.now() - 3 * minute)).toBe('3 min ago');
  });
});

describe('dayLabel', () => {
  const hour = 3_600_000;
  const berlin = 'Europe/Berlin';
  // Leaving out `timeZone` gives the runtime's own zone, the same default dayLabel uses.
  const longDate = (ts: number, timeZone?: string) =>
    new Date(ts).toLocaleDateString(undefined, { month: 'long', day: 'numeric', timeZone });

  // In Berlin the Sunday the clocks go forward has 23 hours and the one they go back has 25, so
  // "24 hours ago" lands a calendar day off around both.
  it.each([
    [
      'after the 23-hour Sunday: Sunday is yesterday, Saturday a date',
      Date.UTC(2026, 2, 29, 22, 30), // Monday 30 March, 00:30 summer time
      [
        [Date.UTC(2026, 2, 29, 22, 0), 'Today'],
        [Date.UTC(2026, 2, 29, 10, 0), 'Yesterday'],
        [Date.UTC(2026, 2, 28, 22, 45), 'date'], // Saturday 23:45 winter time
      ],
    ],
    [
      'at the end of the 25-hour Sunday: Saturday is yesterday',
      Date.UTC(2026, 9, 25, 22, 30), // Sunday 25 October, 23:30 winter time
      [
        [Date.UTC(2026, 9, 24, 22, 15), 'Today'], // Sunday 00:15 summer time
        [Date.UTC(2026, 9, 24, 10, 0), 'Yesterday'],
        [Date.UTC(2026, 9, 23, 21, 30), 'date'], // Friday 23:30
      ],
    ],
    [
      'just after midnight: an entry a minute before is yesterday',
      Date.UTC(2026, 5, 15, 22, 0, 30), // Tuesday 16 June, 00:00:30
      [
        [Date.UTC(2026, 5, 15, 21, 59, 30), 'Yesterday'],
        [Date.UTC(2026, 5, 15, 22, 0, 0), 'Today'],
        [Date.UTC(2026, 5, 14, 21, 59, 59), 'date'],
      ],
    ],
  ] as const)('%s', (_, now, cases) => {
    for (const [ts, expected] of cases) {
      // 'date' stands for the long date of that timestamp. In the first case, 24 hours before
      // Monday 00:30 is Saturday 23:30, so subtracting a day's length would skip Sunday; comparing
      // calendar dates does not. Passing the zone keeps the result the same on machines set to
      // another one.
      expect(dayLabel(ts, now, berlin)).toBe(expected === 'date' ? longDate(ts, berlin) : expected);
    }
  });

  it('gives the full month name and the day, without the year', () => {
    // Noon in mid-month keeps the day a week earlier, 8 June, inside June in every time zone.
    const now = Date.UTC(2026, 5, 15, 12);
    const text = dayLabel(now - 7 * 24 * hour, now);
    expect(text).toBe(longDate(now - 7 * 24 * hour));
    expect(text).toMatch(/June/);
    expect(text).not.toMatch(/2026/);
  });

  it('reads the phone’s own time zone by default', () => {
    // One reading serves as both arguments, so midnight can't fall between them.
    const now = Date.now();
    expect(dayLabel(now, now)).toBe('Today');
  });
});

describe('figures that cannot be shown', () => {
  // What no screen may ever show, whatever a price service, the storage or a peer gave.
  const forbidden = /NaN|Infinity|undefined|null|e\+|e-\d/;
  // Adds the values where formatting changes its nature: from 1e21 toFixed writes an exponent, and
  // -0 must not bring a sign with it.
  const anyNumber = fc.oneof(
    fc.double(),
    fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e21, -1e21, Number.MAX_VALUE, Number.MIN_VALUE, 1e300),
    fc.integer(),
  );
  const maybeNumber = fc.oneof(anyNumber, fc.constantFrom(null, undefined));
  // The second range straddles 2^256, so random amounts land on both sides of the largest accepted
  // one; the constants hit that edge exactly.
  const anyAmount = fc.oneof(
    fc.bigInt(),
    fc.bigInt({ min: 2n ** 250n, max: 2n ** 260n }),
    fc.constantFrom(null, undefined, -1n, 0n, 2n ** 256n - 1n, 2n ** 256n),
  );
  const asset = fc.constantFrom<AssetSymbol>(USDG, ETH);

  it('dollar values and percentages are a figure or the missing mark, never a hyphen', () => {
    fc.assert(
      fc.property(maybeNumber, fc.boolean(), fc.boolean(), (value, sign, precise) => {
        for (const text of [formatUsd(value, { sign, precise }), formatPercent(value)]) {
          expect(text).not.toMatch(forbidden);
          expect(text).not.toContain('-');
          // Besides the missing mark, only an optional sign, an optional dollar sign, digits with
          // commas and a fraction may appear. The sign class holds the true minus, not the hyphen.
          expect(text === MISSING || /^[−+]?\$?[\d,]+\.\d+%?$/.test(text)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('amounts and fees are a figure or the missing mark, never negative', () => {
    fc.assert(
      fc.property(anyAmount, asset, fc.boolean(), (amount, symbol, exact) => {
        for (const text of [
          formatAmount(amount, symbol, { exact }),
          formatWithSymbol(amount, symbol),
          formatFee(amount),
        ]) {
          expect(text).not.toMatch(forbidden);
          // The missing mark is an em dash, a different character from both dashes in this
          // pattern, so it passes.
          expect(text).not.toMatch(/[-−]/);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('times are a text or the missing mark', () => {
    fc.assert(
      fc.property(maybeNumber, maybeNumber, (ts, now) => {
        // The casts let null and undefined past the types. An undefined `now` triggers the default
        // and means the current time, while a null one does not and gives the missing mark. For
        // the countdown, null divided by 1000 is 0 and shows 0:00.
        for (const text of [
          timeAgo(ts as number, now as number),
          dayLabel(ts as number, now as number),
          formatCountdown(ts as number),
        ]) {
          expect(text).not.toMatch(/NaN|Infinity|undefined|Invalid/);
          expect(text).not.toMatch(/[-−]/);
        }
      }),
      { numRuns: 1000 },
    );
  });

  // A dollar value is refused once its last shown digit goes beyond exact integers: 1e12 with four
  // decimals means 1e16 steps, above the limit of about 9.007e15, though with cents it would still
  // show. The calls run while the table is being built, so one that throws stops the tests from
  // being collected.
  it.each<[string, string]>([
    ['a missing price', formatUsd(null)],
    ['a price that is not a number', formatUsd(NaN)],
    ['an endless price', formatUsd(Infinity)],
    ['a price beyond exact cents', formatUsd(1e20)],
    ['a precise price beyond exact hundredths of a cent', formatUsd(1e12, { precise: true })],
    ['a missing change', formatPercent(undefined)],
    ['an endless change', formatPercent(-Infinity)],
    ['a missing balance', formatAmount(undefined, USDG)],
    ['a negative balance', formatAmount(-1n, ETH)],
    ['a balance beyond any token', formatAmount(2n ** 256n, USDG)],
    ['a missing balance with its symbol', formatWithSymbol(null, ETH)],
    ['a negative fee', formatFee(-21000n)],
    ['a missing fee', formatFee(null)],
    ['a time that is not a number', timeAgo(NaN, Date.now())],
    ['a time before the epoch', dayLabel(-1, Date.now())],
    ['an endless countdown', formatCountdown(Infinity)],
  ])('%s shows the missing mark', (_, text) => expect(text).toBe(MISSING));

  // The first value is Number.MAX_SAFE_INTEGER in cents, the last one accepted. The largest fee
  // has a fraction starting 5840, and dropping the trailing zero leaves .584.
  it.each<[string, string, string]>([
    ['the largest dollar value shown to the cent', formatUsd(90_071_992_547_409.91), '$90,071,992,547,409.91'],
    ['a loss too small to show as cents, unsigned', formatUsd(-0.004), '$0.00'],
    ['a gain too small to show as cents, unsigned', formatUsd(0.001, { sign: true }), '$0.00'],
    ['the largest amount the chain can hold', formatFee(2n ** 256n - 1n), `${(2n ** 256n - 1n) / 10n ** 18n}.584 ETH`],
  ])('%s still shows', (_, text, expected) => expect(text).toBe(expected));
});

describe('errorMessage', () => {
  // viem builds a long `message` from the short one and the details, and keeps the short one in
  // `shortMessage`.
  const clientError = new BaseError('The request took too long to respond.', { details: 'The request timed out.' });
  // An object is asked for `shortMessage`, then `message`, and only the first line is shown. An
  // empty message counts as none, and a number is neither text nor object, so both end in the
  // fallback.
  it.each<[string, unknown, string]>([
    ['no error', undefined, 'Something went wrong.'],
    ['null', null, 'Something went wrong.'],
    ['a text', 'Nope.', 'Nope.'],
    ['a plain error', new Error('Enter an amount.'), 'Enter an amount.'],
    ['a three-line message', new Error('First line.\nSecond line.\nThird line.'), 'First line.'],
    ['a client error', clientError, 'The request took too long to respond.'],
    ['an object with a message', { message: 'Declined.' }, 'Declined.'],
    ['an error without a message', new Error(''), 'Something went wrong.'],
    ['a number', 42, 'Something went wrong.'],
  ])('%s', (_, error, expected) => expect(errorMessage(error)).toBe(expected));

  it('prefers the client error’s short message over its long report', () => {
    // Makes sure the report really has several lines; with a one-line message the next check would
    // prove nothing about preference.
    expect(clientError.message.split('\n').length).toBeGreaterThan(1);
    expect(errorMessage(clientError)).toBe(clientError.shortMessage);
  });

  it('uses the given fallback', () => {
    expect(errorMessage(undefined, "Couldn't prepare the payment.")).toBe("Couldn't prepare the payment.");
  });
});

describe('numbers', () => {
  // The conversion goes through decimal text and is rounded once, so one wei is exactly the double
  // 1e-18 and `toBe` can compare without a tolerance.
  it.each<[bigint, AssetSymbol, number]>([
    [usdg('1500000'), USDG, 1.5],
    [0n, ETH, 0],
    [1n, ETH, 1e-18],
    [1234n * ether + ether / 4n, ETH, 1234.25],
  ])('toNumber(%p, %s) → %p', (amount, asset, expected) => expect(toNumber(amount, asset)).toBe(expected));

  // `sign` only adds a plus to gains; a loss carries its minus either way, placed before the
  // dollar sign, and zero has no sign at all.
  it.each<[number, { sign?: boolean; precise?: boolean }, string]>([
    [1234.5, {}, '$1,234.50'],
    [0.99984, { precise: true }, '$0.9998'],
    [0, {}, '$0.00'],
    [0, { sign: true }, '$0.00'],
    [-1234.5, {}, `${MINUS}$1,234.50`],
    [-1234.5, { sign: true }, `${MINUS}$1,234.50`],
    [12.3, { sign: true }, '+$12.30'],
    [1234567.891, {}, '$1,234,567.89'],
  ])('formatUsd(%p, %p) → %p', (value, options, expected) => expect(formatUsd(value, options)).toBe(expected));

  // The input is already a percentage, not a ratio. Unlike dollars, gains get their plus without
  // an option, and anything under 0.005 in size shows as an unsigned zero.
  it.each([
    [2.345, '+2.35%'],
    [-0.5, `${MINUS}0.50%`],
    [0.004, '0.00%'],
    [-0.004, '0.00%'],
    [0, '0.00%'],
    [-12.3, `${MINUS}12.30%`],
  ])('formatPercent(%p) → %p', (value, expected) => {
    expect(formatPercent(value)).toBe(expected);
    expect(formatPercent(value)).not.toContain('-');
  });

  // Seconds are rounded up, so 1 ms still shows 0:01 and 0:00 appears only once the time has run
  // out; 59001 ms rounds up to 60 s and carries into 1:00. Minutes don't roll over into hours.
  it.each([
    [61000, '1:01'],
    [1, '0:01'],
    [600000, '10:00'],
    [0, '0:00'],
    [-5000, '0:00'],
    [59001, '1:00'],
    [3_600_000, '60:00'],
  ])('formatCountdown(%p) → %p', (ms, expected) => expect(formatCountdown(ms)).toBe(expected));

  it('masks with four bullets', () => {
    // Written as escapes, so a similar-looking dot in the constant would fail.
    expect(MASK).toBe('\u2022\u2022\u2022\u2022');
  });
});

describe('useNow', () => {
  beforeEach(() => {
    // Jest's fake timers replace Date as well, so advancing them moves Date.now() and fires the
    // interval together.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  });
  afterEach(() => {
    // Puts the real clock back so that later tests don't inherit a frozen one.
    jest.useRealTimers();
  });

  it('starts at the current time and refreshes every interval while enabled', () => {
    const start = Date.now();
    const { result, rerender, unmount } = renderHook(
      ({ interval, enabled }: { interval: number; enabled: boolean }) => useNow(interval, enabled),
      { initialProps: { interval: 1000, enabled: true } },
    );
    expect(result.current).toBe(start);
    act(() => jest.advanceTimersByTime(999));
    expect(result.current).toBe(start);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(start + 1000);

    rerender({ interval: 1000, enabled: false });
    act(() => jest.advanceTimersByTime(5000));
    // The clock now stands at start + 6000, but the interval was cleared, so the hook keeps its
    // last value.
    expect(result.current).toBe(start + 1000);

    rerender({ interval: 30000, enabled: true });
    act(() => jest.advanceTimersByTime(29999));
    // Enabling again does not refresh at once; the old value stays until the first tick of the new
    // interval.
    expect(result.current).toBe(start + 1000);
    act(() => jest.advanceTimersByTime(1));
    // 1000 + 5000 + 30000: the tick reads the clock itself, so the time spent disabled is
    // included.
    expect(result.current).toBe(start + 36000);

    unmount();
    // A timer left here would mean the effect's cleanup did not run on unmount, and the interval
    // would go on setting state.
    expect(jest.getTimerCount()).toBe(0);
  });
});
