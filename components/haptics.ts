import { settingsStore } from '../core/settings';
import type { HapticKind } from '../platform/haptics.contract';
import { playHaptic } from '../platform/haptics';

export type { HapticKind };

const KINDS: readonly HapticKind[] = ['select', 'light', 'medium', 'heavy', 'rigid', 'success', 'warning', 'error'];

/** Plays one kind, unless haptics are off; never waits, and a failing motor is not the user's problem. */
function play(kind: HapticKind): void {
  if (!settingsStore.get().haptics) return;
  try {
    playHaptic(kind).catch(() => undefined);
  } catch {
    // A platform that throws at once is as silent as one that fails later.
  }
}

/** One operation per kind: `haptic.select()`, `haptic.success()`, … */
export const haptic = Object.fromEntries(KINDS.map((kind) => [kind, () => play(kind)])) as Readonly<
  Record<HapticKind, () => void>
>;
