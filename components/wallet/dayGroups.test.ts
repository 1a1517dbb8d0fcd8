/*
 * Checks that a list of payments is cut into day groups without being reordered, with the clock
 * and time zone fixed so the labels do not depend on the machine. The dates straddle a change to
 * summer time, where counting back 24 hours would name the wrong day.
 */
import type { ActivityEntry } from '@/core/activity';
import { groupByDay } from './dayGroups';

const ZONE = 'Europe/Berlin';
// Half past midnight on the morning after the clocks went forward (29 March 2026, 02:00 → 03:00).
const NOW = Date.parse('2026-03-30T00:30:00+02:00');

/**
 * n goes into the id as padded hex, and labels reads it back with Number, so an expected group can
 * be written as a list of small numbers.
 */
function at(iso: string, n: number): ActivityEntry {
  const id = `0x${n.toString(16).padStart(64, '0')}`;
  return { id, direction: 'sent', name: 'Ravi', asset: 'USDG', amount: '1', status: 'settled', ts: Date.parse(iso) };
}

const labels = (entries: ActivityEntry[]) =>
  groupByDay(entries, NOW, ZONE).map((group) => [group.label, group.entries.map((entry) => Number(entry.id))]);

it('groups runs of one calendar day in list order, yesterday being the day before even when it was 23 hours long', () => {
  const list = [
    at('2026-03-30T00:10:00+02:00', 1),
    at('2026-03-29T23:59:00+02:00', 2),
    // More than 24 hours back, yet still yesterday: the day was an hour short.
    at('2026-03-29T00:20:00+01:00', 3),
    at('2026-03-28T23:50:00+01:00', 4),
    at('2026-03-20T09:00:00+01:00', 5),
  ];
  expect(labels(list)).toEqual([
    ['Today', [1]],
    ['Yesterday', [2, 3]],
    ['March 28', [4]],
    ['March 20', [5]],
  ]);
});

it('starts a new group whenever the label changes, as the list is in the order payments were made', () => {
  const list = [
    at('2026-03-30T00:10:00+02:00', 1),
    at('2026-03-29T12:00:00+02:00', 2),
    at('2026-03-30T00:05:00+02:00', 3),
  ];
  expect(labels(list)).toEqual([
    ['Today', [1]],
    ['Yesterday', [2]],
    ['Today', [3]],
  ]);
  expect(groupByDay([], NOW, ZONE)).toEqual([]);
});
