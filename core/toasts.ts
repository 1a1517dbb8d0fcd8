import { showDestructiveAlert } from '../platform/alert';
import { createStore } from './store';

export type ToastTone = 'default' | 'success' | 'error';

export type Toast = { readonly id: number; readonly message: string; readonly tone: ToastTone };

/** How long a toast stays by itself; errors stay longer so they can be read. */
export const TOAST_MS = 2600;
export const ERROR_TOAST_MS = 4200;

/** At most this many toasts stand at once; a new one pushes the oldest out. */
const MAX_TOASTS = 3;

/** The toasts on screen, oldest first. */
export const toastStore = createStore<readonly Toast[]>([]);

let lastId = 0;

/** Shows a short message at the top of the window; it goes by itself or when tapped. */
export function toast(message: string, tone: ToastTone = 'default'): void {
  lastId += 1;
  const id = lastId;
  toastStore.set((current) => [...current.slice(-(MAX_TOASTS - 1)), { id, message, tone }]);
  setTimeout(() => dismissToast(id), tone === 'error' ? ERROR_TOAST_MS : TOAST_MS);
}

/** Removes the toast with this id if it is still shown. */
export function dismissToast(id: number): void {
  toastStore.set((current) => (current.some((t) => t.id === id) ? current.filter((t) => t.id !== id) : current));
}

/** A harmless third button of a confirmation, such as opening the backup screen first. */
export type ConfirmAlternative = { readonly label: string; readonly onChoose: () => void };

/**
 * Asks before something is erased: the platform's alert with "Cancel" and one destructive
 * button, which alone runs `onConfirm`, and optionally a harmless alternative between them.
 * Returns at once.
 */
export function confirmAction(
  title: string,
  message: string,
  actionLabel: string,
  onConfirm: () => void,
  alternative?: ConfirmAlternative,
): void {
  showDestructiveAlert({
    title,
    message,
    cancelLabel: 'Cancel',
    actionLabel,
    onConfirm,
    ...(alternative ? { alternative } : {}),
  });
}
