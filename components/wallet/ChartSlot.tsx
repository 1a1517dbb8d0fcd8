import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

import type { ChartPoint } from '@/core/prices';
import { Skeleton } from '../kit';
import { makeStyles } from '../appearance';
import { Chart, type ChartProps } from './Chart';

export type ChartSlotProps = Omit<ChartProps, 'values' | 'height' | 'active' | 'onWidth'> & {
  readonly series: readonly ChartPoint[] | undefined;
  readonly height: number;
  /** When given, a finger can scrub the chart: the sample under it, or null once it lifts. */
  readonly onScrub?: (index: number | null) => void;
  /** The price service failed its last answer: a missing chart is not coming, so say so instead of pulsing. */
  readonly unavailable: boolean;
};

export const CHART_UNAVAILABLE = 'Chart unavailable right now.';

// The finger's chart brings the gesture system, which only the asset screen needs: it loads with
// the first chart drawn there, not with the app.
const ScrubChart = lazy(() => import('./ScrubChart').then(({ ScrubChart }) => ({ default: ScrubChart })));

/** A chart once its series has two points; until then a placeholder of the same height. */
export function ChartSlot({ series, height, unavailable, onScrub, ...chart }: ChartSlotProps) {
  const styles = useStyles();
  const placeholder = <Skeleton width="100%" height={height} radius={12} />;
  if (series !== undefined && series.length >= 2) {
    const values = series.map((point) => point.usd);
    if (onScrub === undefined) return <Chart values={values} height={height} {...chart} />;
    return (
      <Suspense fallback={placeholder}>
        <ScrubChart values={values} height={height} onScrub={onScrub} {...chart} />
      </Suspense>
    );
  }
  if (unavailable) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={styles.note}>{CHART_UNAVAILABLE}</Text>
      </View>
    );
  }
  return placeholder;
}

const useStyles = makeStyles(({ colors, type }) => ({
  empty: { alignItems: 'center', justifyContent: 'center' },
  note: { ...type.small, color: colors.muted },
}));
