// The activity lists payments and requests together, newest first.
import type { ActivityEntry } from '@/core/activity';
import type { RequestRecord } from '@/core/asking';

export type ActivityItem =
  | { readonly kind: 'payment'; readonly ts: number; readonly entry: ActivityEntry }
  | { readonly kind: 'request'; readonly ts: number; readonly record: RequestRecord };

/**
 * The payments in their own order with the requests woven in by time: each request goes before the
 * first payment older than it. Payments keep their order whatever their times say.
 */
export function withRequests(
  entries: readonly ActivityEntry[],
  records: readonly RequestRecord[],
): readonly ActivityItem[] {
  const requests = [...records].sort((a, b) => b.ts - a.ts);
  const items: ActivityItem[] = [];
  let next = 0;
  for (const entry of entries) {
    while (next < requests.length && requests[next]!.ts >= entry.ts) {
      items.push({ kind: 'request', ts: requests[next]!.ts, record: requests[next]! });
      next += 1;
    }
    items.push({ kind: 'payment', ts: entry.ts, entry });
  }
  for (; next < requests.length; next += 1)
    items.push({ kind: 'request', ts: requests[next]!.ts, record: requests[next]! });
  return items;
}

export function itemKey(item: ActivityItem): string {
  return item.kind === 'payment' ? item.entry.id : `request:${item.record.id}`;
}
