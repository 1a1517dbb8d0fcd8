/*
 * Shows a set of options as a radio group whose selection is owned by the parent. A press only
 * reports the option's value; once the parent passes that value back, the selected index changes
 * and an effect springs a shared position to it. The thumb and the labels both read that position,
 * so the label colours change while the thumb slides.
 */
import { useEffect, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { haptic } from '../haptics';
import { springTo, useCalmMotion } from '../motion';
import { nearness, selectedIndex, thumbWidth, type SegmentedOption } from './segmented';

export type { SegmentedOption };

export type SegmentedProps<V extends string | number> = {
  readonly options: readonly SegmentedOption<V>[];
  /**
   * Has to follow `onChange` for the thumb to move; if it stays the same, so does the selection.
   */
  readonly value: V;
  readonly onChange: (value: V) => void;
  /** What the group is announced as. */
  readonly label: string;
};

/**
 * Used for the track's padding, the thumb's top and bottom and its sideways offset, which must
 * agree for the thumb to sit evenly.
 */
const INSET = 3;

function OptionLabel({ text, index, position }: { text: string; index: number; position: SharedValue<number> }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { muted, ink } = colors;
  // The position is fractional during a slide, so the look blends: a nearness of 0.5 gives a scale
  // of 0.98 and a colour midway between muted and ink.
  const look = useAnimatedStyle(() => {
    const near = nearness(position.value, index);
    return {
      color: interpolateColor(near, [0, 1], [muted, ink]),
      transform: [{ scale: 0.96 + 0.04 * near }],
    };
  });
  return (
    <Animated.Text numberOfLines={1} style={[styles.label, look]}>
      {text}
    </Animated.Text>
  );
}

/** A row of equal options with a thumb that slides to the chosen one. */
export function Segmented<V extends string | number>({ options, value, onChange, label }: SegmentedProps<V>) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const selected = selectedIndex(options, value);
  // Zero until the first layout; the thumb is not drawn before then, as its width is derived from
  // the track's.
  const [trackWidth, setTrackWidth] = useState(0);
  // Starts at the selected index, so the thumb does not slide in from the first option on
  // mounting.
  const position = useSharedValue(selected);
  const squash = useSharedValue(1);

  useEffect(() => {
    position.set(springTo(selected, 'snappy', calm));
    squash.set(springTo(1, 'bouncy', calm));
  }, [selected, calm, position, squash]);

  const width = thumbWidth(trackWidth, options.length);
  // With a thumb 100 points wide and an inset of 3, position 1 puts it at 103 and position 0.5,
  // mid-slide, at 53.
  const thumb = useAnimatedStyle(() => ({
    width,
    transform: [{ translateX: INSET + position.value * width }, { scaleX: squash.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  const choose = (option: SegmentedOption<V>) => {
    // Pressing the option already chosen gives no haptic and no `onChange`.
    if (option.value === options[selected]?.value) return;
    haptic.select();
    onChange(option.value);
  };

  return (
    <View style={styles.track} onLayout={onLayout} role="radiogroup" aria-label={label}>
      {trackWidth > 0 && <Animated.View pointerEvents="none" style={[styles.thumb, thumb]} />}
      {options.map((option, index) => (
        <Pressable
          key={String(option.value)}
          accessibilityRole="radio"
          accessibilityLabel={option.label}
          accessibilityState={{ checked: index === selected }}
          aria-checked={index === selected}
          onPressIn={() => squash.set(springTo(0.94, 'snappy', calm))}
          onPressOut={() => squash.set(springTo(1, 'bouncy', calm))}
          onPress={() => choose(option)}
          style={styles.option}
        >
          <OptionLabel text={option.label} index={index} position={position} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The thumb's `left` is 0 because its transform already adds the inset.
 */
const useStyles = makeStyles(({ shades }) => ({
  track: {
    height: 38,
    borderRadius: 12,
    padding: INSET,
    backgroundColor: shades.segmentTrack,
    flexDirection: 'row',
  },
  thumb: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: 0,
    borderRadius: 9,
    backgroundColor: shades.thumb,
    shadowColor: shades.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
}));
