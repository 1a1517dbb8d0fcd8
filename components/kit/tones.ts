import { TONES, type ToneName } from '../../core/settings';
import type { Appearance } from '../tokens';

/**
 * How much of a tone's brightness its disc keeps in the dark appearance: pale tones would glare on
 * dark paper, and the darker disc gives the white initials more contrast.
 */
const DARK_TONE_KEEP = 0.75;

function dimmed(hex: string, keep: number): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(hex.slice(at, at + 2), 16) * keep));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

const DARK_TONES = Object.fromEntries(
  Object.entries(TONES).map(([name, [top, bottom]]) => [
    name,
    [dimmed(top, DARK_TONE_KEEP), dimmed(bottom, DARK_TONE_KEEP)] as const,
  ]),
) as { readonly [Name in ToneName]: readonly [string, string] };

/** The top and bottom colours of a tone's gradient in an appearance. */
export function toneGradient(tone: ToneName, appearance: Appearance): readonly [string, string] {
  return appearance === 'dark' ? DARK_TONES[tone] : TONES[tone];
}
