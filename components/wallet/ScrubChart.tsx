import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { haptic } from '../haptics';
import { Chart, type ChartProps } from './Chart';
import { scrubIndex } from './chartGeometry';

export type ScrubChartProps = Omit<ChartProps, 'active' | 'onWidth'> & {
  /** The sample under the finger as it moves, or null once it lifts. */
  readonly onScrub: (index: number | null) => void;
};

/**
 * A chart a finger can read: touching and dragging marks the sample under it. Only the asset
 * screen's chart takes a finger, so the gesture system comes with this file and not with the app.
 */
export function ScrubChart({ onScrub, ...chart }: ScrubChartProps) {
  const [active, setActive] = useState<number | null>(null);
  // What the gesture reads when a finger moves. Gesture callbacks are kept by the gesture system
  // beyond the render that made them, so they read the latest values here, never a render's copy.
  const live = useRef({ width: 0, count: chart.values.length, onScrub, under: null as number | null });
  useEffect(() => {
    live.current.count = chart.values.length;
    live.current.onScrub = onScrub;
  });

  const scrubTo = (x: number) => {
    const now = live.current;
    const index = scrubIndex(x, now.width, now.count);
    if (index === null || index === now.under) return;
    now.under = index;
    setActive(index);
    haptic.select();
    now.onScrub(index);
  };
  const release = () => {
    const now = live.current;
    if (now.under === null) return;
    now.under = null;
    setActive(null);
    now.onScrub(null);
  };
  // A chart not laid out yet, or with one sample, has no sample under any finger: scrubIndex says so.
  // The builder keeps the callbacks for the gesture; none of them runs while rendering.
  /* eslint-disable react-hooks/refs */
  const pan = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .onBegin((event) => scrubTo(event.x))
    .onUpdate((event) => scrubTo(event.x))
    .onFinalize(release)
    .withTestId('chart-scrub');
  /* eslint-enable react-hooks/refs */

  return (
    <GestureDetector gesture={pan}>
      {/* The detector attaches to a view of its own, one the phone's renderer keeps. */}
      <View collapsable={false}>
        <Chart {...chart} active={active} onWidth={(width) => (live.current.width = width)} />
      </View>
    </GestureDetector>
  );
}
