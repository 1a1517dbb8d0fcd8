/*
 * Draws the switch and inspects the resulting view tree: touches pass through it, the busy spinner
 * follows its prop, and a theme change reaches the animated track colour. The track is found as
 * the first `View`, being the outermost one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FixedAppearance } from '../appearance';
import { themes, type Appearance } from '../tokens';
import { Switch } from './Switch';

it('takes no touches itself: the row around it does', () => {
  render(<Switch value />);
  const track = screen.UNSAFE_getAllByType(View)[0];
  expect(track?.props.pointerEvents).toBe('none');
});

it('turns a small spinner in its knob only while busy', () => {
  const { rerender } = render(<Switch value={false} busy />);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  rerender(<Switch value />);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

it('repaints its track when the appearance changes while it is shown', () => {
  jest.useFakeTimers();
  const drawn = (appearance: Appearance) => (
    <FixedAppearance appearance={appearance}>
      <Switch value={false} />
    </FixedAppearance>
  );
  const track = () => getAnimatedStyle(screen.UNSAFE_getAllByType(View)[0]! as never) as { backgroundColor?: string };
  // The animated colour comes out as rgba().
  const rgba = (hex: string) => `rgba(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')}, 1)`;
  const { rerender } = render(drawn('light'));
  // With `value` false the colour sits at the off end, so it must equal the `track` token; `rgba`
  // turns a hex such as #102030 into rgba(16, 32, 48, 1).
  expect(track().backgroundColor).toBe(rgba(themes.light.colors.track));
  rerender(drawn('dark'));
  // The clock is faked, so time for the animated style to pick up the new colours passes only when
  // moved by hand.
  act(() => jest.advanceTimersByTime(50));
  expect(track().backgroundColor).toBe(rgba(themes.dark.colors.track));
  jest.useRealTimers();
});
