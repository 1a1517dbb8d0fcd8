import type pg from 'pg';

import type { Windows } from './windows';

const SWEEP_EVERY_MS = 60_000;

// The database's clock, so processes on machines whose clocks differ still agree on every window.
const NOW_MS = '(extract(epoch FROM statement_timestamp()) * 1000)::bigint';

// One statement opens, counts or renews the key's window, so processes racing on one key each see
// their own count: the row lock orders them.
const HIT = {
  name: 'limit-window-hit',
  text: `INSERT INTO limit_windows AS w (key, hits, ends_at) VALUES ($1, 1, ${NOW_MS} + $2::bigint)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN w.ends_at <= ${NOW_MS} THEN 1 ELSE w.hits + 1 END,
      ends_at = CASE WHEN w.ends_at <= ${NOW_MS} THEN EXCLUDED.ends_at ELSE w.ends_at END
    RETURNING hits, ends_at - ${NOW_MS} AS reset_in_ms`,
};

const SWEEP = `DELETE FROM limit_windows WHERE ends_at <= ${NOW_MS}`;

/**
 * Windows shared by every registry process on one PostgreSQL database. Each process drops the windows
 * that have passed every `sweepEveryMs` (a minute unless told); a failed sweep waits for the next one.
 */
export function postgresWindows(pool: pg.Pool, sweepEveryMs = SWEEP_EVERY_MS): Windows {
  const sweeper = setInterval(() => {
    pool.query(SWEEP).catch(() => undefined);
  }, sweepEveryMs);
  sweeper.unref();
  return {
    hit: async (key, windowMs) => {
      const { rows } = await pool.query({ ...HIT, values: [key, windowMs] });
      const row = rows[0] as { hits?: unknown; reset_in_ms?: unknown } | undefined;
      const count = Number(row?.hits);
      const resetInMs = Number(row?.reset_in_ms);
      if (!Number.isFinite(count) || !Number.isFinite(resetInMs))
        throw new Error('The limit window came back unreadable.');
      return { count, resetInMs };
    },
    close: () => clearInterval(sweeper),
  };
}
