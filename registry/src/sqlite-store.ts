import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { lookalikeKey } from '@/core/names';
import { MIGRATIONS, MIGRATIONS_TABLE } from './migrations';
import { memoryWindows } from './windows';
import {
  type Claim,
  type ClaimOutcome,
  closestOf,
  heldKeyFromRow,
  holderFromRow,
  type Release,
  type ReleaseOutcome,
  type Store,
} from './store';

/**
 * SQLite in WAL mode with `synchronous = FULL`: every commit reaches the disk before the answer goes
 * out, so an acknowledged claim survives the process being killed (or the power going). The file
 * belongs to one process at a time.
 */
export function openSqliteStore(file: string): Store {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // One process owns the file (several processes share a PostgreSQL database instead). Holding the lock
  // spares every read the shared-memory check, a large share of a lookup, and a second registry started
  // on the same file fails at start rather than running beside the first.
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  // Handles are ASCII, so lower-casing the handle in code matches the index's lower().
  const holder = db.prepare('SELECT handle, address FROM handles WHERE lower(handle) = ?');
  // Every holder of a key (nearly always none or one), in the order they took it.
  const holdersOfKey = db.prepare('SELECT handle, address FROM handles WHERE lookalike = ? ORDER BY lookalike_rank');
  const otherHolderOfKey = db.prepare(
    'SELECT handle, address FROM handles WHERE lookalike = ? AND address <> ? ORDER BY lookalike_rank LIMIT 1',
  );
  const ownKey = db.prepare('SELECT lookalike, lookalike_rank AS rank FROM handles WHERE address = ?');
  const handleOf = db.prepare('SELECT handle FROM handles WHERE address = ?').pluck();
  const lastIssued = db.prepare('SELECT last_issued FROM proofs WHERE address = ?').pluck();
  const saveIssued = db.prepare(
    `INSERT INTO proofs (address, last_issued) VALUES (?, ?)
     ON CONFLICT (address) DO UPDATE SET last_issued = excluded.last_issued`,
  );
  const saveHandle = db.prepare(
    `INSERT INTO handles (address, handle, claimed_at, lookalike, lookalike_rank) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (address) DO UPDATE SET handle = excluded.handle, claimed_at = excluded.claimed_at,
       lookalike = excluded.lookalike, lookalike_rank = excluded.lookalike_rank`,
  );
  const removeHandle = db.prepare('DELETE FROM handles WHERE address = ?');

  const isFresh = (address: string, issuedMs: number) => {
    const last = lastIssued.get(address);
    return typeof last !== 'number' || issuedMs > last;
  };

  const claim = db.transaction(({ handle, address, issuedMs }: Claim): ClaimOutcome => {
    if (!isFresh(address, issuedMs)) return { kind: 'replayed' };
    const current = holderFromRow(holder.get(handle.toLowerCase()));
    if (current && current.address !== address) return { kind: 'taken' };
    const key = lookalikeKey(handle);
    const own = heldKeyFromRow(ownKey.get(address));
    const keepsKey = own?.key === key;
    if (!keepsKey) {
      const near = holderFromRow(otherHolderOfKey.get(key, address));
      if (near) return { kind: 'tooClose', held: near.handle };
    }
    saveIssued.run(address, issuedMs);
    // The upsert on the address frees the old handle in the same step.
    saveHandle.run(address, handle, new Date().toISOString(), key, keepsKey ? own.rank : 0);
    return { kind: 'claimed' };
  });

  const release = db.transaction(({ address, issuedMs }: Release): ReleaseOutcome => {
    if (!isFresh(address, issuedMs)) return { kind: 'replayed' };
    const handle = handleOf.get(address);
    saveIssued.run(address, issuedMs);
    removeHandle.run(address);
    return { kind: 'released', handle: typeof handle === 'string' ? handle : null };
  });

  const windows = memoryWindows();

  return {
    kind: 'sqlite',
    windows,
    closestHolderOf: async (handle) => closestOf(handle, holdersOfKey.all(lookalikeKey(handle))),
    handleOf: async (address) => {
      const handle = handleOf.get(address);
      return typeof handle === 'string' ? handle : null;
    },
    claim: async (request) => claim.immediate(request),
    release: async (request) => release.immediate(request),
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    close: async () => {
      windows.close();
      db.close();
    },
  };
}

function migrate(db: Database.Database): void {
  db.exec(MIGRATIONS_TABLE);
  const run = db.transaction(() => {
    const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all());
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      if (migration.only === undefined) {
        for (const statement of migration.statements) db.exec(statement);
        if (migration.backfill) {
          const { select, values, update } = migration.backfill;
          const write = db.prepare(update);
          for (const row of values(db.prepare(select).all())) write.run(...row);
        }
      }
      record.run(migration.version, migration.name, new Date().toISOString());
    }
  });
  run.immediate();
}
