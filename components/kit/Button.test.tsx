/*
 * Checks the button's contract as a user meets it: when a press counts, what is drawn and
 * announced while loading, and which variant gives haptic feedback. The haptics module is a mock
 * shared by the tests, so its recorded calls are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator } from 'react-native';

import { Button, type ButtonVariant } from './Button';

beforeEach(() => jest.clearAllMocks());

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

it.each([
  ['disabled', { disabled: true }],
  ['loading', { loading: true }],
  ['disabled and loading', { disabled: true, loading: true }],
])('ignores presses while %s', (_state, props) => {
  const onPress = jest.fn();
  render(<Button title="Send" onPress={onPress} {...props} />);
  // The role query finds the button by its accessibility label, which falls back to the title, so
  // it works even in the loading cases where no title text is drawn.
  const button = screen.getByRole('button', { name: 'Send' });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  // Feedback must stay silent too, or a blocked button would feel as if it had worked.
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
});

it('shows a spinner instead of its title while loading, and is announced busy', () => {
  const { rerender } = render(<Button title="Send" onPress={jest.fn()} loading disabled />);
  expect(spinners()).toHaveLength(1);
  expect(screen.queryByText('Send')).toBeNull();
  expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ busy: true });
  // Leaving out both props returns them to false, so the same mounted button goes back from
  // spinner to title.
  rerender(<Button title="Send" onPress={jest.fn()} />);
  expect(spinners()).toHaveLength(0);
  expect(screen.getByText('Send')).toBeTruthy();
});

// The second column is the whole list of haptic calls expected: [['light']] is one call with the
// single argument 'light', and [] is no call.
it.each([
  ['primary', [['light']]],
  ['secondary', []],
  ['outline', []],
  ['danger', []],
] as const)('a %s button presses with %j as feedback', (variant: ButtonVariant, feedback) => {
  const onPress = jest.fn();
  render(<Button title="Go" variant={variant} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual(feedback);
});

it('takes a fuller label for screen readers when its title is short', () => {
  render(<Button title="Max" accessibilityLabel="Use the whole balance" onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Use the whole balance' })).toBeTruthy();
});
