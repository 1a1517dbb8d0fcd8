/*
 * Draws one asset as a single pressable card that opens the asset's own screen. Balance,
 * visibility and chart series arrive as props, while the quote, the unit price and the error flag
 * are read from the price store, so a missing quote, balance or series changes just its own part
 * of the card. The strings are worked out before the markup because the spoken label and the drawn
 * text must agree.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { ASSETS, type AssetSymbol } from '@/core/chain';
import { formatAmount, formatPercent, formatUsd, MASK } from '@/core/format';
import { pricesStore, usdPrice, type ChartPoint, type Market } from '@/core/prices';
import { useStore } from '@/core/store';
import { AssetDot, FadeText, PressScale, Skeleton } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { trendColor, trendTextColor } from '../tokens';
import { dollarValue, seriesChange } from './amounts';
import { CHART_UNAVAILABLE, ChartSlot } from './ChartSlot';

/** What a card says under the asset's name while the price service has no quote for it. */
const NO_MARKET: Record<AssetSymbol, string> = { USDG: 'Dollar stablecoin', ETH: 'Ether' };

/** Stablecoin charts keep a least span, so cents of noise do not fill the card. */
export const MIN_SPAN: Record<AssetSymbol, number> = { USDG: 0.004, ETH: 0 };

export type AssetCardProps = {
  readonly asset: AssetSymbol;
  /** Null while balances have not loaded. */
  readonly balance: bigint | null;
  readonly hidden: boolean;
  readonly showFiat: boolean;
  readonly series: readonly ChartPoint[] | undefined;
};

/**
 * Nests the coloured change inside the price's text so both stay on one line. `priceWords` builds
 * the same words again for the spoken label, so an edit to either has to be made in both.
 */
function PriceLine({ asset, market }: { asset: AssetSymbol; market: Market | undefined }) {
  const theme = useTheme();
  const styles = useStyles();
  if (market === undefined) {
    return <Text style={styles.price}>{NO_MARKET[asset]}</Text>;
  }
  return (
    <Text numberOfLines={1} style={styles.price}>
      {formatUsd(market.usd, { precise: asset === 'USDG' })}
      {market.change24h !== null && (
        <Text style={{ color: trendTextColor(theme, market.change24h) }}>{` ${formatPercent(market.change24h)}`}</Text>
      )}
    </Text>
  );
}

/** The price line as words: the same text the card shows under the asset's name. */
function priceWords(asset: AssetSymbol, market: Market | undefined): string {
  if (market === undefined) return NO_MARKET[asset];
  const price = formatUsd(market.usd, { precise: asset === 'USDG' });
  // Only null drops the change; a change of 0 is still formatted and read out, as it is in
  // `PriceLine`.
  return market.change24h === null ? price : `${price} ${formatPercent(market.change24h)}`;
}

/** One asset on the portfolio: price and day's change, balance and its worth, and the week's sparkline. */
export function AssetCard({ asset, balance, hidden, showFiat, series }: AssetCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const market = useStore(pricesStore, (prices) => prices.markets[asset]);
  const price = useStore(pricesStore, (prices) => usdPrice(prices, asset));
  const unavailable = useStore(pricesStore, (prices) => prices.error);
  const value = dollarValue(balance, asset, price);
  const week = seriesChange(series);
  const { name } = ASSETS[asset];
  // A balance of 0n counts as loaded and is formatted. The mask given to a null balance never
  // shows, since both the label and the markup skip `amount` in that case.
  const amount = hidden || balance === null ? MASK : `${formatAmount(balance, asset)} ${asset}`;
  // Null means no worth line at all: dollars are switched off, or there is no value. Hiding
  // balances keeps the line and masks it.
  const worth = showFiat && value !== null ? (hidden ? MASK : formatUsd(value)) : null;
  // The same two-point test `ChartSlot` makes. With one point and a failed price service the slot
  // shows its note, so the label says it too; with one point and no failure the slot shows a
  // placeholder and the label stays silent about it.
  const drawn = series !== undefined && series.length >= 2;
  // The card is one button: its name carries every word it shows, in the order it shows them.
  const label = [
    name,
    priceWords(asset, market),
    ...(balance === null ? [] : [amount, ...(worth === null ? [] : [worth])]),
    ...(!drawn && unavailable ? [CHART_UNAVAILABLE] : []),
    week === null ? 'Last 7 days' : `Last 7 days ${formatPercent(week)}`,
  ].join(', ');
  // Both fades take their `swap` from `hidden` alone, so it changes when balances are hidden or
  // revealed, not with each new balance or price.
  return (
    <PressScale
      onPress={() => router.push({ pathname: '/asset/[symbol]', params: { symbol: asset } })}
      accessibilityLabel={label}
      scaleTo={0.98}
      feedback="light"
      drawn
      style={styles.card}
    >
      <View style={styles.top}>
        <AssetDot asset={asset} size={36} />
        <View style={styles.names}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <PriceLine asset={asset} market={market} />
        </View>
        <View style={styles.holding}>
          {balance === null ? (
            <Skeleton width={84} height={18} />
          ) : (
            <>
              <FadeText swap={`${hidden}`} numberOfLines={1} style={styles.amount}>
                {amount}
              </FadeText>
              {worth !== null && (
                <FadeText swap={`${hidden}`} numberOfLines={1} style={styles.value}>
                  {worth}
                </FadeText>
              )}
            </>
          )}
        </View>
      </View>
      <View style={styles.chart}>
        <ChartSlot
          series={series}
          height={52}
          thin
          color={trendColor(theme, week, theme.colors.coolDeep)}
          minSpan={MIN_SPAN[asset]}
          unavailable={unavailable}
        />
      </View>
      <View style={styles.foot}>
        <Text style={styles.footText}>Last 7 days</Text>
        {week !== null && (
          <Text style={[styles.footText, { color: trendTextColor(theme, week) }]}>{formatPercent(week)}</Text>
        )}
      </View>
    </PressScale>
  );
}

const useStyles = makeStyles(({ card, colors, type }) => ({
  card: { ...card, padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...type.strong, fontSize: 16.5 },
  price: { ...type.small },
  holding: { alignItems: 'flex-end', gap: 2, maxWidth: '52%' },
  amount: { fontSize: 16, fontWeight: '600', color: colors.ink, fontVariant: ['tabular-nums'] },
  value: { ...type.small, fontVariant: ['tabular-nums'] },
  chart: { marginHorizontal: -4 },
  foot: { flexDirection: 'row', justifyContent: 'space-between' },
  footText: { fontSize: 12.5, fontWeight: '500', color: colors.muted },
}));
