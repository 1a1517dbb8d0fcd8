// The tutorial's live illustrations: sample people around the user, the Receiving switch turning on,
// a payment's review, and a hold that sends nothing.
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Animated from 'react-native-reanimated';

import { firstName } from '../../../core/format';
import type { ToneName } from '../../../core/settings';
import { Check } from '../../icons';
import { FingerprintChips, Monogram, Switch } from '../../kit';
import { pop } from '../../motion';
import { makeStyles, useTheme } from '../../appearance';
import { fonts } from '../../tokens';
import { useBob } from './useBob';

/**
 * `x` and `y` are fractions of the measured area: `x` marks the middle of the person's column, `y`
 * its top edge. `delay` is in milliseconds and is used twice, for the entrance order and for the
 * bobbing.
 */
type SamplePerson = {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly tone: ToneName;
  readonly delay: number;
};

/** Invented people; the first one is also the payee on the review page. */
export const SAMPLE_PEOPLE: readonly SamplePerson[] = [
  { name: 'Ada Moreno', x: 0.66, y: 0.2, size: 64, tone: 'sky', delay: 0 },
  { name: 'Kofi Mensah', x: 0.22, y: 0.3, size: 54, tone: 'sunset', delay: 260 },
  { name: 'Lena Park', x: 0.7, y: 0.7, size: 50, tone: 'mint', delay: 520 },
];

/**
 * Width of the column that holds an avatar and its label. `Placed` subtracts half of it to centre
 * the column on `x`, so the style and that sum must share this constant.
 */
const COLUMN = 80;

/**
 * Measures the view that `onLayout` is attached to. The size is 0 by 0 until the first layout, so
 * callers must wait before placing anything by it; a later layout, such as after a resize, updates
 * it and the placed children move along.
 */
function useArea() {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  return { area, onLayout };
}

function Placed({
  x,
  y,
  area,
  children,
}: {
  x: number;
  y: number;
  area: { width: number; height: number };
  children: React.ReactNode;
}) {
  const styles = useStyles();
  // In an area 360 wide and 400 high, Ada's x of 0.66 and y of 0.2 give left 237.6 - 40 = 197.6
  // and top 80.
  return <View style={[styles.column, { left: area.width * x - COLUMN / 2, top: area.height * y }]}>{children}</View>;
}

function Person({ person }: { person: SamplePerson }) {
  const styles = useStyles();
  // The delay both postpones the bob and lengthens each half cycle, so the three people move at
  // different speeds and don't rise and fall together.
  const bob = useBob(6, person.delay);
  // The entrance sits on the outer view and the bob on the inner one, which keeps the two
  // animations from driving the same view's style. Delays of 0, 260 and 520 become `pop` positions
  // of 1, about 3.2 and about 5.3, after the user's own 0.
  return (
    <Animated.View entering={pop(person.delay / 120 + 1)} style={styles.centred}>
      <Animated.View style={[styles.centred, bob]}>
        <Monogram name={person.name} size={person.size} tone={person.tone} />
        <Text style={styles.firstWord}>{firstName(person.name)}</Text>
      </Animated.View>
    </Animated.View>
  );
}

/** Page 1: three people around the user, who stands in the middle. */
export function WendleArt({ name }: { name: string }) {
  const styles = useStyles();
  const { area, onLayout } = useArea();
  // Nothing is placed until the width is known. Otherwise the columns would mount at left -40, top
  // 0, play their entrance there and then jump. A blank name falls back to "You" for the monogram.
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {area.width > 0 && (
        <>
          {SAMPLE_PEOPLE.map((person) => (
            <Placed key={person.name} x={person.x} y={person.y} area={area}>
              <Person person={person} />
            </Placed>
          ))}
          <Placed x={0.45} y={0.52} area={area}>
            <Animated.View entering={pop(0)} style={styles.centred}>
              <Monogram name={name.trim() === '' ? 'You' : name} size={58} ring />
              <Text style={[styles.firstWord, styles.you]}>You</Text>
            </Animated.View>
          </Placed>
        </>
      )}
    </View>
  );
}

/** Page 2: the user's avatar and the Receiving switch, which turns on by itself. */
export function ReceiveArt({ name, on }: { name: string; on: boolean }) {
  // The caller owns `on`: the ring colour, the caption and the switch all follow that one prop,
  // and no press handler is passed to the switch here. The 9:59 is fixed text and doesn't count
  // down.
  const { colors, type } = useTheme();
  const styles = useStyles();
  const bob = useBob(4);
  return (
    <View style={[styles.fill, styles.stack]}>
      <Animated.View style={bob}>
        <Monogram name={name.trim() === '' ? 'You' : name} size={96} ring ringColor={on ? colors.green : undefined} />
      </Animated.View>
      <View style={styles.receivingCard}>
        <View style={styles.grow}>
          <Text style={type.strong}>Receiving</Text>
          <Text style={type.small}>{on ? 'On · visible for 9:59' : 'Off · tap to be visible'}</Text>
        </View>
        <Switch value={on} />
      </View>
    </View>
  );
}

/** Page 3: what a payment's review shows, for the first sample person. */
export function CheckArt() {
  const { shades, type } = useTheme();
  const styles = useStyles();
  // A distance of 4 with no delay: the card swings from 4 above its place to 4 below it, less than
  // the people on page 1 with their 6.
  const bob = useBob(4);
  // The name, monogram and handle come from this entry, but the tone, the amount and the address
  // parts are written out below. If the first person's tone changes, the literal "sky" has to
  // change with it for both pages to match.
  const payee = SAMPLE_PEOPLE[0]!;
  return (
    <View style={[styles.fill, styles.stack]}>
      <Animated.View style={[styles.reviewCard, bob]}>
        <Monogram name={payee.name} size={52} tone="sky" />
        <Text style={type.muted}>
          To <Text style={styles.payee}>{payee.name}</Text>
        </Text>
        <View style={styles.handleRow}>
          <Text style={styles.handle}>@{firstName(payee.name).toLowerCase()}</Text>
          <View style={styles.verified}>
            <Check size={9} color={shades.white} />
          </View>
        </View>
        <Text style={styles.amount}>$25.00</Text>
        <View style={styles.checkRow}>
          <Text style={type.small}>Address check</Text>
          <FingerprintChips parts={['5FC5', 'D168']} tone="warm" delay={3} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * `column` is absolutely positioned, so the people neither push each other about nor take part in
 * the layout of `fill`, whose stretched size is what gets measured.
 */
const useStyles = makeStyles(({ card, colors, shades }) => ({
  fill: { flex: 1, alignSelf: 'stretch' },
  column: { position: 'absolute', width: COLUMN, alignItems: 'center' },
  centred: { alignItems: 'center' },
  firstWord: { marginTop: 6, fontSize: 13, fontWeight: '600', color: colors.ink },
  you: { color: colors.muted },
  stack: { alignItems: 'center', justifyContent: 'center', gap: 26 },
  receivingCard: {
    ...card,
    alignSelf: 'stretch',
    marginHorizontal: 32,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  grow: { flex: 1, gap: 2 },
  reviewCard: { ...card, padding: 20, alignItems: 'center', gap: 8, minWidth: 260 },
  payee: { color: colors.ink, fontWeight: '600' },
  handleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  handle: { fontSize: 14, fontWeight: '600', color: shades.coolText },
  verified: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colors.coolDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontFamily: fonts.displayHeavy, fontSize: 40, letterSpacing: -1.5, color: colors.ink },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
}));
