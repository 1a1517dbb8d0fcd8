/*
 * Checks that `typedName` cuts typed text to the length that `cleanName` keeps, so saving loses
 * nothing the field still showed. Lengths are counted in code points, not UTF-16 units: 😀 is two
 * units but one character here.
 */
import { cleanName, MAX_NAME_LENGTH } from '@/core/payloads';

import { typedName } from './nameLimit';

describe('typedName', () => {
  it.each<[string, string, string]>([
    ['a short name', 'Hana Nakamura', 'Hana Nakamura'],
    ['exactly the limit', 'a'.repeat(MAX_NAME_LENGTH), 'a'.repeat(MAX_NAME_LENGTH)],
    ['one over the limit', 'b'.repeat(MAX_NAME_LENGTH + 1), 'b'.repeat(MAX_NAME_LENGTH)],
    ['a 40-character paste', 'c'.repeat(40), 'c'.repeat(MAX_NAME_LENGTH)],
    ['emoji, counted once each', '😀'.repeat(MAX_NAME_LENGTH + 3), '😀'.repeat(MAX_NAME_LENGTH)],
  ])('keeps %s to what is saved', (_case, typed, kept) => {
    expect(typedName(typed)).toBe(kept);
    // Whatever the field holds is saved whole: cleaning cuts nothing more.
    expect(cleanName(typedName(typed))).toBe(cleanName(kept));
    expect(Array.from(cleanName(typedName(typed))).length).toBe(Array.from(kept).length);
  });
});
