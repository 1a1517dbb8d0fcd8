/**
 * Numbered schema changes, applied in order and recorded in `schema_migrations`. The same SQL runs on
 * SQLite and PostgreSQL. Never edit an applied step: add the next number instead.
 */
export type Migration = { readonly version: number; readonly name: string; readonly statements: readonly string[] };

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
];

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
