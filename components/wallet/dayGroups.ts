import type { ActivityEntry } from '@/core/activity';
import { dayLabel } from '@/core/format';

export type DayGroup = { readonly label: string; readonly entries: readonly ActivityEntry[] };

/**
 * The history in its own order (newest first), cut into runs of entries that share a day label;
 * a new group starts whenever the label changes from the one before.
 */
export function groupByDay(entries: readonly ActivityEntry[], now: number, timeZone?: string): DayGroup[] {
  const groups: { label: string; entries: ActivityEntry[] }[] = [];
  for (const entry of entries) {
    const label = dayLabel(entry.ts, now, timeZone);
    const last = groups.at(-1);
    if (last !== undefined && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  return groups;
}
