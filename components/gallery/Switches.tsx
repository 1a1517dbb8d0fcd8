/*
 * Draws the gallery's switch specimens: one live row, then four switches fixed in their off, on
 * and busy states. Pressing the row flips a local flag, which feeds both the row's `checked` state
 * and the switch drawn inside it, so the two agree.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../appearance';
import { PressScale, Switch } from '../kit';
import { Caption, Section, useSpecimen } from './Section';

export function Switches() {
  const { type } = useTheme();
  const specimen = useSpecimen();
  // The row's press handler sets only this flag; despite the "Haptics" label it writes nothing to
  // the settings.
  const [on, setOn] = useState(true);
  return (
    <Section title="Switches">
      <PressScale
        accessibilityLabel="Haptics"
        accessibilityRole="switch"
        checked={on}
        scaleTo={0.98}
        onPress={() => setOn((value) => !value)}
        style={styles.switchRow}
      >
        <Text style={type.body}>Haptics</Text>
        <Switch value={on} />
      </PressScale>
      <View style={specimen.line}>
        <Switch value={false} />
        <Switch value />
        <Switch value={false} busy />
        <Switch value busy />
      </View>
      <Caption>Off, on, busy off, busy on.</Caption>
    </Section>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
});
