/*
 * Draws one of two bars, a single "Split a bill" pill or the Cancel, count and Next row, according
 * to props alone. The caller owns the choosing flag and the count, and each press is only reported
 * back through a callback.
 */
import { Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { PressScale } from '../kit';
import { fadeIn, fadeOut } from '../motion';
import { makeStyles } from '../appearance';

/** "Split a bill" under the people field, and while choosing: how many are chosen, Cancel and Next. */
export function SplitBar({
  choosing,
  count,
  onStart,
  onCancel,
  onNext,
}: {
  choosing: boolean;
  /**
   * How many people are chosen; at zero the bar shows a hint and Next can't be pressed.
   */
  count: number;
  onStart: () => void;
  onCancel: () => void;
  onNext: () => void;
}) {
  const styles = useStyles();
  // The two bars have different keys, so React takes one away and mounts the other, and both fades
  // run. With the same key it would update one view in place and neither would play.
  if (!choosing) {
    return (
      <Animated.View key="start" entering={fadeIn(0, 240)} exiting={fadeOut(160)} style={styles.bar}>
        <PressScale accessibilityLabel="Split a bill" onPress={onStart} feedback="select" style={styles.pill}>
          <Text style={styles.pillText}>Split a bill</Text>
        </PressScale>
      </Animated.View>
    );
  }
  // The text reads "Tap who shares the bill" at 0, "1 person chosen" at 1 and "3 people chosen" at
  // 3, and is announced politely as it changes.
  return (
    <Animated.View key="choosing" entering={fadeIn(0, 240)} exiting={fadeOut(160)} style={styles.bar}>
      <PressScale accessibilityLabel="Cancel" onPress={onCancel} feedback="select" style={styles.pill}>
        <Text style={styles.pillText}>Cancel</Text>
      </PressScale>
      <Text accessibilityLiveRegion="polite" style={styles.count}>
        {count === 0 ? 'Tap who shares the bill' : `${count} ${count === 1 ? 'person' : 'people'} chosen`}
      </Text>
      <PressScale
        accessibilityLabel="Next"
        onPress={onNext}
        disabled={count === 0}
        feedback="light"
        style={[styles.pill, styles.next, count === 0 && styles.off]}
      >
        <Text style={[styles.pillText, styles.nextText]}>Next</Text>
      </PressScale>
    </Animated.View>
  );
}

/**
 * The bar is at least as tall as a pill, 40, so swapping one bar for the other doesn't move what
 * lies below.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 40 },
  pill: {
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.chipWarm,
  },
  pillText: { fontSize: 14.5, fontWeight: '600', color: colors.ink },
  next: { backgroundColor: colors.ink },
  nextText: { color: shades.onInk },
  off: { opacity: 0.3 },
  count: { ...type.small, flexShrink: 1, textAlign: 'center' },
}));
