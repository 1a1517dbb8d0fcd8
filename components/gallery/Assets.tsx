/*
 * Draws the USDG and ETH dots next to each other at four sizes, then two sets of fingerprint
 * chips, the second with a warm tone and a delay, so their looks can be compared on one card.
 */
import { View } from 'react-native';

import { AssetDot, FingerprintChips } from '../kit';
import { Section, useSpecimen } from './Section';

export function Assets() {
  const specimen = useSpecimen();
  return (
    <Section title="Asset dots and address check">
      <View style={specimen.line}>
        {[14, 18, 28, 40].map((size) => (
          <View key={size} style={specimen.line}>
            <AssetDot asset="USDG" size={size} />
            <AssetDot asset="ETH" size={size} />
          </View>
        ))}
      </View>
      <FingerprintChips parts={['3C78', 'E62A']} />
      <FingerprintChips parts={['A1F0', '09BD']} tone="warm" delay={2} />
    </Section>
  );
}
