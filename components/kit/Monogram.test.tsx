/*
 * Renders a ringed monogram under each fixed appearance and compares the ring's background with
 * the card colour taken from that theme's own tokens.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FixedAppearance } from '../appearance';
import { themes } from '../tokens';
import { Monogram } from './Monogram';

it.each([
  ['light', themes.light.colors.card],
  ['dark', themes.dark.colors.card],
] as const)('in the %s appearance a ring is the card colour, never a white rim on dark paper', (appearance, rim) => {
  render(
    <FixedAppearance appearance={appearance}>
      <Monogram name="Grace Hopper" tone="sky" ring />
    </FixedAppearance>,
  );
  // The ring wraps the disc's views, so it comes before them in the list.
  const ring = screen.UNSAFE_getAllByType(View)[0]!;
  expect(StyleSheet.flatten(ring.props.style).backgroundColor).toBe(rim);
});
