/*
 * Follows a username search from typing to its result, with fake timers for the typing delay and a
 * scripted registry that answers when the test says so. The order in each case matters: render,
 * let the delay run out, then answer, because no question is sent before the delay ends. The
 * hook's result is read after each stage, so the waiting state is checked as well as the final
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HANDLE_CHECK_DELAY_MS } from '@/components/username/useRegistryAnswer';
import { scriptedRegistry, type HandleAnswer as Answer } from '@/components/testing';
import { useUsernameLookup } from './usernameLookup';

const ANN = '0x0000000000000000000000000000000000000001';

/**
 * Advances by exactly the hook's own delay, so a changed delay needs no change here.
 */
const pause = () => act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Where the answer carries no `handle`, the typed 'ann_lee' is expected back; where it does, the
// registry's spelling wins. An Error stands for a registry that could not be reached.
it.each<[string, Answer | Error, unknown]>([
  [
    'a held username',
    { available: false, address: ANN, reason: null },
    { kind: 'found', handle: 'ann_lee', address: ANN },
  ],
  [
    'a held username in the registry’s own letters',
    { available: false, handle: 'Ann_Lee', address: ANN, reason: null },
    { kind: 'found', handle: 'Ann_Lee', address: ANN },
  ],
  [
    'a username the registry gives the zero address',
    { available: false, address: '0x0000000000000000000000000000000000000000', reason: null },
    { kind: 'unpayable' },
  ],
  ['a free username', { available: true, address: null, reason: null }, { kind: 'none' }],
  ['no answer', new Error('down'), { kind: 'offline' }],
])('shows %s after a pause in typing', async (_, answer, shown) => {
  const fake = scriptedRegistry();
  const { result } = renderHook(() => useUsernameLookup('ann_lee'));
  expect(result.current).toEqual({ kind: 'checking' });
  expect(fake.spy).not.toHaveBeenCalled();
  await pause();
  await fake.answer('ann_lee', answer);
  expect(result.current).toEqual(shown);
});

it('asks nothing for a handle the rules refuse', async () => {
  const fake = scriptedRegistry();
  const { result } = renderHook(() => useUsernameLookup('abc'));
  // The delay still has to pass, or the missing call would prove only that it was too early to
  // ask.
  await pause();
  expect(fake.spy).not.toHaveBeenCalled();
  expect(result.current).toEqual({ kind: 'invalid', message: 'Usernames need at least 4 characters.' });
});

it('drops the answer for a handle typed over', async () => {
  const fake = scriptedRegistry();
  const { result, rerender } = renderHook(({ handle }: { handle: string }) => useUsernameLookup(handle), {
    initialProps: { handle: 'ann_lee' },
  });
  await pause();
  rerender({ handle: 'ann_leo' });
  // This answers the question already sent for 'ann_lee' while the field holds 'ann_leo', so it
  // must not show as found.
  await fake.answer('ann_lee', { available: false, address: ANN, reason: null });
  expect(result.current).toEqual({ kind: 'checking' });
  await pause();
  await fake.answer('ann_leo', { available: true, address: null, reason: null });
  expect(result.current).toEqual({ kind: 'none' });
});
