/*
 * Shows an asset's price, its change over the chosen range, a chart to drag across and the range
 * picker. Choosing a range selects another series from the price store and asks for it to be
 * loaded. A finger on the chart sends back a sample index, and the price, the change and the
 * caption all turn to that sample until it lifts.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AssetSymbol } from '@/core/chain';
import { formatPercent, formatUsd, MISSING } from '@/core/format';
import { chartKey, loadChart, pricesStore } from '@/core/prices';
import { useStore } from '@/core/store';
import { makeStyles, useTheme } from '../appearance';
import { Segmented, Skeleton } from '../kit';
import { pop } from '../motion';
import { fonts, trendColor, trendTextColor, trendTint } from '../tokens';
import { MIN_SPAN } from './AssetCard';
import { seriesChange } from './amounts';
import { ChartSlot } from './ChartSlot';
import { Odometer } from '../send/Odometer';
import { DEFAULT_RANGE, RANGE_OPTIONS, rangeLabel, scrubTimeText, type RangeDays } from './ranges';

/** The asset's price over a chosen span, which a finger can scrub to read the past. */
export function PriceCard({ asset }: { asset: AssetSymbol }) {
  const theme = useTheme();
  const styles = useStyles();
  const [range, setRange] = useState<RangeDays>(DEFAULT_RANGE);
  const [scrub, setScrub] = useState<number | null>(null);
  // Once someone has scrubbed, prices change in place: rolling digits under a finger are noise.
  const [scrubbed, setScrubbed] = useState(false);
  const series = useStore(pricesStore, (prices) => prices.charts[chartKey(asset, range)]);
  const market = useStore(pricesStore, (prices) => prices.markets[asset]?.usd ?? null);
  const unavailable = useStore(pricesStore, (prices) => prices.error);

  useEffect(() => {
    // The promise is dropped because the series is read through the store selection above, not
    // from this call.
    void loadChart(asset, range);
  }, [asset, range]);

  // Undefined both when no finger is down and when the index falls outside the series. With prices
  // 100, 110, 105 and a quote of 106, sample 1 shows 110 and no finger shows 106; without the
  // quote it would be 105.
  const point = scrub === null ? undefined : series?.[scrub];
  // Without a quote the series' own last price stands in.
  const shown = point?.usd ?? market ?? series?.at(-1)?.usd ?? null;
  // Under a finger the chip's change and tint follow the sample. The line's colour is taken from
  // the whole series instead, so it holds still during a scrub.
  const change = point !== undefined ? seriesChange(series, point) : seriesChange(series);
  const caption = point === undefined ? 'Drag across the chart to explore' : scrubTimeText(point.t, range);

  const onScrub = (index: number | null) => {
    // Compared with null because index 0 is a real sample. Nothing here sets the flag back, not
    // even a new range.
    if (index !== null) setScrubbed(true);
    setScrub(index);
  };
  const choose = (days: RangeDays) => {
    // An index belongs to the series it was read from; kept, it would pick an unrelated sample of
    // the new range.
    setScrub(null);
    setRange(days);
  };

  // The price skeleton shows only while no failure is reported; otherwise the missing mark takes
  // its place. The chip is keyed by range, so its entrance replays for a new range but not for
  // each scrubbed sample.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        {shown === null ? (
          unavailable ? (
            <Text style={[styles.price, styles.missing]}>{MISSING}</Text>
          ) : (
            <Skeleton width={130} height={30} />
          )
        ) : (
          <Odometer
            text={formatUsd(shown, { precise: asset === 'USDG' })}
            size={26}
            animate={!scrubbed}
            style={styles.price}
          />
        )}
        {change !== null && (
          <Animated.View
            key={range}
            entering={pop()}
            style={[styles.chip, { backgroundColor: trendTint(theme, change) }]}
          >
            <Text style={[styles.chipText, { color: trendTextColor(theme, change) }]}>
              {`${formatPercent(change)} · ${rangeLabel(range)}`}
            </Text>
          </Animated.View>
        )}
      </View>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.chart}>
        <ChartSlot
          // A fresh chart per asset and range, so its line draws itself anew.
          key={`${asset}:${range}`}
          series={series}
          height={180}
          color={trendColor(theme, seriesChange(series), theme.colors.coolDeep)}
          minSpan={MIN_SPAN[asset]}
          onScrub={onScrub}
          unavailable={unavailable}
          accessibilityLabel={`Price chart, ${rangeLabel(range)}`}
        />
      </View>
      <Segmented label="Chart range" options={RANGE_OPTIONS} value={range} onChange={choose} />
    </View>
  );
}

/**
 * `missing` is layered over `price` and repeats the odometer's size of 26, so the mark matches the
 * digits it replaces.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  card: { ...card, padding: 16, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 34 },
  price: { fontFamily: fonts.display, color: colors.ink, letterSpacing: -0.6 },
  missing: { fontSize: 26, color: colors.muted },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  caption: { ...type.small },
  chart: { marginVertical: 14, marginHorizontal: -4 },
}));
