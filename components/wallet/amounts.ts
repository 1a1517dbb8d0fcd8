// What the wallet screens derive on every draw from balances, prices and payments, before the
// formatters write it out.
import type { ActivityEntry } from '@/core/activity';
import type { AssetSymbol } from '@/core/chain';
import { formatAmount, MASK, MISSING, toNumber } from '@/core/format';
import type { ChartPoint } from '@/core/prices';

const MINUS = '\u2212';

/** A payment's amount in smallest units; null for a stored text that is not one. */
export function entryAmount(entry: ActivityEntry): bigint | null {
  return /^[0-9]+$/.test(entry.amount) ? BigInt(entry.amount) : null;
}

/** A payment's amount as a list shows it: signed by its direction, or the mask while balances are hidden. */
export function entryAmountText(
  entry: ActivityEntry,
  { hidden, withSymbol = true, dollar = false }: { hidden: boolean; withSymbol?: boolean; dollar?: boolean },
): string {
  if (hidden) return MASK;
  const sign = entry.direction === 'sent' ? MINUS : '+';
  const shown = formatAmount(entryAmount(entry), entry.asset);
  // An amount that cannot be read is not signed or labelled: it is simply missing.
  if (shown === MISSING) return MISSING;
  const text = `${sign}${dollar && entry.asset === 'USDG' ? '$' : ''}${shown}`;
  return withSymbol ? `${text} ${entry.asset}` : text;
}

/** A balance's worth in dollars; null while the balance or the price is unknown. */
export function dollarValue(
  balance: bigint | null | undefined,
  asset: AssetSymbol,
  price: number | null,
): number | null {
  if (balance === null || balance === undefined || price === null) return null;
  const value = toNumber(balance, asset) * price;
  return Number.isFinite(value) ? value : null;
}

/** The change in percent from the first price to `to` (the last one by default); null without two points. */
export function seriesChange(series: readonly ChartPoint[] | undefined, to?: ChartPoint): number | null {
  if (series === undefined || series.length < 2) return null;
  const first = series[0]!.usd;
  const last = (to ?? series[series.length - 1]!).usd;
  const change = ((last - first) / first) * 100;
  return Number.isFinite(change) ? change : null;
}
