/*
 * Shows the monogram in every tone, then with rings, a blank name and the name "You", and last as
 * a tile that steps through the tones. Tapping the tile raises a counter, and the tone is worked
 * out from it on each render.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { TONE_NAMES } from '@/core/settings';
import { useTheme } from '../appearance';
import { Monogram, PressScale } from '../kit';
import { Caption, Section, useSpecimen } from './Section';

export function Avatars() {
  const { colors, type } = useTheme();
  const specimen = useSpecimen();
  const [toneIndex, setToneIndex] = useState(0);
  // The counter only grows, and the remainder wraps it round: when it equals the number of tones,
  // the first one shows again. The remainder stays inside the list, so the lookup finds a tone.
  const tone = TONE_NAMES[toneIndex % TONE_NAMES.length]!;
  return (
    <Section title="Monograms">
      <View style={specimen.line}>
        {TONE_NAMES.map((name) => (
          <Monogram key={name} name={name} size={34} tone={name} />
        ))}
      </View>
      <View style={specimen.line}>
        <Monogram name="Grace Brewster Hopper" ring />
        <Monogram name="Linus" ring ringColor={colors.coolDeep} tone="sky" />
        <Monogram name="   " size={44} tone="graphite" />
        <Monogram name="You" size={44} />
      </View>
      <Caption>Ringed, ring in a colour, a blank name, the user’s own tone.</Caption>
      <PressScale accessibilityLabel="Next tone" onPress={() => setToneIndex((i) => i + 1)} style={specimen.tile}>
        <Monogram name="Tone Change" size={44} tone={tone} />
        <Text style={type.body}>Tap to cross-fade to the next tone</Text>
      </PressScale>
    </Section>
  );
}
