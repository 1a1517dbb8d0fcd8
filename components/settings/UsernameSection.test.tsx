/*
 * Drives the username editor from the saved row to an enabled Save button, with fake timers
 * standing in for the typing pause and the registry call mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accountStore, INITIAL_ACCOUNT } from '@/core/account';
import * as registry from '@/core/registry';
import { HANDLE_CHECK_DELAY_MS } from '../setup/handleCheck';
import { UsernameSection } from './UsernameSection';

beforeEach(() => {
  jest.useFakeTimers();
  // A non-null handle makes the section open as a row, not as the editor, and a `local` wallet
  // gives the button the title "Save".
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    name: 'Maya Lindqvist',
    handle: 'maya_l',
    wallet: { kind: 'local', address: '0x0000000000000000000000000000000000000001', label: 'Wendle wallet' },
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  accountStore.set(INITIAL_ACCOUNT);
});

it('asks the registry once per pause about the typed username, and Save follows its answer', async () => {
  const asked = jest.spyOn(registry, 'checkHandle').mockResolvedValue({ available: true, address: null, reason: null });
  render(<UsernameSection index={0} />);
  fireEvent.press(screen.getByRole('button', { name: /^@maya_l/ }));
  fireEvent.changeText(screen.getByLabelText('Username'), 'maya_new');
  // The async `act` also lets the mocked promise settle after the timer fires, so the answer is
  // rendered before the assertions run.
  await act(async () => {
    jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS);
  });

  expect(asked.mock.calls.map(([handle]) => handle)).toEqual(['maya_new']);
  expect(screen.getByText('@maya_new is available')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
});
