/*
 * Checks the order withRequests gives, by comparing the keys from itemKey.
 */
import type { ActivityEntry } from '@/core/activity';
import type { RequestRecord } from '@/core/asking';
import { itemKey, withRequests } from './activityItems';

/**
 * Only the id and time are filled in, since the two functions read nothing else.
 */
const payment = (id: string, ts: number) => ({ id, ts }) as ActivityEntry;
const request = (id: string, ts: number) => ({ id, ts }) as RequestRecord;

describe('withRequests', () => {
  it('weaves requests in by time and keeps the payments in their own order', () => {
    const items = withRequests(
      [payment('p3', 300), payment('p1', 100), payment('p2', 200)],
      [request('r1', 150), request('r4', 400), request('r0', 50)],
    );
    // p1 stays ahead of the newer p2, and r1 at 150 goes before p1 at 100, the first payment older
    // than it.
    expect(items.map(itemKey)).toEqual(['request:r4', 'p3', 'request:r1', 'p1', 'p2', 'request:r0']);
  });

  it('lists requests alone when there are no payments', () => {
    expect(withRequests([], [request('a', 1), request('b', 2)]).map(itemKey)).toEqual(['request:b', 'request:a']);
  });
});
