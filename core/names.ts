// Name rules: display names and usernames go out to strangers nearby, so offensive ones are refused
// when picked and hidden when they arrive. Everything here is synchronous and needs no server; the
// registry server imports this module under plain Node, so it must stay free of app-only imports.
import { ALLOWED_WORDS, ANYWHERE_WORDS, RAW_WORDS, WHOLE_WORDS } from './blocked-words';

/** What a blocked display name is shown as. */
export const SAFE_NAME = 'Wendle user';

const NAME_NOT_ALLOWED = "That name isn't allowed. Pick something else.";

/** Look-alike characters read as letters: 1 as i, 6 and 9 as g. */
export const FIRST_MAP: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '2': 'z',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '6': 'g',
  '7': 't',
  '8': 'b',
  '9': 'g',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'l',
  '+': 't',
};

/** The other reading of the ambiguous ones: 1 as l, 6 as b, 9 as q. */
export const SECOND_MAP: Readonly<Record<string, string>> = { ...FIRST_MAP, '1': 'l', '6': 'b', '9': 'q' };

// A run of k equal letters matches that letter k or more times, so stretched spellings are caught.
function stretchable(word: string): string {
  return word.replace(/([a-z])\1*/g, (run, letter: string) => `${letter}{${run.length},}`);
}

// Compiled once: one search over all anywhere words, one full match over all whole words.
const ANYWHERE_PATTERN = new RegExp(ANYWHERE_WORDS.map(stretchable).join('|'));
const WHOLE_PATTERN = new RegExp(`^(?:${WHOLE_WORDS.map(stretchable).join('|')})$`);

function mapped(lower: string, map: Readonly<Record<string, string>>): string {
  return Array.from(lower, (char) => map[char] ?? char).join('');
}

/** The three readings of a text: both look-alike maps over its lower-case form, then that form itself. */
export function readings(text: string): [string, string, string] {
  const lower = text.toLowerCase();
  return [mapped(lower, FIRST_MAP), mapped(lower, SECOND_MAP), lower];
}

/** The words of a text as typed: camel case splits into its parts, anything but ASCII letters and digits separates. */
export function wordsOf(text: string): string[] {
  return text
    .replace(/([a-z0-9])(?=[A-Z])/g, '$1 ')
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word !== '');
}

const lettersOnly = (text: string): string => text.replace(/[^a-z]/g, '');

// The middle dot is matched by no pattern, so an allowed word also can't join its neighbours into a match.
function cutOut(letters: string, allowed: readonly string[]): string {
  return allowed.reduce((text, word) => text.split(word).join('\u00b7'), letters);
}

function withoutAllowed(letters: string): string {
  return cutOut(letters, ALLOWED_WORDS);
}

/**
 * The offending text found in `text`, or null. Lenient (`strict` false) searches only for words that are
 * offensive anywhere; strict also refuses short words that stand alone as a word or as the whole text.
 */
export function findBlocked(text: unknown, strict = true): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const lower = text.toLowerCase();
  for (const raw of RAW_WORDS) if (lower.includes(raw)) return raw;

  const whole = readings(text);
  for (const reading of whole) {
    const found = ANYWHERE_PATTERN.exec(withoutAllowed(lettersOnly(reading)));
    if (found) return found[0];
  }
  if (!strict) return null;

  const candidates = new Set<string>();
  for (const word of wordsOf(text)) for (const reading of readings(word)) candidates.add(lettersOnly(reading));
  for (const reading of whole) candidates.add(lettersOnly(reading));
  for (const candidate of candidates) if (candidate !== '' && WHOLE_PATTERN.test(candidate)) return candidate;
  return null;
}

/** True when nothing blocked is found in `text`. */
export function isAllowed(text: unknown, strict: boolean): boolean {
  return findBlocked(text, strict) === null;
}

/** True when a display name holds an offensive word. */
export function nameBlocked(name: string): boolean {
  return findBlocked(name, false) !== null;
}

/** The sentence to show under a display name that isn't allowed, or null. */
export function nameProblem(name: string): string | null {
  return nameBlocked(name) ? NAME_NOT_ALLOWED : null;
}

// A username's look-alike key: how it reads at a glance, so that two names with one key can pass for
// each other (alice_w, aIice_w, a1ice_w, alice_vv, a_lice_w). The registry keeps each held username's
// key and refuses a claim whose key another address holds, so the steps below must never change
// without the registry recomputing every key it keeps.
// Every lookup computes one, so these are plain replacements rather than character-by-character maps.
const GLANCE_CHARACTERS: Readonly<Record<string, string>> = { '0': 'o', '1': 'l', i: 'l' };
const GLANCE_PAIRS: readonly (readonly [RegExp, string])[] = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
  [/cl/g, 'd'],
];

// Underscores go first, so that names differing only in underscores always share a key.
function glanceLetters(text: string): string {
  return text
    .toLowerCase()
    .replace(/_/g, '')
    .replace(/[01i]/g, (char) => GLANCE_CHARACTERS[char] ?? char);
}

// Each pair is read left to right, once: "vvv" is "wv".
function glancePairs(letters: string): string {
  return GLANCE_PAIRS.reduce((text, [pair, letter]) => text.replace(pair, letter), letters);
}

/**
 * The look-alike key of a username: lower case without underscores; 0 and 1 read as o and l, i as l;
 * then rn as m, vv as w and cl as d.
 */
export function lookalikeKey(handle: string): string {
  return glancePairs(glanceLetters(handle));
}

// How a username is read when it is screened against the reserved and blocked words: with the key's
// single characters read alone (in case a pair took a word's own letter, as rn does in "twittern"),
// and as the whole key.
const GLANCES: readonly ((text: string) => string)[] = [glanceLetters, lookalikeKey];

/** Digits commonly typed for letters (w3ndle, 4dmin, 5ucks), read as those letters when screening usernames. */
const DIGIT_STAND_INS: Readonly<Record<string, string>> = { '3': 'e', '4': 'a', '5': 's', '7': 't', '8': 'b' };

/** The handle in lower case, as typed and with the digit stand-ins read as letters. */
function screenedForms(handle: string): string[] {
  const lower = handle.toLowerCase();
  return [lower, mapped(lower, DIGIT_STAND_INS)];
}

/**
 * True when the username contains `word` (lower-case letters) as typed, with digits standing in for
 * letters, or at a glance: "w3ndle", "wendIe" and "wend1e" all contain "wendle".
 */
export function looksLikeItContains(handle: string, word: string): boolean {
  const forms = screenedForms(handle);
  if (forms.some((form) => form.includes(word))) return true;
  return GLANCES.some((glance) => {
    const target = glance(word);
    return forms.some((form) => glance(form).includes(target));
  });
}

// The word lists seen at a glance too, so that a glanced username is matched against words glanced the
// same way (its i's are l's, its rn's m's), with the allowed words, glanced alike, cut out first. Not
// stretched: the screen as typed catches stretched letters, and a glanced l may have been an i beside
// a real l ("tilt").
const GLANCED_LISTS = GLANCES.map((glance) => ({
  glance,
  anywhere: new RegExp(ANYWHERE_WORDS.map(glance).join('|')),
  whole: new RegExp(`^(?:${WHOLE_WORDS.map(glance).join('|')})$`),
  allowed: ALLOWED_WORDS.map(glance),
}));

function blockedAtGlance(handle: string): boolean {
  // Every reading of the handle, so the look-alike maps and the digit stand-ins apply before the glance.
  const read = [...new Set([...readings(handle), ...screenedForms(handle)])];
  return GLANCED_LISTS.some(({ glance, anywhere, whole, allowed }) =>
    read.some((reading) => {
      const glanced = lettersOnly(glance(reading));
      return glanced !== '' && (anywhere.test(cutOut(glanced, allowed)) || whole.test(glanced));
    }),
  );
}

/** True when a username is refused by the strict screen, as typed or at a glance. */
export function usernameBlocked(handle: string): boolean {
  return findBlocked(handle, true) !== null || blockedAtGlance(handle);
}

/** A display name fit to show: the name itself, or a neutral stand-in when it is offensive. */
export function safeName(name: string): string {
  return nameBlocked(name) ? SAFE_NAME : name;
}
