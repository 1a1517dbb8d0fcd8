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
function withoutAllowed(letters: string): string {
  return ALLOWED_WORDS.reduce((text, word) => text.split(word).join('\u00b7'), letters);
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

/** True when a username is refused by the strict screen. */
export function usernameBlocked(handle: string): boolean {
  return findBlocked(handle, true) !== null;
}

/** A display name fit to show: the name itself, or a neutral stand-in when it is offensive. */
export function safeName(name: string): string {
  return nameBlocked(name) ? SAFE_NAME : name;
}
