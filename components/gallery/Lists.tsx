/*
 * Lets rows be added to and removed from a staggered list, down to the empty state. Both buttons
 * work on the same array at its front, and the notice and the disabled Remove button follow from
 * its length.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Notice, Stagger } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { Caption, Section, useSpecimen } from './Section';

export function Lists() {
  const { type } = useTheme();
  const styles = useStyles();
  const specimen = useSpecimen();
  // The texts double as React keys, so they must stay unique. They do because rows come and go
  // only at the front: three rows give 'Payment 4', and removing it before adding again gives
  // 'Payment 4' once more, not a second copy.
  const [items, setItems] = useState(['Coffee with Mia', 'Lunch split', 'Concert tickets']);
  return (
    <Section title="Stagger">
      <Stagger>
        {items.map((item) => (
          <View key={item} style={styles.listItem}>
            <Text style={type.body}>{item}</Text>
          </View>
        ))}
      </Stagger>
      {items.length === 0 && <Notice>No payments yet.</Notice>}
      <View style={specimen.pair}>
        <Button
          title="Add"
          variant="outline"
          style={specimen.grow}
          onPress={() => setItems((list) => [`Payment ${list.length + 1}`, ...list])}
        />
        <Button
          title="Remove"
          variant="outline"
          style={specimen.grow}
          disabled={items.length === 0}
          onPress={() => setItems((list) => list.slice(1))}
        />
      </View>
      <Caption>Remove every row to see the empty state.</Caption>
    </Section>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  listItem: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
}));
