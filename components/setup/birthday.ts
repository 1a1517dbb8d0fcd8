// The birthday's helpers: age on a date, the stored YYYY-MM-DD form and the display form.
import type { DialogDay } from '@/platform/date-dialog.contract';

/** A birthday while it is picked: month 0 for January to 11 for December. */
export type Birthday = DialogDay;

export const MINIMUM_AGE = 18;

/** How far back the dialog reaches, in years before the current one. */
const OLDEST_YEARS = 100;

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const DEFAULT_BIRTHDAY: Birthday = { year: 2000, month: 0, day: 1 };

/** Whole years of age on the date; on the birthday itself the new year counts. */
export function ageOn(birthday: Birthday, date: Date = new Date()): number {
  const month = date.getMonth();
  const before = month < birthday.month || (month === birthday.month && date.getDate() < birthday.day);
  return date.getFullYear() - birthday.year - (before ? 1 : 0);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export function toIsoDate({ year, month, day }: Birthday): string {
  return `${year}-${twoDigits(month + 1)}-${twoDigits(day)}`;
}

/** "January 5, 1990" from "1990-01-05"; a text of another form is shown as it is. */
export function formatBirthday(text: string): string {
  const parts = text.split('-').map(Number);
  const [year, month, day] = parts;
  const name = month === undefined ? undefined : MONTHS[month - 1];
  if (parts.length !== 3 || name === undefined || !Number.isInteger(year) || !Number.isInteger(day)) return text;
  return `${name} ${day}, ${year}`;
}

/** The days the dialog offers: from 1 January a hundred years back to today. */
export function birthdayRange(now: Date = new Date()): { earliest: Birthday; latest: Birthday } {
  return {
    earliest: { year: now.getFullYear() - OLDEST_YEARS, month: 0, day: 1 },
    latest: { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() },
  };
}

/** The birthday of a stored YYYY-MM-DD text, or null when the text is not one. */
export function fromIsoDate(text: string): Birthday | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const birthday = { year: Number(match[1]), month: Number(match[2]) - 1, day: Number(match[3]) };
  return birthday.month <= 11 && birthday.day >= 1 && birthday.day <= 31 ? birthday : null;
}
