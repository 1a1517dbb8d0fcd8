/*
 * Checks that the toggle mark leaves touches alone and shows its spinner just while busy.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';

import { Switch } from './Switch';

it('takes no touches itself: the row around it does', () => {
  render(<Switch value />);
  // The outermost view comes first in tree order, and its pointer setting covers the knob inside
  // it too.
  const track = screen.UNSAFE_getAllByType(View)[0];
  expect(track?.props.pointerEvents).toBe('none');
});

it('turns a small spinner in its knob only while busy', () => {
  const { rerender } = render(<Switch value={false} busy />);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  rerender(<Switch value />);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});
