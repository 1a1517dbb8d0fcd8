import { MAX_NAME_LENGTH } from '@/core/payloads';

/**
 * A name as it may be typed: no longer than the name that is kept, counted in characters as the kept
 * name is, so the field stops where the name would be cut instead of cutting it later without a word.
 */
export function typedName(text: string): string {
  const characters = Array.from(text);
  return characters.length <= MAX_NAME_LENGTH ? text : characters.slice(0, MAX_NAME_LENGTH).join('');
}
