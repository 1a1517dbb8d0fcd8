/*
 * Shows text fields empty, with a prefix, with a green or red accent, and with several lines. Most
 * hold live state and can be typed in; the refused one has a fixed value and drops its edits, so
 * it stays in that state.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useTheme } from '../appearance';
import { Field } from '../kit';
import { Caption, Section } from './Section';

export function Fields() {
  const { colors, type } = useTheme();
  const [name, setName] = useState('');
  // Two fields share this value, the plain one and the green one, so typing in either changes
  // both.
  const [handle, setHandle] = useState('maya_li');
  const [note, setNote] = useState('Dinner on Friday');
  const prefix = <Text style={type.body}>@</Text>;
  return (
    <Section title="Fields">
      <Field value={name} onChangeText={setName} placeholder="Your name" accessibilityLabel="Name" />
      <Field value={handle} onChangeText={setHandle} prefix={prefix} accessibilityLabel="Username" />
      <Field
        value={handle}
        onChangeText={setHandle}
        prefix={prefix}
        accent={colors.green}
        accessibilityLabel="Username, free"
      />
      <Field
        value="ab-cd"
        onChangeText={() => undefined}
        prefix={prefix}
        accent={colors.red}
        accessibilityLabel="Username, refused"
      />
      <Field value={note} onChangeText={setNote} multiline accessibilityLabel="Note" />
      <Caption>Empty with a placeholder, typed with a prefix, good, refused, several lines.</Caption>
    </Section>
  );
}
