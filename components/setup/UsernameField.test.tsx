/*
 * Drives the username field as a person would, through typed text and pressed chips, and reads
 * back the value, the line below and the offers. A small parent holds the handle, so each change
 * makes the full trip through tidying, state and check. The clock is faked, and moving it by the
 * check's delay is what sends a request; most tests replace `checkHandle` to script or count
 * those.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import * as registry from '@/core/registry';
import { HANDLE_CHECK_DELAY_MS } from '../username/useRegistryAnswer';
import { UsernameField } from './UsernameField';

/**
 * The field is controlled, so without a parent that stores the handle, typed text would never come
 * back as its value.
 */
function Owner({ name = 'Maya Lindqvist', current }: { name?: string; current?: string }) {
  const [handle, setHandle] = useState('');
  return <UsernameField value={handle} onChange={setHandle} name={name} current={current} />;
}

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByLabelText('Username');

beforeEach(() => jest.useFakeTimers());
// Restoring the spies matters to the last test, which needs the real `checkHandle`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('tidies what is typed and explains the rules of an empty field', () => {
  render(<Owner />);
  expect(screen.getByText('4–15 letters, numbers or underscores')).toBeTruthy();
  fireEvent.changeText(field(), '@Alex Smith');
  expect(field().props.value).toBe('AlexSmith');
});

// The paste has 21 letters and loses only the "u". The 20 left still exceed the limit of 15, so
// the person sees an error instead of a handle cut to fit.
it('keeps 20 of a longer paste, reports it too long and asks nothing', () => {
  const asked = jest.spyOn(registry, 'checkHandle');
  render(<Owner />);
  fireEvent.changeText(field(), 'abcdefghijklmnopqrstu');
  expect(field().props.value).toBe('abcdefghijklmnopqrst');
  expect(screen.getByText('Usernames can be at most 15 characters.')).toBeTruthy();
  // Twice the delay, so a request wrongly scheduled would have gone out by now.
  act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS * 2));
  expect(asked).not.toHaveBeenCalled();
});

it('says so for the user’s own handle in any case, without asking', () => {
  const asked = jest.spyOn(registry, 'checkHandle');
  render(<Owner current="alex" />);
  fireEvent.changeText(field(), 'ALEX');
  expect(screen.getByText('This is your username')).toBeTruthy();
  act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS * 2));
  expect(asked).not.toHaveBeenCalled();
});

it('offers handles from the name when one is taken, and checks the one picked', async () => {
  const asked = jest
    .spyOn(registry, 'checkHandle')
    .mockImplementation(async (handle) =>
      handle === 'maya'
        ? { available: false, address: '0x0000000000000000000000000000000000000001', reason: null }
        : { available: true, address: null, reason: null },
    );
  render(<Owner />);
  fireEvent.changeText(field(), 'maya');
  // The async `act` also lets the mocked promise settle, so its answer is rendered before the
  // chips are read.
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  const chips = screen.getAllByRole('button');
  expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(
    registry.suggestHandles('Maya Lindqvist', 'maya').map((handle) => `Use @${handle}`),
  );
  expect(chips.length).toBeGreaterThan(0);

  // A picked handle gets no shortcut: it shows as being checked and waits out the delay like a
  // typed one.
  fireEvent.press(screen.getByLabelText('Use @maya_lindqvist'));
  expect(field().props.value).toBe('maya_lindqvist');
  expect(screen.getByText('Checking…')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  expect(asked).toHaveBeenLastCalledWith('maya_lindqvist');
  expect(screen.getByText('@maya_lindqvist is available')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

it('shows a look-alike of a held handle like a taken one, offering only handles that can’t pass for it', async () => {
  const reason = 'That username is too close to @alice_w, which is taken.';
  jest
    .spyOn(registry, 'checkHandle')
    .mockImplementation(async (handle) =>
      handle === 'a1ice_w'
        ? { available: false, address: null, reason }
        : { available: true, address: null, reason: null },
    );
  render(<Owner name="Alice W" />);
  // The digit 1 stands in for the "l". The scripted answer has no address, only a reason, and must
  // still bring up suggestions.
  fireEvent.changeText(field(), 'a1ice_w');
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  expect(screen.getByText(reason)).toBeTruthy();
  const offered = screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel);
  expect(offered.length).toBeGreaterThan(0);
  // "alice_w" itself would be the first from the name, and is refused by the registry as too close.
  expect(offered).not.toContain('Use @alice_w');
  expect(offered).not.toContain('Use @alicew');
});

// No spy here, so the message comes from the real `checkHandle`.
it('shows the build’s missing registry as the field’s problem', async () => {
  render(<Owner />);
  fireEvent.changeText(field(), 'maya_li');
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  expect(screen.getByText("Usernames aren't set up in this build.")).toBeTruthy();
});
