import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Stop } from 'react-native-svg';

import { TONE_NAMES, TONES } from '@/core/settings';
import { FixedAppearance } from '../appearance';
import { themes, type Appearance } from '../tokens';
import { Monogram } from './Monogram';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function drawn(appearance: Appearance, element: React.ReactElement) {
  render(<FixedAppearance appearance={appearance}>{element}</FixedAppearance>);
  return screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor as string);
}

describe.each(TONE_NAMES)('a %s monogram', (tone) => {
  it('is drawn in the tone’s own colours in the light appearance', () => {
    const stops = drawn('light', <Monogram name="Ada Lovelace" tone={tone} />);
    expect(new Set(stops)).toEqual(new Set(TONES[tone]));
  });

  it('darkens both colours in the dark appearance, so white initials stand out more', () => {
    const stops = drawn('dark', <Monogram name="Ada Lovelace" tone={tone} />);
    expect(stops).toHaveLength(4); // the previous and the current disc, two stops each
    // Top and bottom in turn; a darker disc is a higher contrast under white.
    stops.forEach((stop, index) => expect(luminance(stop)).toBeLessThan(luminance(TONES[tone][index % 2]!)));
  });
});

it.each([
  ['light', themes.light.colors.card],
  ['dark', themes.dark.colors.card],
] as const)('in the %s appearance a ring is the card colour', (appearance, rim) => {
  render(
    <FixedAppearance appearance={appearance}>
      <Monogram name="Grace Hopper" tone="sky" ring />
    </FixedAppearance>,
  );
  const ring = screen.UNSAFE_getAllByType(View)[0]!;
  expect(StyleSheet.flatten(ring.props.style).backgroundColor).toBe(rim);
});
