/*
 * Renders each finished state under both themes and checks its colours on the SVG circles. The
 * ring's track and arc are found by stroke, the disc by fill.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { FixedAppearance } from '../appearance';
import { themes } from '../tokens';
import { Outcome, type OutcomeState } from './Outcome';

const CASES: readonly [OutcomeState, 'green' | 'red'][] = [
  ['done', 'green'],
  ['failed', 'red'],
];

describe.each(['light', 'dark'] as const)('the outcome in the %s appearance', (appearance) => {
  const { colors } = themes[appearance];
  it.each(CASES)('draws the %s disc and its ring in the theme’s colours', (state, disc) => {
    render(
      <FixedAppearance appearance={appearance}>
        <Outcome state={state} tone="warm" />
      </FixedAppearance>,
    );
    const circles = screen.UNSAFE_getAllByType(Circle);
    // Order and extra entries don't matter here, which lets the disc, a circle without a stroke,
    // stay in the list.
    expect(circles.map((circle) => circle.props.stroke)).toEqual(expect.arrayContaining([colors.track, colors[disc]]));
    expect(circles.some((circle) => circle.props.fill === colors[disc])).toBe(true);
  });
});
