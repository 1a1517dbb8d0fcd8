import { lookalikeKey } from '@/core/names';
import { holderFromRow } from './store';

/**
 * Rows a step fills in from code, for values SQL alone can't compute: `select` reads them, `values`
 * gives the parameters of one `update` per row. Placeholders are `?`; the PostgreSQL runner numbers them.
 */
export type Backfill = {
  readonly select: string;
  readonly values: (rows: readonly unknown[]) => readonly (readonly unknown[])[];
  readonly update: string;
};

/**
 * Numbered schema changes, applied in order and recorded in `schema_migrations`. The same SQL runs on
 * SQLite and PostgreSQL, except for steps marked for one of them; a step's backfill runs after its
 * statements, in the same transaction. Never edit an applied step: add the next number instead.
 */
export type Migration = {
  readonly version: number;
  readonly name: string;
  readonly statements: readonly string[];
  readonly backfill?: Backfill;
  /** Only this store needs the step; the other records it as applied. */
  readonly only?: 'postgres';
};

/**
 * Each held handle's look-alike key and its rank among the handles that share it, oldest claim first.
 * Handles claimed before keys were kept may share one: the oldest gets rank 0 and the others 1, 2, …,
 * so all of them keep working, while every new claim takes rank 0 and so can't share a key.
 */
export function lookalikeRanks(rows: readonly unknown[]): [key: string, rank: number, address: string][] {
  const taken = new Map<string, number>();
  const ranked: [string, number, string][] = [];
  for (const row of rows) {
    const holder = holderFromRow(row);
    if (holder === null) continue;
    const key = lookalikeKey(holder.handle);
    const rank = taken.get(key) ?? 0;
    taken.set(key, rank + 1);
    ranked.push([key, rank, holder.address]);
  }
  return ranked;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'handles and proofs',
    statements: [
      // One row per address: the primary key is the one-handle-per-address rule.
      `CREATE TABLE handles (
        address TEXT PRIMARY KEY,
        handle TEXT NOT NULL,
        claimed_at TEXT NOT NULL
      )`,
      // Handles are unique ignoring letter case but kept in the case they were claimed in.
      'CREATE UNIQUE INDEX handles_handle_key ON handles (lower(handle))',
      // The newest signed time accepted per address, so a captured request can't be played again.
      `CREATE TABLE proofs (
        address TEXT PRIMARY KEY,
        last_issued BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    name: 'shared limit windows',
    only: 'postgres',
    statements: [
      // The per-minute counts of every registry process on this database (SQLite's single process keeps
      // them in memory). Unlogged: counting costs no write-ahead log, and a database crash empties the
      // table, which forgives at most a minute of counts.
      `CREATE UNLOGGED TABLE limit_windows (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        ends_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 3,
    name: 'look-alike keys',
    statements: [
      // Names that could pass for each other share a key; the rank tells apart those that already
      // shared one when keys began to be kept. Every new claim has rank 0, so the unique index refuses
      // a second holder of a key, and looking up a key finds every holder through the same index.
      'ALTER TABLE handles ADD COLUMN lookalike TEXT',
      'ALTER TABLE handles ADD COLUMN lookalike_rank INTEGER NOT NULL DEFAULT 0',
      'CREATE UNIQUE INDEX handles_lookalike_key ON handles (lookalike, lookalike_rank)',
    ],
    backfill: {
      select: 'SELECT handle, address FROM handles ORDER BY claimed_at, address',
      values: lookalikeRanks,
      update: 'UPDATE handles SET lookalike = ?, lookalike_rank = ? WHERE address = ?',
    },
  },
];

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
