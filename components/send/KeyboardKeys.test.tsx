/*
 * Checks how hardware keys become keypad keys, first as a plain mapping under either decimal mark,
 * then through the text input that KeyboardKeys renders. The component tests hand changed text
 * straight to that input, so they exercise its change handler and its removal, not focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { lockStore } from '../../core/lock';
import { keypadKeyFor } from './hardwareKeys';
import { KeyboardKeys } from './KeyboardKeys';

// [keyboard key, the phone's decimal mark, keypad key]
it.each<[string, string, string | null]>([
  ['7', '.', '7'],
  ['0', ',', '0'],
  ['.', '.', '.'],
  ['.', ',', '.'],
  [',', ',', '.'],
  // Where a comma groups thousands it is no point: 1,000 must not become 1.00.
  [',', '.', null],
  ['Backspace', '.', 'back'],
  ['Delete', '.', null],
  ['e', '.', null],
  ['-', '.', null],
  ['Enter', '.', null],
])('%p with %p for decimals is %p', (key, decimal, expected) => {
  expect(keypadKeyFor(key, decimal)).toBe(expected);
});

describe('a phone’s hardware keyboard', () => {
  const input = () => screen.UNSAFE_getByType(TextInput);

  it('passes digits, the point and Backspace on as keypad keys', () => {
    const onKey = jest.fn();
    render(<KeyboardKeys onKey={onKey} active />);
    // The input rests on a single space, so ' 4' is that space plus a typed 4, and '' is the space
    // deleted. The x maps to no key, so four changes give three calls.
    fireEvent.changeText(input(), ' 4');
    fireEvent.changeText(input(), ' .');
    fireEvent.changeText(input(), ' x');
    fireEvent.changeText(input(), '');
    expect(onKey.mock.calls).toEqual([['4'], ['.'], ['back']]);
  });

  it('passes nothing on while the app lock covers the screen, or while the screen is not shown', () => {
    const onKey = jest.fn();
    const { rerender } = render(<KeyboardKeys onKey={onKey} active />);
    // The handler reads the store at each change, so raising the lock needs no rerender.
    lockStore.set({ locked: true, covered: true });
    fireEvent.changeText(input(), ' 4');
    lockStore.set({ locked: false, covered: false });
    rerender(<KeyboardKeys onKey={onKey} active={false} />);
    expect(screen.UNSAFE_queryByType(TextInput)).toBeNull();
    expect(onKey).not.toHaveBeenCalled();
  });
});
