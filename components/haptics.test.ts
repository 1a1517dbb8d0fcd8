/*
 * Checks that each haptic operation reaches the matching expo-haptics call, that the setting
 * silences them all, and that failures never reach the caller. The native module is mocked while
 * the settings store is the real one, so the tests switch haptics off just as the app would.
 */
import * as Haptics from 'expo-haptics';

import { DEFAULT_SETTINGS, settingsStore } from '../core/settings';
import { haptic } from './haptics';

const platform = jest.mocked(Haptics);

/**
 * Gathers the recorded calls by function, not in the order they were made. `selectionAsync` is
 * told no kind, so its calls are given the name 'selection' here.
 */
function played(): unknown[][] {
  return [
    ...platform.selectionAsync.mock.calls.map(() => ['selection']),
    ...platform.impactAsync.mock.calls,
    ...platform.notificationAsync.mock.calls,
  ];
}

beforeEach(() => {
  jest.clearAllMocks();
  settingsStore.set(DEFAULT_SETTINGS);
});

it.each([
  ['select', ['selection']],
  ['light', ['light']],
  ['medium', ['medium']],
  ['heavy', ['heavy']],
  ['rigid', ['rigid']],
  ['success', ['success']],
  ['warning', ['warning']],
  ['error', ['error']],
] as const)('%s plays its own feedback', (kind, expected) => {
  // The comparison is with the whole list, so a second or a stray extra vibration fails as well.
  haptic[kind]();
  expect(played()).toEqual([expected]);
});

it('plays nothing at all while haptics are off, and plays at once when they come back on', () => {
  settingsStore.set({ ...DEFAULT_SETTINGS, haptics: false });
  for (const play of Object.values(haptic)) play();
  expect(played()).toEqual([]);
  settingsStore.set(DEFAULT_SETTINGS);
  haptic.success();
  expect(played()).toEqual([['success']]);
});

it('drops a failing motor silently, whether it fails at once or later', async () => {
  // The two kinds go through different native functions, so one can reject its promise while the
  // other throws before returning one; each takes its own path through the error handling.
  platform.notificationAsync.mockRejectedValueOnce(new Error('No vibrator'));
  platform.selectionAsync.mockImplementationOnce(() => {
    throw new Error('No vibrator');
  });
  expect(() => haptic.error()).not.toThrow();
  expect(() => haptic.select()).not.toThrow();
  // A rejection left unhandled would fail the test run once the microtasks drain.
  await Promise.resolve();
});
