/*
 * Runs LockOverlay against the real lockStore with the owner check replaced by a mock, so each
 * test decides whether the check passes, fails or stays open. State flows both ways: a test sets
 * the lock, the overlay calls the mock, and a passed check clears the store again. Store changes
 * go through an awaited act, which lets that whole round finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { lockStore } from '../core/lock';
import { LockOverlay } from './LockOverlay';

const mockConfirm = jest.fn<Promise<void>, [string]>();
// Jest lifts this call above the imports, and permits the outside variable because its name starts
// with "mock". The wrapping arrow puts off reading it until a prompt is really asked for.
jest.mock('../core/confirm', () => ({ confirmUser: (text: string) => mockConfirm(text) }));

const cancelled = () => Object.assign(new Error('Cancelled'), { name: 'UserCancelled' });

beforeEach(() => {
  // Reset, not just cleared: a test's never-ending prompt would otherwise carry over to the next.
  mockConfirm.mockReset();
  lockStore.set({ locked: false, covered: false });
});

it('shows nothing while unlocked', () => {
  render(<LockOverlay />);
  expect(screen.toJSON()).toBeNull();
  expect(mockConfirm).not.toHaveBeenCalled();
});

it('covers the app without its lock screen while it is away, and shows the lock screen once locked', async () => {
  mockConfirm.mockResolvedValue(undefined);
  render(<LockOverlay />);
  await act(async () => lockStore.set({ locked: false, covered: true }));
  expect(screen.getByTestId('lock-cover')).toBeTruthy();
  expect(screen.queryByText('Wendle is locked')).toBeNull();
  expect(mockConfirm).not.toHaveBeenCalled();
  await act(async () => lockStore.set({ locked: true, covered: true }));
  expect(mockConfirm).toHaveBeenCalledWith('Unlock Wendle');
  // The mocked check has already passed by the time act returns, so the lock is up and gone again
  // within the line that set it.
  expect(lockStore.get()).toEqual({ locked: false, covered: false });
});

it('asks for the owner check as soon as it locks, and lifts when it passes', async () => {
  mockConfirm.mockResolvedValue(undefined);
  render(<LockOverlay />);
  await act(async () => lockStore.set({ locked: true, covered: true }));
  expect(mockConfirm).toHaveBeenCalledWith('Unlock Wendle');
  expect(lockStore.get().locked).toBe(false);
  expect(screen.queryByText('Wendle is locked')).toBeNull();
});

it('stays after a cancelled prompt; "Unlock" tries again, never twice at once', async () => {
  let answer: (error?: Error) => void = () => undefined;
  // Each prompt puts its own settler in `answer`, so calling it settles the latest one: with an
  // error it rejects, without one it passes.
  mockConfirm.mockImplementation(
    () => new Promise<void>((resolve, reject) => (answer = (error) => (error ? reject(error) : resolve()))),
  );
  render(<LockOverlay />);
  await act(async () => lockStore.set({ locked: true, covered: true }));
  expect(screen.getByText('Wendle is locked')).toBeTruthy();
  expect(screen.getByText('Change this in Settings → Security.')).toBeTruthy();
  // A press while the automatic prompt is open joins it.
  fireEvent.press(screen.getByText('Unlock'));
  expect(mockConfirm).toHaveBeenCalledTimes(1);
  await act(async () => answer(cancelled()));
  expect(screen.getByText('Wendle is locked')).toBeTruthy();
  fireEvent.press(screen.getByText('Unlock'));
  expect(mockConfirm).toHaveBeenCalledTimes(2);
  await act(async () => answer());
  expect(screen.queryByText('Wendle is locked')).toBeNull();
});

it('makes the back key leave the app while locked, and only then', async () => {
  // A prompt that never settles keeps the app locked while the back key is tried.
  mockConfirm.mockImplementation(() => new Promise<void>(() => undefined));
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  render(<LockOverlay />);
  expect(listen).not.toHaveBeenCalled();
  await act(async () => lockStore.set({ locked: true, covered: true }));
  const handler = listen.mock.calls[0]?.[1];
  // Returning true tells React Native the press was handled, so its default back action does not
  // run as well.
  expect(handler?.()).toBe(true);
  expect(exit).toHaveBeenCalledTimes(1);
  exit.mockRestore();
  listen.mockRestore();
});
