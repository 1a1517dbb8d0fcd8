/*
 * Drives the rendered backup screen through its owner check, with simulated secure storage and
 * simulated device authentication underneath. Each test saves a wallet, renders the screen and
 * presses the button that raises the prompt, then answers with a PIN or a cancel and reads the
 * outcome from the screen and the account store. The wallet must be saved before the screen is
 * rendered, and the prompt must be raised before it can be answered.
 */
import { router } from 'expo-router';
import * as LocalAuthentication from 'expo-local-authentication';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Backup from '../screens/backup';
import { accountStore, INITIAL_ACCOUNT } from '../core/account';
import { toastStore } from '../core/toasts';
import { deleteLocalWallet, importLocalWallet, saveLocalWallet } from '../core/wallet';
import type { SimulatedLocalAuthentication } from '../platform/owner-check.simulated-device';

jest.mock('expo-secure-store', () => require('../platform/secure-store.simulated-device').simulatedSecureStore());
jest.mock('expo-local-authentication', () =>
  require('../platform/owner-check.simulated-device').simulatedLocalAuthentication(),
);
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
/**
 * The import resolves to the simulated module, whose extra controls (enroll, shownPrompts,
 * enterPin, pressCancel) the library's own types lack, hence the double cast.
 */
const auth = LocalAuthentication as unknown as SimulatedLocalAuthentication;
const PHRASE = 'test test test test test test test test test test test junk';

/**
 * Stores the secret first, then points the account store at the address derived from it, so both
 * describe one wallet. backedUp starts false, so a later true can only come from the screen.
 */
async function saveWallet(text: string) {
  const draft = await importLocalWallet(text);
  await saveLocalWallet(draft);
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    wallet: { kind: 'local', address: draft.address, label: 'Wendle wallet' },
    backedUp: false,
  });
}

/**
 * Returns with the prompt still open: the async act lets the press handler run as far as the owner
 * check, and the caller must then enter the PIN or cancel.
 */
async function showPhrase() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show recovery phrase' })));
}

beforeEach(async () => {
  await deleteLocalWallet();
  auth.enroll('pin');
  jest.mocked(router.back).mockClear();
});

it('shows the saved words only after the owner check, and marks the backup when they are written down', async () => {
  await saveWallet(PHRASE);
  render(<Backup />);
  expect(screen.getByText('Hidden')).toBeTruthy();

  await showPhrase();
  expect(auth.shownPrompts().map((prompt) => prompt.promptMessage)).toEqual(['Show your recovery phrase']);
  // The prompt is up but unanswered, so not even the first word may be drawn yet.
  expect(screen.queryByLabelText('1. test')).toBeNull();
  await act(async () => auth.enterPin());

  // The pattern picks out numbered cells, and comparing the whole list checks order and count too:
  // twelve labels, from "1. test" to "12. junk".
  const words = screen.getAllByLabelText(/^\d+\. /).map((cell) => cell.props.accessibilityLabel);
  expect(words).toEqual(PHRASE.split(' ').map((word, i) => `${i + 1}. ${word}`));
  // The toast's own timer is run out below, so nothing outlives the test.
  jest.useFakeTimers();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'I’ve written them down' })));
  expect(accountStore.get().backedUp).toBe(true);
  expect(toastStore.get().map((toast) => [toast.message, toast.tone])).toContainEqual(['Backup confirmed', 'success']);
  expect(router.back).toHaveBeenCalledTimes(1);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('keeps the card hidden and says nothing when the check is cancelled', async () => {
  await saveWallet(PHRASE);
  render(<Backup />);
  await showPhrase();
  await act(async () => auth.pressCancel());
  expect(screen.getByText('Hidden')).toBeTruthy();
  // A cancel is the owner's own choice, so it must not raise an error alert.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(accountStore.get().backedUp).toBe(false);
});

it('says a wallet imported from a key has no phrase, after the check', async () => {
  // A private key instead of words: the import accepts it, but there is no phrase to show. The
  // screen explains this only once the PIN is entered, and the card stays hidden.
  await saveWallet('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
  render(<Backup />);
  await showPhrase();
  await act(async () => auth.enterPin());
  expect(
    screen.getByText('This wallet was imported with a private key, so there’s no recovery phrase. Keep that key safe.'),
  ).toBeTruthy();
  expect(screen.getByText('Hidden')).toBeTruthy();
});
