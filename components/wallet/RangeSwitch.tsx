/*
 * Measures its own track, splits the inner width evenly among the ranges and springs a thumb to
 * the slot of the chosen one. The choice belongs to the parent: a press only calls onChange, and
 * the thumb moves once the new value comes back as a prop. Until layout has reported a width there
 * is no slot, and the thumb is left out.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { haptic } from '../haptics';
import { springTo, useCalmMotion } from '../motion';
import { cardShadow, colors, shades } from '../tokens';
import { RANGES, type RangeDays } from './ranges';

const INSET = 3;

/** The chart's four spans side by side, the chosen one under a sliding thumb. */
export function RangeSwitch({ value, onChange }: { value: RangeDays; onChange: (days: RangeDays) => void }) {
  const calm = useCalmMotion();
  const [width, setWidth] = useState(0);
  // With a track 326 wide the inset takes 3 from both sides and four ranges get (326 − 6) / 4 = 80
  // each, so index 2 puts the thumb at 160.
  const slot = width > 0 ? (width - 2 * INSET) / RANGES.length : 0;
  // findIndex gives -1 for a value outside the list; the floor at 0 rests the thumb on the first
  // slot.
  const index = Math.max(
    0,
    RANGES.findIndex((range) => range.days === value),
  );
  const x = useSharedValue(index * slot);
  useEffect(() => {
    x.set(springTo(index * slot, 'snappy', calm));
  }, [index, slot, calm, x]);
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View role="radiogroup" accessibilityLabel="Chart range" onLayout={onLayout} style={styles.track}>
      {slot > 0 && <Animated.View style={[styles.thumb, { width: slot }, thumb]} />}
      {RANGES.map((range) => {
        const selected = range.days === value;
        return (
          <Pressable
            key={range.days}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={range.label}
            onPress={() => {
              // A second press on the chosen range gives no haptic and no repeated onChange.
              if (selected) return;
              haptic.select();
              onChange(range.days);
            }}
            style={styles.option}
          >
            <Text style={[styles.label, selected && styles.selected]}>{range.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 38,
    borderRadius: 12,
    padding: INSET,
    flexDirection: 'row',
    backgroundColor: shades.trendFlat,
  },
  thumb: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: 9,
    backgroundColor: shades.white,
    ...cardShadow,
  },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: colors.muted },
  selected: { color: colors.ink },
});
