// The web build has no system alert inside the phone: the browser's own dialog would cover the whole
// stage. The question is published here instead and a sheet in the phone's frame (components/AlertSheet)
// asks it with the same buttons, the way the phone's own alert does.
import { createStore } from '../base/observable';
import type { AlertPlatform, DestructiveAlert } from './alert.contract';

export type AlertChoice = 'cancel' | 'alternative' | 'action';

export type OpenAlert = DestructiveAlert & {
  /** Closes the alert with the person's choice; a second answer does nothing. */
  readonly answer: (choice: AlertChoice) => void;
};

/** The alert showing now, or null. */
export const alertStore = createStore<OpenAlert | null>(null);

export const showDestructiveAlert = ((alert) => {
  // One alert at a time: one still open counts as cancelled.
  alertStore.get()?.answer('cancel');
  let answered = false;
  const shown: OpenAlert = {
    ...alert,
    answer: (choice) => {
      if (answered) return;
      answered = true;
      if (alertStore.get() === shown) alertStore.set(null);
      if (choice === 'action') alert.onConfirm();
      if (choice === 'alternative') alert.alternative?.onChoose();
    },
  };
  alertStore.set(shown);
}) satisfies AlertPlatform['showDestructiveAlert'];
