/**
 * Numbered schema changes, applied in order and recorded in `schema_migrations`. The same SQL runs on
 * SQLite and PostgreSQL, except for steps marked for one of them. Never edit an applied step: add the
 * next number instead.
 */
export type Migration = {
  readonly version: number;
  readonly name: string;
  readonly statements: readonly string[];
  /** Only this store needs the step; the other records it as applied. */
  readonly only?: 'postgres';
};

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
];

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
