/*
 * Draws one pressable tone disc and animates the ring around it. The component holds no choice of
 * its own: a press only calls `onPress`, and the ring and check mark move once the parent passes a
 * new `selected`. That prop drives a shared value, from which the animated style derives the
 * ring's opacity and scale.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { TONES, type ToneName } from '../../core/settings';
import { Check } from '../icons';
import { PressScale } from '../kit';
import { pop, springTo, useCalmMotion } from '../motion';
import { toneLabel } from './labels';

export type ToneSwatchProps = {
  readonly tone: ToneName;
  readonly selected: boolean;
  readonly index: number;
  readonly onPress: () => void;
};

/** One avatar colour to pick: a disc of the tone, ringed while it is the chosen one. */
export function ToneSwatch({ tone, selected, index, onPress }: ToneSwatchProps) {
  const calm = useCalmMotion();
  const [light, deep] = TONES[tone];
  // Starting from the current selection means a swatch that mounts as chosen has its ring at full
  // size already, with nothing to animate.
  const chosen = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    chosen.set(springTo(selected ? 1 : 0, 'bouncy', calm));
  }, [selected, calm, chosen]);
  // One value drives both properties: at 0 the ring is invisible at 0.8 scale, at 0.5 it is half
  // opaque at 0.9, and at 1 it is opaque at full size.
  const ring = useAnimatedStyle(() => ({
    opacity: chosen.value,
    transform: [{ scale: 0.8 + 0.2 * chosen.value }],
  }));
  return (
    <Animated.View entering={pop(index + 3, 40)}>
      <PressScale
        scaleTo={0.85}
        feedback="select"
        onPress={onPress}
        accessibilityLabel={`${toneLabel(tone)} colour`}
        style={styles.swatch}
      >
        <Animated.View pointerEvents="none" style={[styles.ring, { borderColor: deep }, ring]} />
        <View style={[styles.disc, { backgroundColor: light, borderColor: deep }]}>
          {selected && (
            <Animated.View entering={pop()}>
              <Check size={14} />
            </Animated.View>
          )}
        </View>
      </PressScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  swatch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 48, height: 48, borderRadius: 24, borderWidth: 2.5 },
  disc: { width: 38, height: 38, borderRadius: 19, borderWidth: 4, alignItems: 'center', justifyContent: 'center' },
});
