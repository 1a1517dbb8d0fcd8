/*
 * Shows the top bar with a back button, as a closable one, with an action on the right, without a
 * back button, and with a monogram in place of the title.
 */
import * as icons from '../icons';
import { IconButton, Monogram, TopBar } from '../kit';
import { nothing, Section } from './Section';

export function TopBars() {
  return (
    <Section title="Top bars">
      <TopBar title="Review" onBack={nothing} />
      <TopBar title="Receive" onBack={nothing} close />
      <TopBar
        title="Activity"
        onBack={nothing}
        right={<IconButton label="Clear activity" icon={<icons.Trash />} onPress={nothing} />}
      />
      <TopBar title="No back button" />
      <TopBar center={<Monogram name="Ada Lovelace" size={32} tone="lilac" />} onBack={nothing} />
    </Section>
  );
}
