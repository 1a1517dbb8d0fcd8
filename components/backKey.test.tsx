/*
 * Checks that useBackKey listens once, calls the newest render's handler and stops listening on
 * unmount. The spy on BackHandler captures the registered callback, which the test then calls as a
 * key press would.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackKey } from './backKey';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Reruns when the effect's identity changes, so a hook that passed a new callback on each render
  // would register a second listener and fail the count below.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

function Screen({ onBack }: { onBack: () => boolean }) {
  useBackKey(onBack);
  return null;
}

it('hands the back key to the latest render’s handler with one listener, and lets it go on leaving', () => {
  const remove = jest.fn();
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove }));
  const first = jest.fn(() => true);
  const second = jest.fn(() => false);
  const view = render(<Screen onBack={first} />);
  const heard = listen.mock.calls[0]?.[1];
  expect(heard?.()).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);

  view.rerender(<Screen onBack={second} />);
  expect(listen).toHaveBeenCalledTimes(1);
  expect(heard?.()).toBe(false);
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
  listen.mockRestore();
});
