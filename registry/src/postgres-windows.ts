import type pg from 'pg';

import type { Hit, Windows } from './windows';

const SWEEP_EVERY_MS = 60_000;
const MAX_IN_FLIGHT = 4;

// The database's clock, so processes on machines whose clocks differ still agree on every window.
const NOW_MS = '(extract(epoch FROM statement_timestamp()) * 1000)::bigint';

// One statement opens, counts or renews the windows of every key asked about while the statements
// before it were in flight, adding each key's requests at once. Keys come sorted, so processes racing on the same keys lock
// their rows in the same order and never wait on each other in a circle; the row lock orders them, and
// each request gets a count of its own.
const HIT = {
  name: 'limit-window-hits',
  text: `INSERT INTO limit_windows AS w (key, hits, ends_at)
    SELECT key, added, ${NOW_MS} + window_ms
    FROM unnest($1::text[], $2::integer[], $3::bigint[]) AS asked (key, added, window_ms)
    ORDER BY key
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN w.ends_at <= ${NOW_MS} THEN EXCLUDED.hits ELSE w.hits + EXCLUDED.hits END,
      ends_at = CASE WHEN w.ends_at <= ${NOW_MS} THEN EXCLUDED.ends_at ELSE w.ends_at END
    RETURNING key, hits, ends_at - ${NOW_MS} AS reset_in_ms`,
};

const SWEEP = `DELETE FROM limit_windows WHERE ends_at <= ${NOW_MS}`;

type Waiting = { resolve(hit: Hit): void; reject(error: unknown): void };
type Asked = { windowMs: number; waiting: Waiting[] };

/**
 * Windows shared by every registry process on one PostgreSQL database. A request is counted at once
 * while fewer than four statements are in flight; beyond that, requests wait for the next statement and
 * are counted together, so a busy process spends one round trip on many of them and a quiet one none
 * waiting. Each process drops the windows that have passed every `sweepEveryMs` (a minute
 * unless told); a failed sweep waits for the next one.
 */
export function postgresWindows(pool: pg.Pool, sweepEveryMs = SWEEP_EVERY_MS): Windows {
  const sweeper = setInterval(() => {
    pool.query(SWEEP).catch(() => undefined);
  }, sweepEveryMs);
  sweeper.unref();

  let asked = new Map<string, Asked>();

  const count = async (batch: Map<string, Asked>) => {
    const keys = [...batch.keys()].sort();
    const values = [
      keys,
      keys.map((key) => batch.get(key)!.waiting.length),
      keys.map((key) => batch.get(key)!.windowMs),
    ];
    try {
      const { rows } = await pool.query({ ...HIT, values });
      const answered = new Set<string>();
      for (const row of rows as { key?: unknown; hits?: unknown; reset_in_ms?: unknown }[]) {
        const key = String(row.key);
        const waiting = batch.get(key)?.waiting;
        const hits = Number(row.hits);
        const resetInMs = Number(row.reset_in_ms);
        if (waiting === undefined || !Number.isFinite(hits) || !Number.isFinite(resetInMs)) continue;
        answered.add(key);
        // The key's requests took the last `waiting.length` counts of its window, in the order they came.
        waiting.forEach((request, i) => request.resolve({ count: hits - waiting.length + 1 + i, resetInMs }));
      }
      for (const [key, { waiting }] of batch) {
        if (answered.has(key)) continue;
        for (const request of waiting) request.reject(new Error('The limit window came back unreadable.'));
      }
    } catch (error) {
      for (const { waiting } of batch.values()) for (const request of waiting) request.reject(error);
    }
  };

  // Statements in flight at once; requests that come while all are busy wait and go together in the next.
  let inFlight = 0;
  const send = () => {
    if (inFlight >= MAX_IN_FLIGHT || asked.size === 0) return;
    const batch = asked;
    asked = new Map();
    inFlight += 1;
    void count(batch).finally(() => {
      inFlight -= 1;
      send();
    });
  };

  return {
    hit: (key, windowMs) =>
      new Promise<Hit>((resolve, reject) => {
        const entry = asked.get(key) ?? { windowMs, waiting: [] };
        entry.waiting.push({ resolve, reject });
        asked.set(key, entry);
        send();
      }),
    close: () => clearInterval(sweeper),
  };
}
