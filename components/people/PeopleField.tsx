/*
 * Places the people in range as bubbles around the user's own monogram and sends a tap on one to
 * the caller. Keys are first turned into slots that outlast list changes; the measured size and
 * the highest slot in use then give a layout, which sets the scale and how many slots fit. A slot
 * below that capacity becomes a bubble that springs to its place, and the rest go into a scrolling
 * row along the bottom. Nothing is drawn until the first measurement. Who is busy or chosen is
 * held by the caller and only shown here.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { firstName } from '../../core/format';
import type { Person } from '../../core/wendle';
import { makeStyles, useTheme } from '../appearance';
import { Monogram, PressScale } from '../kit';
import { pop, shrinkOut, springTo, useCalmMotion, useLoop, useSpin } from '../motion';
import { Check } from '../icons';
import {
  assignSlots,
  BUBBLE_SCALE,
  BUBBLE_SIZE,
  bubbleCentre,
  COLUMN,
  COLUMN_RISE,
  fieldLayout,
  meCorner,
  type FieldLayout,
  type SlotMap,
} from './slots';

export type PeopleFieldProps = {
  /**
   * May be empty: the monogram is then drawn for 'You'.
   */
  readonly me: string;
  readonly people: readonly Person[];
  /**
   * Disables only the person with this key; taps on the others still reach `onSelect`.
   */
  readonly busyKey: string | null;
  readonly receiving: boolean;
  /**
   * Also called for each tap while choosing, for chosen and unchosen people alike, so the caller
   * does the toggling.
   */
  readonly onSelect: (person: Person) => void;
  /** Choosing people (splitting a bill): each bubble is a checkbox, these keys the ones chosen. */
  readonly choosing?: ReadonlySet<string> | null;
};

/** How far a person gives under the finger. */
const PRESSED_SCALE = 0.94;
const OVERFLOW_SIZE = 44;
/**
 * Wider than the monogram by 16, which leaves 8 on each side between neighbours and some room for
 * the name.
 */
const OVERFLOW_WIDTH = 60;
const ME_SIZE = 60;
/**
 * Reach to each side of the resting place, so a full bob covers 6 points.
 */
const BOB_POINTS = 3;
const BOB_STEP_MS = 370;
/**
 * Measured to the middle of the stroke: with a stroke of 3, the ring's inner edge clears the
 * unscaled disc by 3.5.
 */
const BUSY_RADIUS = BUBBLE_SIZE / 2 + 5;
const BUSY_STROKE = 3;
const BUSY_SHARE = 0.28;
const BUSY_TURN_MS = 900;
/** The green ring of the user's own monogram sits this far outside it. */
const ME_RING_GAP = 6;
const ME_RING_WIDTH = 3;

/** The slot map, recomputed only when the list of keys changes (membership or order). */
function useSlots(people: readonly Person[]): SlotMap {
  // Only keys count here, so a new name or proximity for the same people leaves the slots alone.
  const keys = people.map((person) => person.key);
  const joined = keys.join('|');
  const [kept, setKept] = useState<{ joined: string; slots: SlotMap }>(() => ({
    joined,
    slots: assignSlots(new Map(), keys),
  }));
  if (kept.joined === joined) return kept.slots;
  // A new list: work out the slots now, so this drawing already uses them.
  const next = { joined, slots: assignSlots(kept.slots, keys) };
  // Setting state while rendering makes React run this component again at once. The check above is
  // what ends that: on the second run `kept.joined` equals `joined` and the function returns
  // early.
  setKept(next);
  return next.slots;
}

function BusyRing() {
  const { colors } = useTheme();
  const styles = useStyles();
  const turn = useSpin(BUSY_TURN_MS);
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // Half the box is the radius plus the whole stroke. The stroke reaches only 1.5 past the radius,
  // so the round caps are not cut off at the edge.
  const box = (BUSY_RADIUS + BUSY_STROKE) * 2;
  // The dash is 0.28 of this length, an arc of about 101 degrees, and the gap is a whole
  // circumference, so the pattern cannot start a second arc.
  const circumference = 2 * Math.PI * BUSY_RADIUS;
  return (
    <Animated.View pointerEvents="none" style={[styles.busy, { width: box, height: box }, turning]}>
      <Svg width={box} height={box}>
        <Circle
          cx={box / 2}
          cy={box / 2}
          r={BUSY_RADIUS}
          stroke={colors.warmDeep}
          strokeWidth={BUSY_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * BUSY_SHARE} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

type BubbleProps = {
  readonly person: Person;
  readonly slot: number;
  readonly layout: FieldLayout;
  readonly busy: boolean;
  readonly onSelect: (person: Person) => void;
  /** Null when not choosing; else whether this person is chosen. */
  readonly chosen: boolean | null;
};

/**
 * `chosen` has three states: null draws a plain button without a mark, false a checkbox with an
 * empty ring, and true one with a tick. Testing it for truth alone would mix up the first two.
 */
function Bubble({ person, slot, layout, busy, onSelect, chosen }: BubbleProps) {
  const styles = useStyles();
  const { x, y } = bubbleCentre(slot, person.proximity, layout);
  const { fit } = layout;
  // Proximity scales only the monogram with its ring and mark, so the name keeps its size; `fit`
  // scales the whole column.
  const scale = BUBBLE_SCALE[person.proximity];
  // The column shrinks towards its top-left corner, so the offset from the centre shrinks with it.
  // If COLUMN were 100, a centre at 200 with a fit of 0.8 would give 200 - 40 = 160. These
  // starting values count only on mount; later places come from the effect below.
  const left = useSharedValue(x - (COLUMN / 2) * fit);
  const top = useSharedValue(y - COLUMN_RISE * fit);
  const fitted = useSharedValue(fit);
  const size = useSharedValue(scale);
  // Positions spring even under calm motion; only the bobbing stops.
  useEffect(() => {
    left.set(springTo(x - (COLUMN / 2) * fit, 'gentle', false));
    top.set(springTo(y - COLUMN_RISE * fit, 'gentle', false));
    fitted.set(springTo(fit, 'gentle', false));
    size.set(springTo(scale, 'gentle', false));
  }, [x, y, fit, scale, left, top, fitted, size]);
  // Each slot passes its own extra time, 0 for slot 0 and 1110 for slot 3, so the bubbles do not
  // all bob alike.
  const bob = useLoop('bob', { extraMs: BOB_STEP_MS * slot });
  // The moves stand before the scale, so they are in field points and the bob keeps its reach at
  // any fit.
  const placed = useAnimatedStyle(() => ({
    transform: [
      { translateX: left.value },
      { translateY: top.value + interpolate(bob.value, [0, 1], [-BOB_POINTS, BOB_POINTS]) },
      { scale: fitted.value },
    ],
  }));
  const grown = useAnimatedStyle(() => ({ transform: [{ scale: size.value }] }));
  // The place is a transform of its own view and the pop another's, so neither overwrites the other.
  return (
    <Animated.View style={[styles.bubble, placed]}>
      <Animated.View entering={pop()} exiting={shrinkOut()}>
        <PressScale
          accessibilityLabel={chosen === null ? `Send to ${person.name}` : `Select ${person.name}`}
          accessibilityRole={chosen === null ? 'button' : 'checkbox'}
          checked={chosen ?? undefined}
          onPress={() => onSelect(person)}
          disabled={busy}
          busy={busy}
          scaleTo={PRESSED_SCALE}
          feedback={chosen === null ? 'light' : 'select'}
          drawn
          style={styles.column}
        >
          <Animated.View style={[styles.monogram, grown]}>
            <Monogram name={person.name} size={BUBBLE_SIZE} tone={person.tone ?? 'graphite'} />
            {busy && <BusyRing />}
            {chosen !== null && <ChosenMark chosen={chosen} />}
          </Animated.View>
          <Text numberOfLines={1} style={styles.name}>
            {firstName(person.name)}
          </Text>
          {person.handle !== undefined && (
            <Text numberOfLines={1} style={styles.handle}>
              @{person.handle}
            </Text>
          )}
        </PressScale>
      </Animated.View>
    </Animated.View>
  );
}

/** The tick of a chosen person, or an empty ring while they may still be chosen. */
function ChosenMark({ chosen }: { chosen: boolean }) {
  const { shades } = useTheme();
  const styles = useStyles();
  return (
    <View pointerEvents="none" style={[styles.chosen, chosen && styles.chosenOn]}>
      {chosen && <Check size={14} color={shades.white} />}
    </View>
  );
}

function Me({ name, receiving, layout }: { name: string; receiving: boolean; layout: FieldLayout }) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const b = useLoop('breathe', { active: receiving });
  // Starts at its final value, so a field opened while already receiving shows the ring without
  // growing it in.
  const ring = useSharedValue(receiving ? 1 : 0);
  useEffect(() => {
    ring.set(springTo(receiving ? 1 : 0, 'gentle', calm));
  }, [receiving, calm, ring]);
  // The ring below multiplies by the same 0.035 term, so the disc and its ring swell together;
  // change both or the gap between them will pulse.
  const breathing = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.035 * b.value }] }));
  // A spring can run past its target, so the ring value is clamped before it sets the opacity.
  // Fully on, the opacity moves between 0.55 and 1 with the breath; at 0 the ring is invisible
  // whatever the breath does.
  const ringStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, ring.value)) * (0.55 + 0.45 * b.value),
    transform: [{ scale: interpolate(ring.value, [0, 1], [0.85, 1]) * (1 + 0.035 * b.value) }],
  }));
  // Comes to 60 + 6 + 12 = 78. The ring's corner is pinned to the middle of the disc, and the
  // margin of -39 pulls it back so that the two share a centre.
  const ringSize = ME_SIZE + 6 + ME_RING_GAP * 2;
  const corner = meCorner(layout);
  return (
    <View style={[styles.me, { left: corner.left, top: corner.top, transform: [{ scale: layout.fit }] }]}>
      <View style={styles.meDisc}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.meRing,
            { width: ringSize, height: ringSize, borderRadius: ringSize / 2, margin: -ringSize / 2 },
            ringStyle,
          ]}
        />
        <Animated.View style={breathing}>
          <Monogram name={name || 'You'} size={ME_SIZE} ring />
        </Animated.View>
      </View>
      <Text numberOfLines={1} style={styles.meLabel}>
        {receiving ? 'You · receiving' : 'You'}
      </Text>
    </View>
  );
}

/**
 * Follows the order of `people`, not of the slots, and is not scaled by `fit`. Someone who moves
 * between this row and the field is unmounted in one and mounted in the other, so they shrink away
 * and pop in rather than slide.
 */
function OverflowRow({
  people,
  busyKey,
  onSelect,
  choosing,
}: {
  people: readonly Person[];
  busyKey: string | null;
  onSelect: (person: Person) => void;
  choosing: ReadonlySet<string> | null;
}) {
  const styles = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.overflow}>
      {people.map((person, index) => (
        <Animated.View key={person.key} entering={pop(index)} exiting={shrinkOut()}>
          <PressScale
            accessibilityLabel={choosing === null ? `Send to ${person.name}` : `Select ${person.name}`}
            accessibilityRole={choosing === null ? 'button' : 'checkbox'}
            checked={choosing === null ? undefined : choosing.has(person.key)}
            onPress={() => onSelect(person)}
            disabled={person.key === busyKey}
            busy={person.key === busyKey}
            scaleTo={PRESSED_SCALE}
            feedback="light"
            drawn
            style={styles.overflowItem}
          >
            <View>
              <Monogram name={person.name} size={OVERFLOW_SIZE} tone={person.tone ?? 'graphite'} />
              {choosing !== null && <ChosenMark chosen={choosing.has(person.key)} />}
            </View>
            <Text numberOfLines={1} style={styles.overflowName}>
              {firstName(person.name)}
            </Text>
          </PressScale>
        </Animated.View>
      ))}
    </ScrollView>
  );
}

/** The people in range as bubbles around the user, each keeping its place while it stays. */
export function PeopleField({ me, people, busyKey, receiving, onSelect, choosing = null }: PeopleFieldProps) {
  const styles = useStyles();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const slots = useSlots(people);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update when a layout
    // event repeats it.
    setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
  };
  // The -1 covers an empty field: without it, the maximum of nothing would be -Infinity and would
  // go into the layout.
  const highest = Math.max(-1, ...slots.values());
  const layout = size === null ? null : fieldLayout(size.width, size.height, highest);
  // This is the exact opposite of the test that skips a bubble below, so each person is drawn
  // once: with a capacity of 6, slot 5 is a bubble and slot 6 goes in the row. Keep the two tests
  // in step.
  const overflow = people.filter((person) => (slots.get(person.key) ?? 0) >= (layout?.capacity ?? 0));
  return (
    <View style={styles.field} onLayout={onLayout} testID="people-field">
      {layout !== null && (
        <>
          <Me name={me} receiving={receiving} layout={layout} />
          {people.map((person) => {
            const slot = slots.get(person.key) ?? 0;
            if (slot >= layout.capacity) return null;
            return (
              <Bubble
                key={person.key}
                person={person}
                slot={slot}
                layout={layout}
                busy={person.key === busyKey}
                onSelect={onSelect}
                chosen={choosing === null ? null : choosing.has(person.key)}
              />
            );
          })}
          {overflow.length > 0 && (
            <OverflowRow people={overflow} busyKey={busyKey} onSelect={onSelect} choosing={choosing} />
          )}
        </>
      )}
    </View>
  );
}

/**
 * The 'left top' origins belong to the position arithmetic above; with the default centre origin,
 * bubbles and the user's monogram would drift from their places whenever `fit` is not 1. The busy
 * ring has no offsets because its parent centres it, even though it is larger than the parent.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  field: { flex: 1, overflow: 'hidden' },
  // Scaled to fit from its top-left corner, where its place is measured from.
  bubble: { position: 'absolute', left: 0, top: 0, width: COLUMN, transformOrigin: 'left top' },
  column: { width: COLUMN, alignItems: 'center' },
  monogram: { width: BUBBLE_SIZE, height: BUBBLE_SIZE, alignItems: 'center', justifyContent: 'center' },
  busy: { position: 'absolute' },
  chosen: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    // Cut out of the disc in the colour of a monogram's rim.
    borderColor: colors.card,
    backgroundColor: colors.track,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenOn: { backgroundColor: colors.green },
  name: { ...type.strong, fontSize: 15, lineHeight: 20, marginTop: 6, maxWidth: COLUMN, textAlign: 'center' },
  handle: { ...type.small, fontSize: 12, lineHeight: 16, maxWidth: COLUMN, textAlign: 'center' },
  me: { position: 'absolute', width: COLUMN, alignItems: 'center', transformOrigin: 'left top' },
  meDisc: { alignItems: 'center', justifyContent: 'center' },
  meRing: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    borderWidth: ME_RING_WIDTH,
    borderColor: colors.green,
  },
  meLabel: { ...type.small, marginTop: 6, textAlign: 'center' },
  overflow: { position: 'absolute', left: 0, right: 0, bottom: 0, flexGrow: 0 },
  overflowItem: { width: OVERFLOW_WIDTH, alignItems: 'center' },
  overflowName: { ...type.small, fontSize: 12, marginTop: 4, maxWidth: OVERFLOW_WIDTH, textAlign: 'center' },
}));
