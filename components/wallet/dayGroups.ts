import type { ActivityEntry } from '@/core/activity';
import { dayLabel } from '@/core/format';

export type DayGroup<T extends { ts: number } = ActivityEntry> = {
  readonly label: string;
  readonly entries: readonly T[];
};

/**
 * The history in its own order (newest first), cut into runs of entries that share a day label;
 * a new group starts whenever the label changes from the one before.
 */
export function groupByDay<T extends { ts: number } = ActivityEntry>(
  entries: readonly T[],
  now: number,
  timeZone?: string,
): DayGroup<T>[] {
  const groups: { label: string; entries: T[] }[] = [];
  for (const entry of entries) {
    const label = dayLabel(entry.ts, now, timeZone);
    const last = groups.at(-1);
    if (last !== undefined && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  return groups;
}
