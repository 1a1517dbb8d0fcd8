/*
 * Draws a floor plan with a draggable token per phone and lists the distance and estimated signal
 * of each pair. Positions are held in metres in the shared stage state, not in this component. A
 * drag turns pixels into metres and writes them through `updatePhone`; tokens and pair lines read
 * them back through `usePhoneSettings`, so both follow the same numbers.
 */
import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { pathRssi } from '@/modules/wendle-ble/radio';
import { stageWorld } from '@/modules/wendle-ble/stage';
import { distanceBetween, FLOOR, type PhoneSettings } from '@/modules/wendle-ble/world';
import { stageColors, stagePalette } from './stagePalette';
import { updatePhone, usePhoneSettings } from './stageState';

/** Pixels per metre of the floor plan. */
const SCALE = 32;
/**
 * Diameter in pixels. Half of it is taken off the scaled position so the token's centre marks the
 * place: x = 2 m gives 2 × 32 − 20 = 44 for `left`.
 */
const TOKEN = 40;

/**
 * Limits a coordinate to 0 through `max`, so a drag past a wall stops at the wall: −0.5 becomes 0.
 * It bounds the centre, so half a token can be cut off at the floor's edge.
 */
function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

function PhoneToken({ name }: { name: string }) {
  const place = usePhoneSettings(name);
  // The state initialiser runs once, which keeps the same responder and `start` through the
  // re-renders a drag causes. The handlers keep the first `name`; the parent's `key={name}` gives
  // another name its own token.
  const [responder] = useState(() => {
    // The drag starts from where the phone stood when it was picked up.
    let start = { x: 0, y: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // Read from the world at pick-up, because `place` in this closure would still be the one
        // from the first render.
        const { x, y } = stageWorld().phone(name);
        start = { x, y };
      },
      onPanResponderMove: (_event, gesture) => {
        // `dx` and `dy` count from the pick-up, not from the last move, so they are added to
        // `start`: 64 pixels right is always 2 m. Adding them to the current place would count
        // earlier movement again.
        updatePhone(name, {
          x: clamp(start.x + gesture.dx / SCALE, FLOOR.width),
          y: clamp(start.y + gesture.dy / SCALE, FLOOR.height),
        });
      },
    });
  });

  const off = place.bluetooth !== 'on';
  return (
    <View
      {...responder.panHandlers}
      accessibilityLabel={`Move phone ${name}`}
      testID={`stage-token-${name}`}
      style={[
        styles.token,
        off && styles.tokenOff,
        { left: place.x * SCALE - TOKEN / 2, top: place.y * SCALE - TOKEN / 2 },
      ]}
    >
      <Text style={[styles.tokenText, off && styles.tokenTextOff]} selectable={false}>
        {name}
      </Text>
    </View>
  );
}

/** The inner metre marks of a side: 1 to length − 1. */
function metres(length: number): number[] {
  // A length of 4 gives 1, 2, 3; no mark falls on the outer edges, where the floor has its border.
  return Array.from({ length: length - 1 }, (_, i) => i + 1);
}

/**
 * Rounds the signal to whole dBm and swaps the hyphen for a true minus sign, so −67.6 reads "−68".
 */
function describePair(a: PhoneSettings, b: PhoneSettings): string {
  const distance = distanceBetween(a, b);
  return `${distance.toFixed(1)} m · about ${String(Math.round(pathRssi(distance))).replace('-', '−')} dBm`;
}

/**
 * Reads both phones through the hook, so moving either one updates the line.
 */
function PairLine({ a, b }: { a: string; b: string }) {
  const first = usePhoneSettings(a);
  const second = usePhoneSettings(b);
  return (
    <Text style={styles.pair} testID={`stage-pair-${a}-${b}`}>
      {a} ↔ {b}: {describePair(first, second)}
    </Text>
  );
}

/** The floor the phones stand on, seen from above: drag a phone to move it; distance sets its signal. */
export function StageFloor({ phones }: { phones: readonly string[] }) {
  // Pairs each phone only with those after it, so no pair appears twice: one, two, three give
  // one–two, one–three and two–three. A single phone gives none.
  const pairs = phones.flatMap((a, i) => phones.slice(i + 1).map((b) => [a, b] as const));
  return (
    <View style={styles.wrap}>
      <View style={[styles.floor, { width: FLOOR.width * SCALE, height: FLOOR.height * SCALE }]}>
        {metres(FLOOR.width).map((x) => (
          <View key={`x${x}`} style={[styles.column, { left: x * SCALE }]} />
        ))}
        {metres(FLOOR.height).map((y) => (
          <View key={`y${y}`} style={[styles.row, { top: y * SCALE }]} />
        ))}
        {phones.map((name) => (
          <PhoneToken key={name} name={name} />
        ))}
      </View>
      <View style={styles.legend}>
        <Text style={styles.legendTitle}>The room, seen from above</Text>
        <Text style={styles.pair}>Drag a phone to move it. Each square is one metre.</Text>
        {pairs.map(([a, b]) => (
          <PairLine key={`${a}-${b}`} a={a} b={b} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', gap: 20, marginBottom: 18, alignItems: 'flex-start' },
  floor: {
    position: 'relative',
    borderRadius: 14,
    backgroundColor: stageColors.paper,
    borderWidth: 1,
    borderColor: stageColors.line,
    overflow: 'hidden',
  },
  column: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: stageColors.line },
  row: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: stageColors.line },
  token: {
    position: 'absolute',
    width: TOKEN,
    height: TOKEN,
    borderRadius: TOKEN / 2,
    backgroundColor: stageColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  tokenOff: { backgroundColor: stageColors.track },
  tokenText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  tokenTextOff: { color: stagePalette.text },
  legend: { gap: 4, paddingTop: 4 },
  legendTitle: { fontSize: 14, fontWeight: '600', color: stageColors.ink },
  pair: { fontSize: 13, color: stagePalette.text },
});
