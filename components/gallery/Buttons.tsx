/*
 * Lays out each button variant at rest, pressed, disabled and loading, followed by one button that
 * really changes state and one that is disabled and loading at once. The fixed specimens take a
 * handler that does nothing, so the loading state held here belongs to the live button alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import * as icons from '../icons';
import { Button, type ButtonVariant } from '../kit';
import { Caption, nothing, Section, useSpecimen } from './Section';

/**
 * The order here is the order on the page. A variant missing from this list gets no specimens, and
 * the type does not point out the gap.
 */
const VARIANTS: readonly ButtonVariant[] = ['primary', 'outline', 'danger', 'secondary'];

export function Buttons() {
  const specimen = useSpecimen();
  const [loading, setLoading] = useState(false);
  // Capitalises the variant for display, so 'outline' becomes 'Outline'. It also goes into the
  // accessibility labels, which would otherwise be the same for every variant.
  const title = (variant: ButtonVariant) => variant[0]!.toUpperCase() + variant.slice(1);
  return (
    <Section title="Buttons">
      {VARIANTS.map((variant) => (
        <View key={variant} style={styles.stack}>
          <Button
            title={title(variant)}
            variant={variant}
            icon={variant === 'primary' ? <icons.Fingerprint /> : undefined}
            onPress={nothing}
          />
          <View style={specimen.pair}>
            <Button
              title="Pressed"
              variant={variant}
              pressed
              onPress={nothing}
              style={specimen.grow}
              accessibilityLabel={`${title(variant)} pressed`}
            />
            <Button
              title="Disabled"
              variant={variant}
              disabled
              onPress={nothing}
              style={specimen.grow}
              accessibilityLabel={`${title(variant)} disabled`}
            />
            <Button
              title="Loading"
              variant={variant}
              loading
              onPress={nothing}
              style={specimen.grow}
              accessibilityLabel={`${title(variant)} loading`}
            />
          </View>
        </View>
      ))}
      <Button
        title={loading ? 'Working' : 'Tap to load'}
        loading={loading}
        onPress={() => {
          // The spinner and the 'Working' title both follow this flag, and the timer clears it
          // after 1.6 seconds so the button can be tried again.
          setLoading(true);
          setTimeout(() => setLoading(false), 1600);
        }}
      />
      <Button title="Disabled and loading" disabled loading onPress={nothing} />
      <Caption>Disabled and loading: the spinner at 0.3 opacity, presses ignored.</Caption>
    </Section>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
});
