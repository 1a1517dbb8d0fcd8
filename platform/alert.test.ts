// The web preview's confirmation: published for the sheet inside the phone, answered once.
// The suffix-less twin, which the phone preset would otherwise swap for the native one.
const { alertStore, showDestructiveAlert } = require('./alert.ts') as typeof import('./alert');

type Choice = import('./alert').AlertChoice;

/**
 * Opens an alert and returns both spies; without the alternative, onChoose is never wired in and
 * must stay at zero calls.
 */
function ask(withAlternative: boolean) {
  const onConfirm = jest.fn();
  const onChoose = jest.fn();
  showDestructiveAlert({
    title: 'Reset Wendle?',
    message: 'Your recovery phrase isn’t backed up.',
    cancelLabel: 'Cancel',
    actionLabel: 'Reset anyway',
    onConfirm,
    ...(withAlternative ? { alternative: { label: 'Back up first', onChoose } } : {}),
  });
  return { onConfirm, onChoose };
}

// The store outlives each test, so an alert left open by a failed one is closed here.
afterEach(() => alertStore.get()?.answer('cancel'));

// The two numbers are the expected calls of onChoose and then onConfirm.
it.each<[string, boolean, Choice, number, number]>([
  ['the alternative', true, 'alternative', 1, 0],
  ['the action', true, 'action', 0, 1],
  ['Cancel', true, 'cancel', 0, 0],
  ['the action without an alternative', false, 'action', 0, 1],
  ['Cancel without an alternative', false, 'cancel', 0, 0],
])('choosing %s runs only what it names and closes the alert', (_case, withAlternative, choice, chosen, confirmed) => {
  const { onConfirm, onChoose } = ask(withAlternative);
  const shown = alertStore.get();
  expect(shown?.title).toBe('Reset Wendle?');
  expect(shown?.actionLabel).toBe('Reset anyway');
  expect(shown?.alternative?.label).toBe(withAlternative ? 'Back up first' : undefined);
  shown!.answer(choice);
  // A second answer must change nothing: if it counted, the Cancel rows would show one
  // confirmation instead of none.
  shown!.answer('action');
  expect([onChoose.mock.calls.length, onConfirm.mock.calls.length]).toEqual([chosen, confirmed]);
  expect(alertStore.get()).toBeNull();
});

it('cancels an alert still open when another is asked, and shows the new one', () => {
  const first = ask(false);
  // Asking again answers the first alert with cancel before the second is published, so the store
  // then holds the second.
  const second = ask(false);
  expect(first.onConfirm).not.toHaveBeenCalled();
  alertStore.get()!.answer('action');
  expect(first.onConfirm).not.toHaveBeenCalled();
  expect(second.onConfirm).toHaveBeenCalledTimes(1);
});
