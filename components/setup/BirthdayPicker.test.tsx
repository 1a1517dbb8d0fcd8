/*
 * Checks the birthday row from the press to the native dialog and back. Each test renders the row,
 * presses it by its accessible name, then reads the options handed to the mocked Android `open`,
 * or calls their callbacks to play the person's answer. The clock is fixed before each test
 * because the dialog's bounds depend on today.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FixedAppearance } from '../appearance';
import { themes } from '../tokens';
import { BirthdayPicker } from './BirthdayPicker';

type OpenProps = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = DateTimePickerAndroid.open as jest.Mock;
/**
 * The options of the latest `open` call. The mock is cleared before each test, so a press must
 * come first or there is no call to read.
 */
const lastDialog = (): OpenProps => open.mock.calls.at(-1)![0];

beforeEach(() => {
  open.mockClear();
  // Months count from 0, so this is December 24, 2026, at 9:30. The morning hour shows that the
  // expected noon is set by the code and not taken from the clock.
  jest.useFakeTimers({ now: new Date(2026, 11, 24, 9, 30) });
});
afterEach(() => jest.useRealTimers());

it('opens a date dialog bounded by today and a hundred years back, at noon of the shown day', () => {
  render(<BirthdayPicker value={{ year: 1990, month: 0, day: 5 }} onChange={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Birthday, January 5, 1990. Change' }));
  // Read without awaiting anything, so `open` has to be called within the press itself.
  const dialog = lastDialog();
  expect(dialog.mode).toBe('date');
  expect(dialog.value).toEqual(new Date(1990, 0, 5, 12));
  // The lower bound is January 1 of the year a hundred years back, not the same day of that year.
  expect(dialog.minimumDate).toEqual(new Date(1926, 0, 1, 12));
  expect(dialog.maximumDate).toEqual(new Date(2026, 11, 24, 12));
  expect(dialog.positiveButton).toEqual({ label: 'Done', textColor: themes.light.colors.ink });
});

it('tints the dialog’s buttons for the dark appearance when it is in force', () => {
  render(
    <FixedAppearance appearance="dark">
      <BirthdayPicker value={{ year: 1990, month: 0, day: 5 }} onChange={jest.fn()} />
    </FixedAppearance>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Birthday, January 5, 1990. Change' }));
  expect(lastDialog().positiveButton?.textColor).toBe(themes.dark.colors.ink);
  expect(lastDialog().negativeButton?.textColor).toBe(themes.dark.colors.ink);
});

it('hands on the day confirmed, and keeps the old one when the dialog is dismissed', async () => {
  const onChange = jest.fn();
  render(<BirthdayPicker value={{ year: 2000, month: 0, day: 1 }} onChange={onChange} />);
  // `onChange` is a bare mock, so the value stays at January 1, 2000 and this row can be pressed
  // twice.
  const row = screen.getByRole('button', { name: 'Birthday, January 1, 2000. Change' });

  fireEvent.press(row);
  // The async `act` lets the promise the picker awaits settle before the expectation runs.
  await act(async () => lastDialog().onDismiss!());
  expect(onChange).not.toHaveBeenCalled();

  fireEvent.press(row);
  await act(async () => lastDialog().onValueChange!({} as never, new Date(2008, 11, 24, 12)));
  expect(onChange).toHaveBeenCalledWith({ year: 2008, month: 11, day: 24 });
});
