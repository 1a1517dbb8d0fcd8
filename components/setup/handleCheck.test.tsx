/*
 * Covers the username check at two levels. `handleCheckFor` is tried as a plain function that
 * turns a handle, the user's present one and a remembered answer into a status and reason.
 * `useHandleCheck` then runs on a fake clock against a scripted registry, where a request leaves
 * after the typing delay and its answer arrives when the test says so. That split lets a test
 * change the handle or close the screen while a request is still open.
 */
import { act, renderHook } from '@testing-library/react-native';

import { scriptedRegistry, type HandleAnswer as Answer } from '@/components/testing';
import { RegistryError } from '@/core/registry';
import { HANDLE_CHECK_DELAY_MS } from '../username/useRegistryAnswer';
import { handleCheckFor, useHandleCheck, type RememberedCheck } from './handleCheck';

const free: Answer = { available: true, address: null, reason: null };
/**
 * The short reason is easy to recognise when it has to come through unchanged.
 */
const held: Answer = { available: false, address: '0x0000000000000000000000000000000000000001', reason: 'Held.' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleCheckFor', () => {
  const taken: RememberedCheck = { handle: 'maya', status: 'taken', reason: 'Held.' };
  // Builds an answer for "alice_vv", whose two v's pass for a "w", naming the handle it resembles.
  const close = (held: string): RememberedCheck => ({
    handle: 'alice_vv',
    status: 'taken',
    reason: `That username is too close to @${held}, which is taken.`,
  });
  // The columns are the handle, the user's present handle, the remembered answer and the expected
  // check. An empty handle is invalid without a reason, which lets the field show its hint on the
  // rules instead of an error.
  it.each([
    ['', null, null, { status: 'invalid', reason: null }],
    ['abc', null, null, { status: 'invalid', reason: 'Usernames need at least 4 characters.' }],
    ['ab-cd', null, null, { status: 'invalid', reason: 'Only letters, numbers and underscores.' }],
    ['ALEX', 'alex', null, { status: 'yours', reason: null }],
    // The user's own handle wins over an old answer that it was taken (by them).
    ['maya', 'Maya', taken, { status: 'yours', reason: null }],
    ['maya', null, taken, { status: 'taken', reason: 'Held.' }],
    // An answer for another handle, or for another letter case, is not this handle's.
    ['Maya', null, taken, { status: 'checking', reason: null }],
    ['mayb', null, taken, { status: 'checking', reason: null }],
    // A look-alike of someone else's handle is shown as taken, with the registry's sentence.
    ['alice_vv', null, close('alice_w'), { status: 'taken', reason: close('alice_w').reason }],
    ['alice_vv', 'bob_b', close('alice_w'), { status: 'taken', reason: close('alice_w').reason }],
    // One of the user's own handle is theirs to move to.
    ['alice_vv', 'Alice_W', close('alice_w'), { status: 'available', reason: null }],
  ])('%j with current %j and answer %j', (handle, current, remembered, expected) => {
    expect(handleCheckFor(handle, current, remembered)).toEqual(expected);
  });
});

describe('useHandleCheck', () => {
  it('asks once per pause in typing, for the handle typed last, and shows its answer', async () => {
    const fake = scriptedRegistry();
    const { result, rerender } = renderHook(({ handle }: { handle: string }) => useHandleCheck(handle), {
      initialProps: { handle: 'maya' },
    });
    // Each change comes 1 ms before the delay runs out. Three such waits add up to well over one
    // delay, so a timer that wasn't restarted by typing would have sent a request by the end.
    for (const handle of ['maya_', 'maya_l', 'maya_li']) {
      act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS - 1));
      rerender({ handle });
    }
    expect(fake.spy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    expect(fake.spy.mock.calls).toEqual([['maya_li']]);
    // The request has left but isn't answered, so the status must not change yet.
    expect(result.current.status).toBe('checking');
    await fake.answer('maya_li', held);
    expect(result.current).toEqual({ status: 'taken', reason: 'Held.' });
  });

  it('drops an answer that arrives after the handle changed, and one after the screen closed', async () => {
    const fake = scriptedRegistry();
    const { result, rerender, unmount } = renderHook(({ handle }: { handle: string }) => useHandleCheck(handle), {
      initialProps: { handle: 'first' },
    });
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // The request for "first" is open at this point; its answer says available, and showing that
    // would credit it to "second".
    rerender({ handle: 'second' });
    await fake.answer('first', free);
    expect(result.current.status).toBe('checking');
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // After unmounting, `result.current` keeps the last render, so "checking" below means the late
    // answer caused no further one.
    unmount();
    await fake.answer('second', free);
    expect(result.current.status).toBe('checking');
  });

  it('never asks about a handle that breaks the rules or is the user’s own', () => {
    const fake = scriptedRegistry();
    const { rerender } = renderHook(({ handle }: { handle: string }) => useHandleCheck(handle, 'alex'), {
      initialProps: { handle: '' },
    });
    // Too short, one over the limit of 15, the user's own in capitals, and one that fits in length
    // and characters yet must not be asked about either.
    for (const handle of ['abc', 'a'.repeat(16), 'ALEX', 'SysAdmin1']) {
      rerender({ handle });
      act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS * 2));
    }
    expect(fake.spy).not.toHaveBeenCalled();
  });

  it('shows a failed request as offline with its message', async () => {
    const fake = scriptedRegistry();
    const { result } = renderHook(() => useHandleCheck('maya_li'));
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // The error's message becomes the reason. "offline" is kept apart from "taken" and "invalid",
    // so the field explains the failure without turning red.
    await fake.answer('maya_li', new RegistryError("Can't reach the username service. Check your connection.", 0));
    expect(result.current).toEqual({
      status: 'offline',
      reason: "Can't reach the username service. Check your connection.",
    });
  });

  it('shows a remembered answer at once when the handle is typed back, and asks again', async () => {
    const fake = scriptedRegistry();
    const { result, rerender } = renderHook(({ handle }: { handle: string }) => useHandleCheck(handle), {
      initialProps: { handle: 'maya_li' },
    });
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    await fake.answer('maya_li', free);
    // No time passes on "maya_l", so it is never asked about and both calls counted at the end are
    // for "maya_li".
    rerender({ handle: 'maya_l' });
    expect(result.current.status).toBe('checking');
    rerender({ handle: 'maya_li' });
    expect(result.current.status).toBe('available');
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // The remembered answer only fills the wait; the second call shows it doesn't replace asking
    // again.
    expect(fake.spy).toHaveBeenCalledTimes(2);
  });
});
