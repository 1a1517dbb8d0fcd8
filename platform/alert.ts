import type { AlertPlatform } from './alert.contract';

// The web build has no native alert with styled buttons; the browser's confirmation dialog
// asks the same question, its OK button standing for the destructive action.
export const showDestructiveAlert = ((alert) => {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return;
  // The dialog blocks the page; answering after this call returns keeps the promise of "returns at once".
  setTimeout(() => {
    const { alternative } = alert;
    // Two buttons at a time: the harmless way out is offered first, the destructive action after it.
    if (alternative) {
      if (window.confirm(`${alert.title}\n\n${alert.message}\n\nOK: ${alternative.label}`)) {
        alternative.onChoose();
        return;
      }
      if (window.confirm(`${alert.title}\n\nOK: ${alert.actionLabel}`)) alert.onConfirm();
      return;
    }
    if (window.confirm(`${alert.title}\n\n${alert.message}\n\nOK: ${alert.actionLabel}`)) alert.onConfirm();
  }, 0);
}) satisfies AlertPlatform['showDestructiveAlert'];
