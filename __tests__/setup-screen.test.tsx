/*
 * Walks the setup screen in its import mode through name, birthday, username, secret and claim,
 * pressing its buttons and the phone's back key as a person would. The screen keeps its progress
 * in setupDraftStore, which outlives a mount, so tests seed that store or read it to see what
 * survives leaving. The username check and the claim are replaced with set answers, while the
 * imported key goes through the real code. Time is faked: a username is checked only after a
 * delay, so a test must advance the clock before it can continue past that step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter } from 'react-native';

import * as Clipboard from 'expo-clipboard';
import * as ScreenCapture from 'expo-screen-capture';

import Setup from '../screens/setup';
import { toastStore } from '../core/toasts';
import * as registry from '../core/registry';
import * as setup from '../core/setup';
import { setupDraftStore } from '../core/setup-draft';
import { HANDLE_CHECK_DELAY_MS } from '../components/username/useRegistryAnswer';

jest.mock('expo-secure-store', () => require('../platform/secure-store.simulated-device').simulatedSecureStore());
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-clipboard', () => ({
  getStringAsync: jest.fn(async () => ''),
  setStringAsync: jest.fn(async () => true),
}));
// The setup screen is the one in focus throughout.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) },
    // The route's mode is fixed to "import", so a draft stored with the mode "create" belongs to
    // the other path.
    useLocalSearchParams: () => ({ mode: 'import' }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
const RAW_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * The address that RAW_KEY leads to. The claim test expects the draft to hold exactly this, so the
 * two constants must change together.
 */
const RAW_KEY_ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * React Native reports the back key as this event, so emitting it runs the handlers the screen has
 * registered.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * The async act also waits for the promises a press sets off, so the next line sees the step that
 * follows.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Ends on the secret step. The name has stray spaces on purpose, for the claim test to find
 * cleaned. The second Continue accepts the birthday step as it stands, which yields 2000-01-01.
 * The clock must then pass the check delay, or the last press would come before the registry has
 * answered for the username. It relies on the fake timers and the mocked check from beforeEach.
 */
async function toSecret(handle: string) {
  fireEvent.changeText(screen.getByLabelText('Your name'), '  Ada   Lovelace ');
  await press('Continue');
  await press('Continue');
  fireEvent.changeText(screen.getByLabelText('Username'), handle);
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  await press('Continue');
}

beforeEach(() => {
  // Each test starts a setup of its own, not the one the last test left.
  setupDraftStore.set(null);
  jest.useFakeTimers();
  // Any username is free unless a test restores the real check.
  jest.spyOn(registry, 'checkHandle').mockResolvedValue({ available: true, address: null, reason: null });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('steps back one step at a time, and leaves setup from its first step', async () => {
  render(<Setup />);
  // On the first step the key is left to the system, so the screen itself navigates nowhere. This
  // press also drops the draft; typing the name afterwards starts it again.
  await pressBack();
  expect(router.replace).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada');
  await press('Continue');
  expect(screen.getByText('When’s your birthday?')).toBeTruthy();
  await pressBack();
  expect(screen.getByText('What’s your name?')).toBeTruthy();
  expect(setupDraftStore.get()).toMatchObject({ step: 'name', name: 'Ada', mode: 'import' });
  // The button on screen has no system behaviour behind it, so here the screen must go to welcome
  // itself, and it forgets the draft as the back key does.
  await press('Back');
  expect(router.replace).toHaveBeenCalledWith('/welcome');
  expect(setupDraftStore.get()).toBeNull();
});

it('carries on a draft of its own path at its step, and starts another path afresh', async () => {
  setupDraftStore.set({ mode: 'import', step: 'username', name: 'Ada', birthDate: '1990-05-01', handle: 'ada_l' });
  const { unmount } = render(<Setup />);
  expect(screen.getByText('Pick a username')).toBeTruthy();
  // Unmounting leaves the draft in the store, so the second half replaces it rather than relying
  // on it being gone. The new draft differs only in its mode, which makes the path the reason for
  // starting over at an empty name.
  unmount();
  setupDraftStore.set({ mode: 'create', step: 'username', name: 'Ada', birthDate: '1990-05-01', handle: 'ada_l' });
  render(<Setup />);
  expect(screen.getByText('What’s your name?')).toBeTruthy();
  expect(setupDraftStore.get()).toMatchObject({ mode: 'import', step: 'name', name: '' });
});

it('forgets the draft when the phone’s back key leaves setup from its first step', async () => {
  render(<Setup />);
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada');
  expect(setupDraftStore.get()).toMatchObject({ name: 'Ada' });
  await pressBack();
  // The system goes back to the welcome screen, which must not open this setup again.
  expect(setupDraftStore.get()).toBeNull();
});

it('claims an imported key with the cleaned profile, and keeps a claim error in place under the back key', async () => {
  const claim = jest
    .spyOn(setup, 'claimAndKeep')
    .mockResolvedValue({ outcome: 'failed', message: 'The username service had a problem.' });
  render(<Setup />);
  await toSecret('ada_l');
  fireEvent.changeText(screen.getByLabelText('Recovery phrase or private key'), RAW_KEY);
  await press('Import');
  // Runs timers that are due at once. Without this the faked clock would hold back work the import
  // defers by a zero delay.
  await act(async () => jest.advanceTimersByTime(0));

  expect(claim).toHaveBeenCalledTimes(1);
  // The first claim's arguments. The target is kept because a later claim is compared with it by
  // identity.
  const [target, profile] = claim.mock.calls[0]!;
  expect(target).toMatchObject({ kind: 'local', backedUp: true, draft: { address: RAW_KEY_ADDRESS } });
  // Typed as "  Ada   Lovelace ", the name arrives trimmed and with single spaces. The birth date
  // is the one the untouched birthday step offered.
  expect(profile).toEqual({ name: 'Ada Lovelace', handle: 'ada_l', birthDate: '2000-01-01' });
  expect(screen.getByText('Almost there')).toBeTruthy();

  // A back step from here would lose sight of a claim that can still be tried again, so the key is
  // expected to change nothing and no Back button is offered.
  await pressBack();
  expect(screen.getByText('The username service had a problem.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

  // A taken username sends the person back with the same wallet, which the next press claims again.
  claim.mockResolvedValueOnce({ outcome: 'taken', message: '@ada_l was just taken. Pick another one.' });
  await press('Try again');
  expect(screen.getByText('@ada_l was just taken. Pick another one.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Username'), 'ada_love');
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  claim.mockResolvedValueOnce({ outcome: 'claimed' });
  await press('Use this username');
  // Three claims have been made by now: one failed, one taken, one claimed, so index 2 is the
  // last. toBe asks for the very same object, which shows that choosing another username did not
  // build the wallet a second time.
  expect(claim.mock.calls[2]![0]).toBe(target);
  expect(claim.mock.calls[2]![1]).toMatchObject({ handle: 'ada_love' });
  expect(screen.getByText('Welcome, Ada')).toBeTruthy();
});

describe('the import step', () => {
  const clipboard = { read: jest.mocked(Clipboard.getStringAsync), write: jest.mocked(Clipboard.setStringAsync) };

  it('cannot be captured while it shows', async () => {
    const prevent = jest.mocked(ScreenCapture.preventScreenCaptureAsync);
    const allow = jest.mocked(ScreenCapture.allowScreenCaptureAsync);
    prevent.mockClear();
    render(<Setup />);
    await toSecret('ada_l');
    expect(screen.getByText('Import a wallet')).toBeTruthy();
    // The steps before it hold nothing secret: the block starts with this one.
    expect(prevent).toHaveBeenCalledTimes(1);
    allow.mockClear();
    await pressBack();
    // A block is released by the key it was set with, so the value passed to allow must be the one
    // given to prevent.
    expect(allow).toHaveBeenCalledWith(prevent.mock.calls[0]![0]);
  });

  it.each([
    ['pasted, and still on the clipboard', `${RAW_KEY}\n`, 'paste', true],
    ['pasted, with something else on the clipboard since', 'a shopping list', 'paste', false],
    ['typed, though the clipboard holds it', RAW_KEY, 'type', false],
  ] as const)('after importing a key %s, clears the clipboard only then', async (_, held, entry, cleared) => {
    // A failed claim stops the flow on the "Almost there" step. The clipboard is already dealt
    // with by then, so clearing does not depend on the claim succeeding.
    jest.spyOn(setup, 'claimAndKeep').mockResolvedValue({ outcome: 'failed', message: 'The registry is down.' });
    // Each row decides what the clipboard holds when the import reads it back. In the first row
    // the key has a line break after it and must still be recognised as the same key.
    clipboard.read.mockClear().mockResolvedValue(held);
    clipboard.write.mockClear();
    // Toasts are kept in a shared store, and one from an earlier row would make the last check
    // true for the wrong reason.
    toastStore.set([]);
    render(<Setup />);
    await toSecret('ada_l');
    const field = screen.getByLabelText('Recovery phrase or private key');
    // A paste arrives as one change carrying the whole key. Typing is played as 66 changes that
    // each add one character, which is the difference the screen has to tell them by.
    if (entry === 'paste') fireEvent.changeText(field, RAW_KEY);
    else for (let end = 1; end <= RAW_KEY.length; end += 1) fireEvent.changeText(field, RAW_KEY.slice(0, end));
    await press('Import');
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('Almost there')).toBeTruthy();
    expect(clipboard.write.mock.calls).toEqual(cleared ? [['']] : []);
    // After typing, the clipboard is not even read: its contents did not come from this step, so a
    // match would be no reason to clear it.
    if (entry === 'type') expect(clipboard.read).not.toHaveBeenCalled();
    expect(toastStore.get().some((shown) => shown.message === 'Cleared from your clipboard.')).toBe(cleared);
  });
});

it('cannot be finished in a build without usernames, and says which setting is missing', async () => {
  // Brings back the real check that beforeEach replaced. With no registry address set in the test
  // environment, it answers that usernames are not set up.
  jest.mocked(registry.checkHandle).mockRestore();
  render(<Setup />);
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada');
  await press('Continue');
  await press('Continue');
  expect(screen.getByText('Usernames aren’t set up in this build (missing EXPO_PUBLIC_REGISTRY_URL).')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Username'), 'ada_l');
  await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
  expect(screen.getByText("Usernames aren't set up in this build.")).toBeTruthy();
  // The username is well formed and the delay has passed, so the button is off because of the
  // build and not because an answer is still awaited.
  expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState).toMatchObject({ disabled: true });
});
