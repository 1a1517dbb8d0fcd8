import { useEffect, useId, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { fadeIn, useCalmMotion } from '../motion';
import { useTheme } from '../appearance';
import { chartGeometry, seriesKey } from './chartGeometry';

const AnimatedPath = Animated.createAnimatedComponent(Path);

const REVEAL_MS = 1100;

export type ChartProps = {
  /** The series, oldest first; fewer than two values draw nothing. */
  readonly values: readonly number[];
  readonly height?: number;
  readonly color?: string;
  /** A thin line without the area under it: the sparkline form. */
  readonly thin?: boolean;
  /** The least vertical span, as a fraction of the series' middle value. */
  readonly minSpan?: number;
  readonly accessibilityLabel?: string;
  /** The sample under a finger, marked by a line and a dot; null or absent marks none. */
  readonly active?: number | null;
  /** Told the chart's width whenever it is laid out. */
  readonly onWidth?: (width: number) => void;
};

/**
 * A price series as a smooth line drawn from left to right, optionally over a soft area. It takes
 * no touches: `ScrubChart` adds the finger that reads it.
 */
export function Chart({
  values,
  height = 120,
  color: chosenColor,
  thin = false,
  minSpan = 0,
  accessibilityLabel,
  active = null,
  onWidth,
}: ChartProps) {
  const { colors } = useTheme();
  const color = chosenColor ?? colors.coolDeep;
  const calm = useCalmMotion();
  const gradientId = `c${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [width, setWidth] = useState(0);
  const key = seriesKey(values);
  // Rebuilt only when the numbers, the size or the least span change: never for a scrub.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const geometry = useMemo(() => chartGeometry(values, width, height, minSpan), [key, width, height, minSpan]);

  const progress = useSharedValue(calm ? 1 : 0);
  const length = geometry?.length ?? 0;
  useEffect(() => {
    if (geometry === null) return;
    if (calm) {
      progress.set(1);
      return;
    }
    progress.set(0);
    progress.set(withTiming(1, { duration: REVEAL_MS, easing: Easing.out(Easing.cubic) }));
  }, [geometry, calm, progress]);
  const lineProps = useAnimatedProps(() => ({ strokeDashoffset: length * (1 - progress.value) }));
  const areaProps = useAnimatedProps(() => ({ fillOpacity: progress.value }));

  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = Math.round(event.nativeEvent.layout.width);
    setWidth(laidOut);
    onWidth?.(laidOut);
  };
  const point = active === null ? undefined : geometry?.points[active];

  return (
    <View
      onLayout={onLayout}
      style={{ height }}
      testID="chart"
      // A labelled chart is an image to screen readers; an unlabelled sparkline repeats its card.
      {...(accessibilityLabel === undefined ? { 'aria-hidden': true } : { role: 'img', accessibilityLabel })}
    >
      {geometry !== null && (
        <Animated.View entering={fadeIn()}>
          <Svg width={width} height={height}>
            {!thin && (
              <>
                <Defs>
                  <LinearGradient id={gradientId} x1={0} y1={0} x2={0} y2={1}>
                    <Stop offset={0} stopColor={color} stopOpacity={0.22} />
                    <Stop offset={1} stopColor={color} stopOpacity={0} />
                  </LinearGradient>
                </Defs>
                <AnimatedPath d={geometry.area} fill={`url(#${gradientId})`} animatedProps={areaProps} />
              </>
            )}
            <AnimatedPath
              d={geometry.line}
              stroke={color}
              strokeWidth={thin ? 2 : 2.6}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
              strokeDasharray={[geometry.length, geometry.length]}
              animatedProps={lineProps}
            />
            {point !== undefined && (
              <>
                <Line
                  x1={point.x}
                  x2={point.x}
                  y1={0}
                  y2={height}
                  stroke={colors.ink}
                  strokeOpacity={0.15}
                  strokeWidth={1.5}
                />
                <Circle cx={point.x} cy={point.y} r={7} fill={colors.card} stroke={color} strokeWidth={3} />
              </>
            )}
          </Svg>
        </Animated.View>
      )}
    </View>
  );
}
