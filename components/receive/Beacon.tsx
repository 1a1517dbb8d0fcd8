import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { makeStyles } from '../appearance';
import { Monogram } from '../kit';
import { springTo, useCalmMotion, useLoop } from '../motion';

const SIZE = 150;
const RING = 124;
const MONOGRAM = 104;
/** The halo breathes up to 1.08 of its size; the beacon keeps that much room round it, so no edge cuts it. */
const HALO_BREATH = 0.08;
const HALO_ROOM = Math.ceil((SIZE * HALO_BREATH) / 2);

export type BeaconProps = { readonly name: string; readonly on: boolean };

/** The user's monogram in a green ring and a breathing halo that show while the phone is visible. */
export function Beacon({ name, on }: BeaconProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const v = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    v.set(springTo(on ? 1 : 0, 'gentle', calm));
  }, [on, calm, v]);
  const b = useLoop('halo', { active: on });
  const halo = useAnimatedStyle(() => ({
    opacity: v.value * (0.35 + 0.4 * b.value),
    transform: [{ scale: (1 + HALO_BREATH * b.value) * (0.8 + 0.2 * v.value) }],
  }));
  const ring = useAnimatedStyle(() => ({ opacity: v.value }));
  return (
    <View style={styles.frame}>
      <Animated.View style={[styles.halo, halo]} aria-hidden />
      <Animated.View style={[styles.ring, ring]} aria-hidden />
      <Monogram name={name} size={MONOGRAM} ring />
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  frame: { width: SIZE, height: SIZE, margin: HALO_ROOM, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: shades.receivingHalo,
  },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    borderColor: colors.green,
  },
}));
