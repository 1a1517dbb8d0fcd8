/*
 * Asks for a day with Android's date picker and turns its callbacks into one promise. The picked
 * date is read back in local time, with the month still counted from 0. Dismissal and an error
 * both give null, so the caller can't tell them apart.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateDialog, DialogDay } from './date-dialog.contract';

// Noon, so that no shift of the clocks around midnight can move the day the dialog opens on.
const atNoon = ({ year, month, day }: DialogDay) => new Date(year, month, day, 12);

export const openDateDialog = ((request) =>
  new Promise<DialogDay | null>((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: atNoon(request.value),
      minimumDate: atNoon(request.earliest),
      maximumDate: atNoon(request.latest),
      positiveButton: { label: request.confirmLabel, textColor: request.accentColor },
      negativeButton: { textColor: request.accentColor },
      onValueChange: (_event, date) => {
        resolve(date ? { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() } : null);
      },
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  })) satisfies DateDialog['openDateDialog'];
