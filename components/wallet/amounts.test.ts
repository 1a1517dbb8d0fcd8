/*
 * Checks the figures derived for the wallet screens: signed payment texts, dollar worth and
 * percent change. The tables carry plain cases beside the ones that must come out as a placeholder
 * or null, such as unreadable text, an unknown price, overflow and too few points.
 */
import type { ActivityEntry } from '@/core/activity';
import { MASK, MISSING } from '@/core/format';
import { dollarValue, entryAmountText, seriesChange } from './amounts';

/**
 * USDG has six decimals, so 12500000 reads as 12.50. A table row overrides just the fields it is
 * about.
 */
const base: ActivityEntry = {
  id: `0x${'1'.repeat(64)}`,
  direction: 'sent',
  name: 'Ravi',
  asset: 'USDG',
  amount: '12500000',
  status: 'settled',
  ts: 0,
};

describe('a payment amount as lists show it', () => {
  it.each([
    ['sent, with symbol', {}, {}, '−12.50 USDG'],
    ['received, without symbol', { direction: 'received' }, { withSymbol: false }, '+12.50'],
    ['as dollars on the detail', {}, { withSymbol: false, dollar: true }, '−$12.50'],
    ['ETH never in dollars', { asset: 'ETH', amount: '15000000000000000' }, { dollar: true }, '−0.015 ETH'],
    ['an amount that is not one', { amount: 'lots' }, {}, MISSING],
    ['beyond what the chain can hold', { amount: (2n ** 256n).toString() }, {}, MISSING],
  ] as const)('%s', (_name, changes, options, text) => {
    expect(entryAmountText({ ...base, ...changes }, { hidden: false, ...options })).toBe(text);
  });

  // The amount is unreadable on purpose: the mask must win over the missing-amount placeholder, so
  // hiding is decided before the amount is looked at.
  it('is the mask while balances are hidden, whatever the amount', () => {
    expect(entryAmountText({ ...base, amount: 'lots' }, { hidden: true })).toBe(MASK);
  });
});

describe('dollar values', () => {
  // 2,500,000 units are 2.5 USDG, and times 1.0001 that gives 2.50025. 2 to the power 1100 lies
  // beyond the largest double, so its worth is not finite and null is expected.
  it.each([
    ['a balance at a price', 2_500_000n, 'USDG', 1.0001, 2.50025],
    ['no balance yet', null, 'USDG', 1, null],
    ['no price', 10n ** 18n, 'ETH', null, null],
    ['a balance too large to be a number', 2n ** 1100n, 'ETH', 3000, null],
  ] as const)('%s', (_name, balance, asset, price, value) => {
    const got = dollarValue(balance, asset, price);
    if (value === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(value, 10);
  });
});

describe('changes over a series', () => {
  const series = [
    { t: 1, usd: 100 },
    { t: 2, usd: 90 },
    { t: 3, usd: 125 },
  ];
  it.each([
    ['first to last', series, undefined, 25],
    ['first to a scrubbed point', series, series[1], -10],
    ['one point', series.slice(0, 1), undefined, null],
    ['no series', undefined, undefined, null],
  ] as const)('%s', (_name, points, to, change) => {
    expect(seriesChange(points, to)).toBe(change);
  });
});
