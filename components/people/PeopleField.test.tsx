/*
 * Checks, in the light and the dark appearance, that the field takes the colours of its busy ring
 * and its choice mark from the theme. Each case renders through one helper that also reports a
 * size, then reads colours from the props of the drawn elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Circle } from 'react-native-svg';

import type { Person } from '@/core/wendle';
import { FixedAppearance } from '../appearance';
import { themes, type Appearance } from '../tokens';
import { PeopleField } from './PeopleField';

const ADA: Person = { key: 'ada', bleId: 'b1', name: 'Ada Lovelace', tone: 'lilac', proximity: 'here', firstSeen: 0 };

/**
 * `props` is spread last, so a case overrides only the defaults it cares about.
 */
function field(appearance: Appearance, props: Partial<React.ComponentProps<typeof PeopleField>>) {
  render(
    <FixedAppearance appearance={appearance}>
      <PeopleField me="Grace" people={[ADA]} busyKey={null} receiving={false} onSelect={() => undefined} {...props} />
    </FixedAppearance>,
  );
  // No layout pass runs here, and the field draws no people until it knows its size, so the event
  // is sent by hand.
  fireEvent(screen.getByTestId('people-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 520 } } });
}

describe.each(['light', 'dark'] as const)('in the %s appearance', (appearance) => {
  const { colors } = themes[appearance];

  it('turns the busy ring in the paying side’s deep accent', () => {
    field(appearance, { busyKey: 'ada' });
    const strokes = screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props.stroke);
    expect(strokes).toContain(colors.warmDeep);
  });

  it('cuts the choice mark out of the disc in the rim colour, not in white', () => {
    field(appearance, { choosing: new Set(['ada']) });
    expect(screen.getByLabelText('Select Ada Lovelace')).toBeTruthy();
    // A border of 2 picks out the choice mark; the ring around the user's own monogram is 3 wide
    // and is filtered out.
    const rims = screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style))
      .filter((style) => style?.borderWidth === 2)
      .map((style) => style.borderColor);
    expect(rims).toContain(colors.card);
    if (appearance === 'dark') expect(rims).not.toContain(themes.dark.shades.white);
  });
});
