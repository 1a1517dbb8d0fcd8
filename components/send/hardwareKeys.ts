import { localNumberMarks } from '../../core/format';
import type { KeypadKey } from './Keypad';

/**
 * The keypad key a keyboard's key stands for: a digit, the point ("." or, where the phone writes
 * decimals with it, ","), or Backspace; null for every other key. A comma elsewhere groups
 * thousands, which the keypad's text never holds.
 */
export function keypadKeyFor(key: string, decimal: string = localNumberMarks().decimal): KeypadKey | null {
  if (/^\d$/.test(key)) return key as KeypadKey;
  if (key === '.' || key === decimal) return '.';
  if (key === 'Backspace') return 'back';
  return null;
}

export type KeyboardKeysProps = {
  readonly onKey: (key: KeypadKey) => void;
  /** Off while the screen is not the one shown. */
  readonly active: boolean;
};
