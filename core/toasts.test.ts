/*
 * Drives the toast queue and the confirmation dialog through their exported functions, reading
 * results from the shared store and from a spy on the native alert. Timers are faked for every
 * test, so a toast's lifetime can be stepped through to the exact millisecond. The store lives as
 * long as the module, so it is emptied before each test, while the id counter runs on; the id test
 * therefore compares two neighbours instead of expecting fixed numbers.
 */
import { Alert } from 'react-native';

import { confirmAction, dismissToast, toast, toastStore } from './toasts';

beforeEach(() => {
  jest.useFakeTimers();
  // Each dismissal puts a new filtered array in the store, so this loop keeps walking the list it
  // started with and skips no toast.
  for (const t of toastStore.get()) dismissToast(t.id);
});
afterEach(() => {
  // Leftover removals fire while the clock is still fake, because they were scheduled on it.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const messages = () => toastStore.get().map((t) => t.message);

describe('toast', () => {
  it('keeps the last three of four, and the pushed-out toast’s timer later removes nothing', () => {
    toast('one');
    jest.advanceTimersByTime(1000);
    toast('two');
    toast('three');
    toast('four');
    expect(messages()).toEqual(['two', 'three', 'four']);
    // Subscribed only after the four toasts, so any call must come from a timer. The other three
    // were added at 1000 ms and are due at 3600 ms.
    const listener = jest.fn();
    const unsubscribe = toastStore.subscribe(listener);
    // The first toast's timer fires at 2600 ms: nothing of it is left to remove.
    jest.advanceTimersByTime(1600);
    expect(listener).not.toHaveBeenCalled();
    expect(messages()).toEqual(['two', 'three', 'four']);
    unsubscribe();
  });

  it('gives each toast a growing id and keeps repeats apart', () => {
    toast('Address copied', 'success');
    toast('Address copied', 'success');
    const [a, b] = toastStore.get();
    expect(a?.message).toBe(b?.message);
    expect(b!.id).toBe(a!.id + 1);
    expect(a?.tone).toBe('success');
  });

  it.each([
    ['default', 2600],
    ['success', 2600],
    ['error', 4200],
  ] as const)('a %s toast stays %i ms', (tone, ms) => {
    toast('hello', tone);
    // One millisecond short of the lifetime the toast must still stand; the next step lands
    // exactly on it.
    jest.advanceTimersByTime(ms - 1);
    expect(messages()).toEqual(['hello']);
    jest.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('defaults to the default tone', () => {
    toast('plain');
    expect(toastStore.get()[0]?.tone).toBe('default');
  });

  it('dismisses a tapped toast at once; its timer then finds nothing', () => {
    toast('a');
    toast('b');
    // Dismissing does not cancel the timer. At 2600 ms both timers fire: the one for "a" finds no
    // match, the one for "b" removes it.
    dismissToast(toastStore.get()[0]!.id);
    expect(messages()).toEqual(['b']);
    jest.advanceTimersByTime(2600);
    expect(messages()).toEqual([]);
  });

  it('leaves the store untouched when dismissing an id that is gone', () => {
    toast('a');
    const before = toastStore.get();
    dismissToast(9999);
    // Compares identity, not content: a filtered copy with the same toasts would fail here.
    expect(toastStore.get()).toBe(before);
  });
});

describe('confirmAction', () => {
  type Button = { text: string; style?: string; onPress?: () => void };
  function ask() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    confirmAction('Clear activity?', 'This clears the list of payments on this phone.', 'Clear', onConfirm);
    // Read before mockRestore, which also clears the recorded calls.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Button[]];
    alert.mockRestore();
    return { title, message, buttons, onConfirm };
  }

  it('shows the title, message, a cancel button and one destructive button', () => {
    const { title, message, buttons } = ask();
    expect(title).toBe('Clear activity?');
    expect(message).toBe('This clears the list of payments on this phone.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
  });

  it('runs nothing when answered with Cancel, and the action when confirmed', () => {
    const { buttons, onConfirm } = ask();
    // Cancel may come without a handler, so the call is optional; what counts is that onConfirm
    // stays unused.
    buttons[0]?.onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('offers a harmless alternative between the two, which runs only its own action', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    const onBackup = jest.fn();
    confirmAction('Reset Wendle?', 'Your recovery phrase isn’t backed up.', 'Reset anyway', onConfirm, {
      label: 'Back up first',
      onChoose: onBackup,
    });
    const buttons = alert.mock.calls[0]?.[2] as Button[];
    alert.mockRestore();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Back up first', undefined],
      ['Reset anyway', 'destructive'],
    ]);
    buttons[1]?.onPress?.();
    expect([onBackup.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
    buttons[2]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
