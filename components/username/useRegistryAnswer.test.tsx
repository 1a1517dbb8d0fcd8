/*
 * Runs the hook on a faked clock against a scripted registry, so a test decides both when the
 * typing pause ends and when a reply lands. The usual order is to render, advance the clock by the
 * delay so the question is put, then release the reply with `answer`, which throws if nothing was
 * asked about that handle. The cases cover how replies are sorted, when a question is sent, and
 * which replies are dropped because the handle changed or the screen closed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { scriptedRegistry, type HandleAnswer } from '@/components/testing';
import { RegistryError } from '@/core/registry';
import { HANDLE_CHECK_DELAY_MS, useRegistryAnswer, type RegistryAnswer } from './useRegistryAnswer';

const ANN = '0x0000000000000000000000000000000000000001';
/**
 * The lookalike row expects `alice_w` to be read out of this sentence, the only place in that
 * reply where the handle appears.
 */
const TOO_CLOSE = 'That username is too close to @alice_w, which is taken.';

/**
 * Fires the hook's timer but leaves the question open: the scripted promise settles only when
 * `answer` is called.
 */
const pause = () => act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));

// The clock must be faked before a render, or the hook would set its delay on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Gives `checkHandle` back, so calls counted in one test don't show up in the next.
  jest.restoreAllMocks();
});

describe('what the registry said', () => {
  // Each row holds a name, the reply (an `Error` is rejected, the rest resolved) and the sorted
  // answer. A reply that isn't available is sorted by its address first, then by its reason.
  it.each<[string, HandleAnswer | Error, RegistryAnswer]>([
    ['free', { available: true, address: null, reason: null }, { kind: 'free', reason: null }],
    [
      'held, in the letters asked',
      { available: false, address: ANN, reason: null },
      { kind: 'held', handle: 'alice_vv', address: ANN, reason: null },
    ],
    [
      'held, in the registry’s own letters',
      { available: false, handle: 'Alice_VV', address: ANN, reason: 'Held.' },
      { kind: 'held', handle: 'Alice_VV', address: ANN, reason: 'Held.' },
    ],
    [
      'too close to a held handle',
      { available: false, address: null, reason: TOO_CLOSE },
      { kind: 'lookalike', of: 'alice_w', reason: TOO_CLOSE },
    ],
    [
      'not free for another reason',
      { available: false, address: null, reason: 'That username isn’t allowed.' },
      { kind: 'refused', reason: 'That username isn’t allowed.' },
    ],
    ['not free with no reason', { available: false, address: null, reason: null }, { kind: 'refused', reason: null }],
    [
      'a refusal the registry explains',
      new RegistryError('The username service is having trouble. Try again soon.', 503),
      { kind: 'offline', message: 'The username service is having trouble. Try again soon.' },
    ],
    [
      'a request that never reached it',
      new RegistryError("Can't reach the username service. Check your connection.", 0),
      { kind: 'offline', message: "Can't reach the username service. Check your connection." },
    ],
  ])('%s', async (_, reply, expected) => {
    const fake = scriptedRegistry();
    const { result } = renderHook(() => useRegistryAnswer('alice_vv', true));
    expect(result.current).toBeNull();
    await pause();
    await fake.answer('alice_vv', reply);
    // The outer handle is the one asked about, even in the row where the registry spells it
    // `Alice_VV`.
    expect(result.current).toEqual({ handle: 'alice_vv', answer: expected });
  });
});

describe('when it asks', () => {
  it('asks once typing has paused, for the handle typed last', () => {
    const fake = scriptedRegistry();
    const { rerender } = renderHook(({ handle }: { handle: string }) => useRegistryAnswer(handle, true), {
      initialProps: { handle: 'alic' },
    });
    for (const handle of ['alice', 'alice_', 'alice_v']) {
      // Stops 1 ms short, at 379 of 380. The rerender then clears the timer and starts another, so
      // 1137 ms pass in all without a question.
      act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS - 1));
      rerender({ handle });
    }
    expect(fake.spy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // Comparing the whole call list proves both that one question was sent and that it was for the
    // last handle.
    expect(fake.spy.mock.calls).toEqual([['alice_v']]);
  });

  it('asks nothing while told not to', () => {
    const fake = scriptedRegistry();
    const { result } = renderHook(() => useRegistryAnswer('alice_vv', false));
    act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS * 3));
    expect(fake.spy).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
  });
});

describe('stale answers', () => {
  it('drops the answer for a handle typed over, keeps the one typed last', async () => {
    const fake = scriptedRegistry();
    const { result, rerender } = renderHook(({ handle }: { handle: string }) => useRegistryAnswer(handle, true), {
      initialProps: { handle: 'alice_vv' },
    });
    // Lets the first question go out: once sent, clearing the timer can't recall it, and only the
    // effect's `live` flag keeps its reply out.
    await pause();
    rerender({ handle: 'alice_vw' });
    await pause();
    await fake.answer('alice_vw', { available: true, address: null, reason: null });
    // The older question is answered last, and must not overwrite the newer answer.
    await fake.answer('alice_vv', { available: false, address: ANN, reason: null });
    expect(result.current).toEqual({ handle: 'alice_vw', answer: { kind: 'free', reason: null } });
  });

  it('drops a failure for a handle typed over', async () => {
    const fake = scriptedRegistry();
    const { result, rerender } = renderHook(({ handle }: { handle: string }) => useRegistryAnswer(handle, true), {
      initialProps: { handle: 'alice_vv' },
    });
    await pause();
    rerender({ handle: 'alice_vw' });
    // No pause follows the rerender, so `alice_vw` was not asked about; a failure let through
    // would show here as an `offline` answer.
    await fake.answer('alice_vv', new Error('down'));
    expect(result.current).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const fake = scriptedRegistry();
    const { result, unmount } = renderHook(() => useRegistryAnswer('alice_vv', true));
    await pause();
    // Runs the effect's cleanup while the request is still waiting.
    unmount();
    await fake.answer('alice_vv', { available: true, address: null, reason: null });
    expect(result.current).toBeNull();
  });
});
