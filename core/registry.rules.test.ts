/*
 * Tests the parts of the registry client that need no network: tidying typed text, judging a
 * handle, building the text to sign, suggesting handles and recognising a "taken" error. Several
 * groups are tables pairing an input with its exact result, so a reworded message fails here too.
 * `suggestHandles` filters its candidates through `handleProblem`, so a changed rule can also
 * change the suggestions.
 */
import {
  HANDLE_MAX,
  HANDLE_MIN,
  handleProblem,
  isHandle,
  isTaken,
  issuedAt,
  ownershipMessage,
  RegistryError,
  suggestHandles,
  tidyHandle,
} from './registry';
import { lookalikeKey } from './names';

describe('tidyHandle', () => {
  // Whitespace goes before the leading "@" signs, and an "@" inside the text stays for the
  // character rule to refuse.
  it.each([
    ['@@alex smith', 'alexsmith'],
    ['  @alex\t', 'alex'],
    ['al@ex', 'al@ex'],
    ['a'.repeat(25), 'a'.repeat(20)],
    ['', ''],
  ])('tidies %j to %j', (typed, tidy) => {
    expect(tidyHandle(typed)).toBe(tidy);
  });

  // The 25 letters are cut to 20, still over the limit of 15. A cut at 15 would pass off a handle
  // the person never typed.
  it('lets an over-long paste reach the length rule', () => {
    expect(handleProblem(tidyHandle('abcdefghijklmnopqrstuvwxy'))).toBe('Usernames can be at most 15 characters.');
  });
});

describe('handleProblem', () => {
  // The first broken rule wins, so the rows also pin the order: "a!" is too short before its "!"
  // is looked at, and "adminwendle" names "admin" because that part is searched first.
  it.each([
    ['', 'Choose a username.'],
    ['abc', 'Usernames need at least 4 characters.'],
    ['a!', 'Usernames need at least 4 characters.'],
    ['a'.repeat(16), 'Usernames can be at most 15 characters.'],
    ['ab-cd', 'Only letters, numbers and underscores.'],
    ['josé', 'Only letters, numbers and underscores.'],
    ['alex smith', 'Only letters, numbers and underscores.'],
    ['SysAdmin1', "Usernames can't contain “admin”."],
    ['TwitterFan', "Usernames can't contain “twitter”."],
    ['adminwendle', "Usernames can't contain “admin”."],
    ['the_wendle', "Usernames can't contain “wendle”."],
    ['wendIe', "Usernames can't contain “wendle”."],
    ['w3ndle', "Usernames can't contain “wendle”."],
    ['wend1e', "Usernames can't contain “wendle”."],
    ['4dmin_x', "Usernames can't contain “admin”."],
    ['tvvitter', "Usernames can't contain “twitter”."],
    ['vvanker', "That username isn't allowed."],
    ['SuperDick', "That username isn't allowed."],
    ['fuuuck', "That username isn't allowed."],
    ['alex_smith', null],
    ['Ab_9', null],
    ['a'.repeat(15), null],
  ])('for %j is %j', (handle, problem) => {
    expect(handleProblem(handle)).toBe(problem);
  });

  it('counts in the limits it names', () => {
    expect([HANDLE_MIN, HANDLE_MAX]).toEqual([4, 15]);
  });
});

describe('isHandle', () => {
  // Values that aren't strings give false before the rules run, and "@" is outside the allowed
  // characters, so callers pass the bare handle.
  it.each([
    ['alex_smith', true],
    ['@alex_smith', false],
    ['abc', false],
    [null, false],
    [1234, false],
    [{ handle: 'alex' }, false],
  ])('of %j is %j', (value, expected) => {
    expect(isHandle(value)).toBe(expected);
  });
});

describe('ownershipMessage', () => {
  const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const issued = '2026-12-23T13:45:07.089Z';

  it('builds the claim text line by line, with no line feed at the end', () => {
    const text = ownershipMessage({ action: 'claim', handle: 'Alex_1', address, issued });
    expect(text).toBe(
      'Wendle username\n\nAction: claim\nHandle: @Alex_1\nAddress: 0x70997970C51812dc3A010C7d01b50e0d17dc79C8\n' +
        'Issued: 2026-12-23T13:45:07.089Z',
    );
    expect(text.split('\n')).toHaveLength(6);
  });

  it('leaves the handle line out of a release', () => {
    const text = ownershipMessage({ action: 'release', address, issued });
    expect(text).toBe(`Wendle username\n\nAction: release\nAddress: ${address}\nIssued: ${issued}`);
    expect(text.split('\n')).toHaveLength(5);
  });

  it('stamps times in UTC with milliseconds', () => {
    expect(issuedAt(new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6)))).toBe('2027-01-02T03:04:05.006Z');
  });
});

describe('suggestHandles', () => {
  // NFKD splits "é" into "e" and an accent, which the character filter then drops, leaving the
  // words "jose" and "nunez".
  it('offers handles from an accented name, never the taken one', () => {
    const suggestions = suggestHandles('José Núñez', 'jose');
    expect(suggestions.slice(0, 2)).toEqual(['jose_nunez', 'josenunez']);
    expect(suggestions).toHaveLength(3);
    for (const handle of suggestions) {
      expect(handleProblem(handle)).toBeNull();
      expect(handle.toLowerCase()).not.toBe('jose');
    }
  });

  // A single word is both first and last. 982 % 90 + 10 gives 92; the next candidate,
  // "alexaa_182", falls to the limit of three.
  it('repeats a one-word name around the underscore and numbers from the seed', () => {
    // seed: "Alexa" twice adds up to 982.
    expect(suggestHandles('Alexa', 'Alexa')).toEqual(['alexa_alexa', 'alexaalexa', 'alexa_92']);
  });

  it('offers nothing that could pass for the handle refused', () => {
    // "alice_w" and "alicew" read like "a1ice_w", so the registry would refuse them as too close.
    const suggestions = suggestHandles('Alice W', 'a1ice_w');
    // Five candidates less the two look-alikes leave exactly three: the seed 1262 gives "alice_12"
    // and "alicew_462", and "the_alice" follows.
    expect(suggestions).toHaveLength(3);
    expect(suggestions).not.toContain('alice_w');
    expect(suggestions).not.toContain('alicew');
    for (const handle of suggestions) expect(lookalikeKey(handle)).not.toBe(lookalikeKey('a1ice_w'));
  });

  // 112679 % 90 + 10 is 99, and 112679 % 900 + 100 is 279.
  it('falls back on the taken handle when the name has no usable words', () => {
    // The seed counts the emoji's two UTF-16 code units: 112679 in all.
    // "maya_" could pass for the taken "Maya", so the registry would refuse it: it is not offered.
    expect(suggestHandles('😀 !!', 'Maya')).toEqual(['maya_99', 'maya_279', 'the_maya']);
  });

  // "bartholomew_" takes 12 of the 15 characters, so three letters of the last name fit. Each
  // candidate from "Wendle Admin" contains "wendle", so callers must cope with an empty list.
  it('cuts long candidates to fit and drops those the rules refuse', () => {
    const suggestions = suggestHandles('Bartholomew Featherstonehaugh', 'bart');
    for (const handle of suggestions) expect(handle.length).toBeLessThanOrEqual(15);
    expect(suggestions[0]).toBe('bartholomew_fea');
    expect(suggestHandles('Wendle Admin', 'wendle')).toEqual([]);
  });
});

describe('isTaken', () => {
  // Both the class and the status count: a plain error carrying 409 is not a refusal from the
  // registry.
  it.each([
    [new RegistryError('Taken.', 409), true],
    [new RegistryError('Gone wrong.', 500), false],
    [Object.assign(new Error('Taken.'), { status: 409 }), false],
    [null, false],
  ])('of %p is %j', (error, taken) => {
    expect(isTaken(error)).toBe(taken);
  });
});
