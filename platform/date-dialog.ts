// SIMULATION. The web preview has no system date dialog, so the request is published here and a sheet
// inside the phone's frame (components/setup/DateDialogSheet) stands in for it; the person at the stage
// picks a day and confirms or dismisses, as on a phone.
import { createStore } from '../base/observable';
import type { DateDialog, DateDialogRequest, DialogDay } from './date-dialog.contract';

export type OpenDateDialog = DateDialogRequest & { readonly answer: (day: DialogDay | null) => void };

/** The dialog showing now, or null. */
export const dateDialogStore = createStore<OpenDateDialog | null>(null);

export const openDateDialog = ((request) =>
  new Promise<DialogDay | null>((resolve) => {
    // A dialog still open is dismissed: one shows at a time.
    dateDialogStore.get()?.answer(null);
    const shown: OpenDateDialog = {
      ...request,
      answer: (day) => {
        if (dateDialogStore.get() === shown) dateDialogStore.set(null);
        resolve(day);
      },
    };
    dateDialogStore.set(shown);
  })) satisfies DateDialog['openDateDialog'];
