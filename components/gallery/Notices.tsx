/*
 * Shows a plain notice and an error notice whose text a button steps through.
 */
import { useState } from 'react';

import { Button, Notice } from '../kit';
import { Caption, Section } from './Section';

/**
 * Neighbouring texts differ, the last and the first too, so each press brings a new text; at count
 * 3 the remainder is 0 and the first returns.
 */
const ERRORS = ['That username is taken.', 'Enter an amount above zero.', 'The network did not answer.'];

export function Notices() {
  const [error, setError] = useState(0);
  return (
    <Section title="Notices">
      <Notice>Balances refresh every few seconds.</Notice>
      <Notice tone="error">{ERRORS[error % ERRORS.length]!}</Notice>
      <Button title="Show another error" variant="danger" onPress={() => setError((e) => e + 1)} />
      <Caption>A new error text shakes; the same text again does not.</Caption>
    </Section>
  );
}
