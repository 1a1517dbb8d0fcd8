/*
 * Checks the two privacy hooks by watching the native calls they lead to. The screen-capture
 * library is mocked, so the keys passed for blocking and releasing can be compared, and app state
 * changes are imitated by calling the registered listeners directly. Blocking and releasing are
 * asynchronous, which is why those tests wait with `settle` before they look at the calls.
 */
import { renderHook } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, type AppStateStatus } from 'react-native';

import { useNoCapture, useOnBackground } from './privacy';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {
    throw new Error('enableAppSwitcherProtectionAsync is not available on android');
  }),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {
    throw new Error('disableAppSwitcherProtectionAsync is not available on android');
  }),
}));

const prevent = jest.mocked(ScreenCapture.preventScreenCaptureAsync);
const allow = jest.mocked(ScreenCapture.allowScreenCaptureAsync);

/**
 * `setImmediate` fires after the promise callbacks already queued, so work started by an effect
 * has run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// `mockClear` forgets the recorded calls but keeps the resolving implementations.
beforeEach(() => {
  prevent.mockClear();
  allow.mockClear();
});

describe('useNoCapture', () => {
  it('blocks capture only while active, and lets go on leaving', async () => {
    const view = renderHook(({ active }: { active: boolean }) => useNoCapture(active), {
      initialProps: { active: false },
    });
    await settle();
    expect(prevent).not.toHaveBeenCalled();
    view.rerender({ active: true });
    await settle();
    expect(prevent).toHaveBeenCalledTimes(1);
    const key = prevent.mock.calls[0]?.[0];
    view.rerender({ active: false });
    await settle();
    expect(allow).toHaveBeenCalledWith(key);
    // The first release came from turning `active` off, the second comes from unmounting while it
    // is on; both run the same effect cleanup.
    view.rerender({ active: true });
    view.unmount();
    await settle();
    expect(allow).toHaveBeenCalledTimes(2);
  });

  it('keeps the block while another screen still holds its own', async () => {
    const phrase = renderHook(() => useNoCapture(true));
    const quiz = renderHook(() => useNoCapture(true));
    await settle();
    const keys = prevent.mock.calls.map(([key]) => key);
    // Distinct keys are what let one screen release its block without lifting the other's.
    expect(new Set(keys).size).toBe(2);
    phrase.unmount();
    await settle();
    expect(allow.mock.calls).toEqual([[keys[0]]]);
    quiz.unmount();
    await settle();
    expect(allow.mock.calls).toEqual([[keys[0]], [keys[1]]]);
  });
});

describe('useOnBackground', () => {
  function emit(state: AppStateStatus) {
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) listener(state);
  }

  it('calls the latest callback on each trip to the background, and stops when unmounted', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = renderHook(({ onBackground }: { onBackground: () => void }) => useOnBackground(onBackground), {
      initialProps: { onBackground: first },
    });
    // Only 'background' notifies. The first trip reaches `first`; after the rerender the same
    // subscription reaches `second`, so each is called once.
    emit('inactive');
    emit('background');
    view.rerender({ onBackground: second });
    emit('active');
    emit('background');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
    // The mocked subscription does not really detach its listener, so the test checks that
    // `remove` was called on the latest one.
    const removed = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as { remove: jest.Mock };
    expect(removed.remove).toHaveBeenCalled();
  });
});
