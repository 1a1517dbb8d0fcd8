/*
 * Pins down the birthday helpers at their edges: the day an age changes, leap-day births, the
 * stored and displayed forms, and the picker's range. Months count from 0 in these values, but
 * from 1 in the stored text.
 */
import { ageOn, birthdayRange, formatBirthday, toIsoDate } from './birthday';

/**
 * Noon in local time, matching the local getters the helpers read.
 */
const on = (year: number, month: number, day: number) => new Date(year, month, day, 12);

describe('ageOn', () => {
  it.each([
    ['the day before the 18th birthday', { year: 2000, month: 2, day: 15 }, on(2018, 2, 14), 17],
    ['the 18th birthday', { year: 2000, month: 2, day: 15 }, on(2018, 2, 15), 18],
    ['an earlier month of the year', { year: 2000, month: 2, day: 15 }, on(2018, 1, 28), 17],
    ['a later month of the year', { year: 2000, month: 2, day: 15 }, on(2018, 3, 1), 18],
    ['28 February after a 29 February birth', { year: 2004, month: 1, day: 29 }, on(2022, 1, 28), 17],
    ['1 March after a 29 February birth', { year: 2004, month: 1, day: 29 }, on(2022, 2, 1), 18],
    ['a birthday later than the date', { year: 2030, month: 0, day: 1 }, on(2026, 0, 1), -4],
  ])('on %s', (_case, birthday, date, age) => {
    // For 14 March 2018, 2018 - 2000 gives 18, less 1 because day 14 is before 15: 17.
    expect(ageOn(birthday, date)).toBe(age);
  });
});

it.each([
  [{ year: 2000, month: 0, day: 1 }, '2000-01-01', 'January 1, 2000'],
  [{ year: 1990, month: 0, day: 5 }, '1990-01-05', 'January 5, 1990'],
  [{ year: 1987, month: 11, day: 31 }, '1987-12-31', 'December 31, 1987'],
])('%j is stored as %s and shown as %s', (birthday, iso, shown) => {
  expect(toIsoDate(birthday)).toBe(iso);
  expect(formatBirthday(iso)).toBe(shown);
});

// "1990-13-01" fails for want of a thirteenth month, "1990-01" for having two parts.
it.each(['', '1990-13-01', '1990-01', 'soon'])('shows %j, which is no stored date, as it is', (text) => {
  expect(formatBirthday(text)).toBe(text);
});

it('offers days from 1 January a hundred years back to today', () => {
  expect(birthdayRange(on(2026, 11, 24))).toEqual({
    earliest: { year: 1926, month: 0, day: 1 },
    latest: { year: 2026, month: 11, day: 24 },
  });
});
