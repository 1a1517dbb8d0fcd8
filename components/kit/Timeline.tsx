/*
 * Draws progress steps as rows, each with a rail of dot and connecting line beside its label.
 * `Timeline` picks the accent and hands each row its position; the row then runs its own animation
 * from one shared value, 0 for not done and 1 for done. That value drives both the green disc over
 * the dot and the green fill of the line below, so the two move together. Waiting and active steps
 * both hold it at 0 and differ only in ring, spinner and label colour.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue, withDelay } from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { Check } from '../icons';
import { rise, springTo, useCalmMotion } from '../motion';
import { Spinner } from './Spinner';

export type StepState = 'todo' | 'active' | 'done';

export type TimelineStep = { readonly label: string; readonly state: StepState };

export type TimelineProps = {
  readonly steps: readonly TimelineStep[];
  /** "warm" for the paying side; anything else the receiving side's accent. */
  readonly tone?: 'warm' | 'cool';
};

const DOT = 20;

/**
 * Spoken after the label, since each row is a single accessible element and its state is otherwise
 * shown only by colour and marks.
 */
const STATE_WORDS: Record<StepState, string> = { todo: 'waiting', active: 'in progress', done: 'done' };

function Step({ step, index, last, accent }: { step: TimelineStep; index: number; last: boolean; accent: string }) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const done = step.state === 'done';
  const d = useSharedValue(done ? 1 : 0);
  useEffect(() => {
    // Steps finishing together fill from the top down: the third (index 2) waits 240 ms. A step
    // already done when first drawn starts at 1, so its disc and line show complete at once.
    d.set(withDelay(index * 120, springTo(done ? 1 : 0, 'bouncy', calm)));
  }, [done, index, calm, d]);
  // The bouncy spring overshoots, so opacity and the line's height are clamped to 0–1 while the
  // scale is left free to swell: at 1.1 the disc is drawn at 1.07 of its size, yet the line stays
  // at 100%.
  const disc = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, d.value)),
    transform: [{ scale: interpolate(d.value, [0, 1], [0.3, 1]) }],
  }));
  const fill = useAnimatedStyle(() => ({ height: `${Math.min(1, Math.max(0, d.value)) * 100}%` }));
  return (
    <Animated.View
      entering={rise(index + 2)}
      style={styles.row}
      role="listitem"
      accessible
      accessibilityLabel={`${step.label}, ${STATE_WORDS[step.state]}`}
    >
      <View style={styles.rail}>
        <View style={[styles.dot, step.state === 'active' && { borderColor: accent }]}>
          {step.state === 'active' && <Spinner color={accent} size={DOT * 0.55} />}
        </View>
        <Animated.View style={[styles.done, disc]}>
          <Check size={11} />
        </Animated.View>
        {!last && (
          <View style={styles.line}>
            <Animated.View style={[styles.lineFill, fill]} />
          </View>
        )}
      </View>
      <Text style={[styles.label, step.state === 'todo' && styles.todo]}>{step.label}</Text>
    </Animated.View>
  );
}

/** A vertical list of progress steps; done steps turn green and fill the rail below them. */
export function Timeline({ steps, tone = 'cool' }: TimelineProps) {
  const { colors } = useTheme();
  const accent = tone === 'warm' ? colors.warmDeep : colors.coolDeep;
  // Labels serve as keys, so they must be unique within a list; a changed label makes a new row,
  // which plays its entrance again.
  return (
    <View role="list">
      {steps.map((step, index) => (
        <Step key={step.label} step={step} index={index} last={index === steps.length - 1} accent={accent} />
      ))}
    </View>
  );
}

/**
 * The label's bottom padding makes the room for the line: a one-line row is 20 + 18 = 38 high,
 * which leaves 18 under the dot, just the line's minimum 12 plus its two margins of 3. Longer
 * labels stretch the line.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', gap: 14 },
  rail: { width: DOT, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: colors.track,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { width: 2, flexGrow: 1, minHeight: 12, marginVertical: 3, borderRadius: 1, backgroundColor: colors.track },
  lineFill: { width: 2, borderRadius: 1, backgroundColor: colors.green },
  label: { flex: 1, fontSize: 15, lineHeight: DOT, color: colors.ink, paddingBottom: 18 },
  todo: { color: colors.faint },
}));
