/*
 * Shows two fixed timelines, one of them in the warm tone, and a third that a button moves
 * forward.
 */
import { useState } from 'react';

import { Button, Timeline, type TimelineStep } from '../kit';
import { Section } from './Section';

const STEPS: readonly (readonly TimelineStep[])[] = [
  [
    { label: 'Signed', state: 'done' },
    { label: 'Sent to the network', state: 'done' },
    { label: 'Confirming', state: 'active' },
    { label: 'Settled', state: 'todo' },
  ],
  [
    { label: 'Seen on the chain', state: 'active' },
    { label: 'Received', state: 'todo' },
  ],
];

export function Timelines() {
  const [progress, setProgress] = useState(1);
  const labels = ['Signed', 'Sent', 'Settled'];
  const steps = labels.map((label, index): TimelineStep => ({
    label,
    state: index < progress ? 'done' : index === progress ? 'active' : 'todo',
  }));
  return (
    <Section title="Timelines">
      <Timeline steps={STEPS[0]!} tone="warm" />
      <Timeline steps={STEPS[1]!} />
      <Timeline steps={steps} />
      <Button
        title="Next step"
        variant="outline"
        onPress={() => setProgress((p) => (p >= labels.length ? 0 : p + 1))}
      />
    </Section>
  );
}
