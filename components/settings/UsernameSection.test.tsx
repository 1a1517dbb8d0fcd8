import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accountStore, INITIAL_ACCOUNT } from '@/core/account';
import * as registry from '@/core/registry';
import { HANDLE_CHECK_DELAY_MS } from '../username/useRegistryAnswer';
import { UsernameSection } from './UsernameSection';

beforeEach(() => {
  jest.useFakeTimers();
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    name: 'Maya Lindqvist',
    handle: 'maya_l',
    wallet: { kind: 'local', address: '0x0000000000000000000000000000000000000001', label: 'Wendle wallet' },
  });
});
// The account store outlives a render, so it is put back by hand along with the timers and spies.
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
  // The async act also lets the mocked promise settle, so its answer is rendered before the checks
  // below.
  await act(async () => {
    jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS);
  });

  // Comparing the whole list also shows that the handle already held, maya_l, was not asked about.
  expect(asked.mock.calls.map(([handle]) => handle)).toEqual(['maya_new']);
  expect(screen.getByText('@maya_new is available')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
});

describe('a username that could pass for a held one', () => {
  const tooClose = (held: string) => `That username is too close to @${held}, which is taken.`;

  async function type(handle: string, reason: string) {
    jest.spyOn(registry, 'checkHandle').mockResolvedValue({ available: false, address: null, reason });
    render(<UsernameSection index={0} />);
    fireEvent.press(screen.getByRole('button', { name: /^@maya_l/ }));
    fireEvent.changeText(screen.getByLabelText('Username'), handle);
    await act(async () => {
      jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS);
    });
  }

  it('is shown like a taken one when someone else holds it', async () => {
    await type('a1ice_w', tooClose('alice_w'));
    expect(screen.getByText(tooClose('alice_w'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // The registry answers "not available" here too, but the handle it names is the account's own,
  // so the section offers the new one.
  it('is the owner’s to move to when it is their own', async () => {
    await type('maya_I', tooClose('maya_l'));
    expect(screen.getByText('@maya_I is available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // Both refusals carry status 409 and differ in their sentence: one that names a similar handle
  // is shown as it came, the plain one is replaced by the section's own words.
  it.each([
    [tooClose('rnaya_le'), tooClose('rnaya_le')],
    ['That username is taken.', '@maya_le was just taken.'],
  ])('shows a claim refused with %j as %j', async (refusal, shown) => {
    jest.spyOn(registry, 'checkHandle').mockResolvedValue({ available: true, address: null, reason: null });
    jest.spyOn(registry, 'claimHandle').mockRejectedValue(new registry.RegistryError(refusal, 409));
    render(<UsernameSection index={0} />);
    fireEvent.press(screen.getByRole('button', { name: /^@maya_l/ }));
    fireEvent.changeText(screen.getByLabelText('Username'), 'maya_le');
    await act(async () => {
      jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS);
    });
    // Save is disabled until the check has answered, so the press needs an act of its own after
    // the delay.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
