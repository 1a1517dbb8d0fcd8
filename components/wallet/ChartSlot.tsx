import { Text, View } from 'react-native';

import type { ChartPoint } from '@/core/prices';
import { Skeleton } from '../kit';
import { makeStyles } from '../appearance';
import { Chart, type ChartProps } from './Chart';

export type ChartSlotProps = Omit<ChartProps, 'values' | 'height'> & {
  readonly series: readonly ChartPoint[] | undefined;
  readonly height: number;
  /** The price service failed its last answer: a missing chart is not coming, so say so instead of pulsing. */
  readonly unavailable: boolean;
};

export const CHART_UNAVAILABLE = 'Chart unavailable right now.';

/** A chart once its series has two points; until then a placeholder of the same height. */
export function ChartSlot({ series, height, unavailable, ...chart }: ChartSlotProps) {
  const styles = useStyles();
  if (series !== undefined && series.length >= 2) {
    return <Chart values={series.map((point) => point.usd)} height={height} {...chart} />;
  }
  if (unavailable) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={styles.note}>{CHART_UNAVAILABLE}</Text>
      </View>
    );
  }
  return <Skeleton width="100%" height={height} radius={12} />;
}

const useStyles = makeStyles(({ colors, type }) => ({
  empty: { alignItems: 'center', justifyContent: 'center' },
  note: { ...type.small, color: colors.muted },
}));
