// The spans of price history the asset screen offers, and how a scrubbed moment is written for each.

import type { SegmentedOption } from '../kit';

export type RangeDays = '1' | '7' | '30' | '365';

export type ChartRange = { readonly days: RangeDays; readonly label: string };

export const RANGES: readonly ChartRange[] = [
  { days: '1', label: '1D' },
  { days: '7', label: '1W' },
  { days: '30', label: '1M' },
  { days: '365', label: '1Y' },
];

/** The spans as the range switch offers them. */
export const RANGE_OPTIONS: readonly SegmentedOption<RangeDays>[] = RANGES.map(({ days, label }) => ({
  value: days,
  label,
}));

export const DEFAULT_RANGE: RangeDays = '7';

export function rangeLabel(days: RangeDays): string {
  return RANGES.find((range) => range.days === days)?.label ?? days;
}

const TIME_FORMATS: Record<RangeDays, Intl.DateTimeFormatOptions> = {
  '1': { hour: 'numeric', minute: '2-digit' },
  '7': { weekday: 'short', hour: 'numeric', minute: '2-digit' },
  '30': { month: 'short', day: 'numeric' },
  '365': { month: 'short', day: 'numeric', year: 'numeric' },
};

/** The moment of a scrubbed point, in the phone's locale, as fine as its range needs. */
export function scrubTimeText(t: number, days: RangeDays, locale?: string, timeZone?: string): string {
  return new Date(t).toLocaleString(locale, { ...TIME_FORMATS[days], timeZone });
}
