/*
 * Tests the settings rows through their accessibility roles and names, along with the position
 * arithmetic behind the segmented control. Presses are checked in two ways: the callback received
 * and the number of selection haptics played.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { User } from '../icons';
import { ChoiceRow, InfoRow, NavRow, Section, ToggleRow } from './rows';
import { nearness, selectedIndex, thumbWidth } from '../kit/segmented';

// Haptic calls are counted per test, so counts left over from an earlier one would break the exact
// expectations.
beforeEach(() => jest.clearAllMocks());

const LOCKS = [
  { value: 'off', label: 'Off' },
  { value: '1m', label: '1 min' },
  { value: '5m', label: '5 min' },
] as const;

describe('segmented positions', () => {
  // `immediate` is not among the options and falls back to index 0; the cast widens the value type
  // so that such a value compiles.
  it.each([
    ['off', 0],
    ['5m', 2],
    ['immediate', 0],
  ] as const)('value %s sits at option %i', (value, index) => {
    expect(selectedIndex(LOCKS as readonly { value: string; label: string }[], value)).toBe(index);
  });

  // Nearness falls by the distance from the option and stops at 0: 1.25 is 0.25 away from option
  // 1, giving 0.75, while 0.5 is 1.5 away from option 2, giving 0 and not a negative number.
  it.each([
    [1, 1, 1],
    [1.25, 1, 0.75],
    [0.5, 2, 0],
    [2.8, 2, 0.2],
  ])('a thumb at %d is near option %d by %d', (position, index, near) => {
    expect(nearness(position, index)).toBeCloseTo(near);
  });

  // A 306 wide track loses 6 to the inset, and the remaining 300 is split three ways into 100. A
  // width of 0 must give 0, not a negative thumb.
  it('splits the track less its inset between the options', () => {
    expect(thumbWidth(306, 3)).toBe(100);
    expect(thumbWidth(0, 3)).toBe(0);
  });
});

describe('a choice row', () => {
  it('calls nothing and plays nothing when the chosen option is pressed again', () => {
    const onChange = jest.fn();
    render(<ChoiceRow label="App lock" options={LOCKS} value="1m" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: '1 min' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('ticks and hands over another option, and announces which one is chosen', () => {
    const onChange = jest.fn();
    render(<ChoiceRow label="App lock" options={LOCKS} value="1m" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: '1 min' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'Off' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('radio', { name: '5 min' }));
    expect(onChange).toHaveBeenCalledWith('5m');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('rows', () => {
  // The row keeps no state: it hands over the opposite of the `value` it was given, and its spoken
  // name carries the current state.
  it.each([true, false])('a toggle row showing %s asks for the opposite and says its state', (value) => {
    const onChange = jest.fn();
    render(<ToggleRow icon={User} label="Hide balances" value={value} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: `Hide balances, ${value ? 'on' : 'off'}` });
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledWith(!value);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('a navigation row is named by what it shows and ticks before it opens', () => {
    const onPress = jest.fn();
    render(<NavRow icon={User} label="Security" value="After 1 min" onPress={onPress} />);
    expect(screen.getByText('After 1 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Security/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('an information row without an action cannot be pressed', () => {
    render(<InfoRow label="Chain ID" value="4663" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('4663')).toBeTruthy();
  });

  // `false` is a child React accepts but not an element, so `Section` filters it out before
  // wrapping rows and no empty wrapper is left in the card.
  it('a section leaves out the rows that are not shown', () => {
    const shown = false;
    render(
      <Section title="Wallet" footer="Kept on this phone.">
        <NavRow label="Security" onPress={jest.fn()} />
        {shown && <NavRow label="Recovery phrase" onPress={jest.fn()} />}
        <NavRow label="Hide" onPress={jest.fn()} last />
      </Section>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('Kept on this phone.')).toBeTruthy();
  });
});
