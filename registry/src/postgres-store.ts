import pg from 'pg';

import { lookalikeKey } from '@/core/names';
import { MIGRATIONS, MIGRATIONS_TABLE } from './migrations';
import { postgresWindows } from './postgres-windows';
import {
  type Claim,
  type ClaimOutcome,
  closestOf,
  heldKeyFromRow,
  type Holder,
  holderFromRow,
  type Release,
  type ReleaseOutcome,
  type Store,
} from './store';

// Any number will do, as long as every registry process takes the same one around migrations.
const MIGRATION_LOCK = 466_300_001;
const UNIQUE_VIOLATION = '23505';

// Named, so each connection plans the lookups once instead of on every request.
const HANDLE_OF = { name: 'handle-of', text: 'SELECT handle, address FROM handles WHERE address = $1' };
// Every holder of a key (nearly always none or one), in the order they took it.
const HOLDERS_OF_KEY = {
  name: 'holders-of-key',
  text: 'SELECT handle, address FROM handles WHERE lookalike = $1 ORDER BY lookalike_rank',
};
// In one round trip: the claimant's own row, and every holder of the key it asks for.
const OWN_AND_KEY = `SELECT handle, address, lookalike, lookalike_rank AS rank FROM handles
  WHERE address = $1 OR lookalike = $2 ORDER BY lookalike_rank`;
const SAVE_HANDLE = `INSERT INTO handles (address, handle, claimed_at, lookalike, lookalike_rank) VALUES ($1, $2, $3, $4, $5)
  ON CONFLICT (address) DO UPDATE SET handle = EXCLUDED.handle, claimed_at = EXCLUDED.claimed_at,
    lookalike = EXCLUDED.lookalike, lookalike_rank = EXCLUDED.lookalike_rank`;

/**
 * PostgreSQL, for several registry processes sharing one database. The rules live in the database:
 * the primary key keeps one handle per address, the unique index on lower(handle) keeps handles
 * unique ignoring case, the unique index on the look-alike key and its rank keeps two new claims of
 * look-alike handles from both going through, and the conditional upsert on `proofs` locks the
 * address's row so its signed times only move forward even when two processes race.
 */
export async function openPostgresStore(databaseUrl: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, connectionTimeoutMillis: 10_000 });
  // An idle client losing its connection must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  /** Runs `work` in a transaction, kept when `keep` says so of its result and rolled back otherwise. */
  const inTransaction = async <T>(
    work: (client: pg.PoolClient) => Promise<T>,
    keep: (result: T) => boolean = () => true,
  ): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query(keep(result) ? 'COMMIT' : 'ROLLBACK');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };

  // Moves the address's last signed time forward; no row back means the time wasn't newer.
  const advance = async (client: pg.PoolClient, address: string, issuedMs: number) => {
    const { rowCount } = await client.query(
      `INSERT INTO proofs (address, last_issued) VALUES ($1, $2)
       ON CONFLICT (address) DO UPDATE SET last_issued = EXCLUDED.last_issued
       WHERE proofs.last_issued < EXCLUDED.last_issued
       RETURNING address`,
      [address, issuedMs],
    );
    return rowCount === 1;
  };

  const claimWith = async (client: pg.PoolClient, { handle, address, issuedMs }: Claim): Promise<ClaimOutcome> => {
    // The proofs row stays locked until the end, so one address's claims take turns.
    if (!(await advance(client, address, issuedMs))) return { kind: 'replayed' };
    const key = lookalikeKey(handle);
    const { rows } = await client.query(OWN_AND_KEY, [address, key]);
    const held = heldKeyFromRow(rows.find((row) => holderFromRow(row)?.address === address));
    const keepsKey = held?.key === key;
    if (!keepsKey) {
      const others = rows.filter((row) => holderFromRow(row)?.address !== address);
      const other = closestOf(handle, others);
      if (other) return refusedFor(handle, other);
    }
    // The upsert on the address frees the old handle in the same step; the unique indexes refuse a
    // handle, or a look-alike key, that another address took a moment ago.
    await client.query(SAVE_HANDLE, [address, handle, new Date().toISOString(), key, keepsKey ? held.rank : 0]);
    return { kind: 'claimed' };
  };

  const claim = async (request: Claim): Promise<ClaimOutcome> => {
    try {
      // A refused claim rolls back, so its signed time isn't spent and a retry can use it.
      return await inTransaction(
        (client) => claimWith(client, request),
        (outcome) => outcome.kind === 'claimed',
      );
    } catch (error) {
      if (isUniqueViolation(error, 'handles_handle_key')) return { kind: 'taken' };
      if (isUniqueViolation(error, 'handles_lookalike_key')) {
        // Whoever won the race has committed, so it can be named.
        const { handle, address } = request;
        const { rows } = await pool.query({ ...HOLDERS_OF_KEY, values: [lookalikeKey(handle)] });
        const other = closestOf(
          handle,
          rows.filter((row) => holderFromRow(row)?.address !== address),
        );
        return other ? refusedFor(handle, other) : { kind: 'taken' };
      }
      throw error;
    }
  };

  const release = ({ address, issuedMs }: Release): Promise<ReleaseOutcome> =>
    inTransaction(async (client) => {
      if (!(await advance(client, address, issuedMs))) return { kind: 'replayed' as const };
      const { rows } = await client.query('DELETE FROM handles WHERE address = $1 RETURNING handle, address', [
        address,
      ]);
      return { kind: 'released' as const, handle: holderFromRow(rows[0])?.handle ?? null };
    });

  const windows = postgresWindows(pool);

  return {
    kind: 'postgres',
    windows,
    closestHolderOf: async (handle) => {
      const { rows } = await pool.query({ ...HOLDERS_OF_KEY, values: [lookalikeKey(handle)] });
      return closestOf(handle, rows);
    },
    handleOf: async (address) => {
      const { rows } = await pool.query({ ...HANDLE_OF, values: [address] });
      return holderFromRow(rows[0])?.handle ?? null;
    },
    claim,
    release,
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: () => {
      windows.close();
      return pool.end();
    },
  };
}

/** The same handle in another letter case shares its key too: that one is simply taken. */
function refusedFor(handle: string, other: Holder): ClaimOutcome {
  return other.handle.toLowerCase() === handle.toLowerCase()
    ? { kind: 'taken' }
    : { kind: 'tooClose', held: other.handle };
}

function isUniqueViolation(error: unknown, constraint: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint: name } = error as { code?: unknown; constraint?: unknown };
  return code === UNIQUE_VIOLATION && name === constraint;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Processes starting together take turns, so each step runs once.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row: { version: unknown }) => Number(row.version)));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements) await client.query(statement);
      if (migration.backfill) {
        const { select, values, update } = migration.backfill;
        let placeholder = 0;
        const numbered = update.replace(/\?/g, () => `$${(placeholder += 1)}`);
        const { rows: read } = await client.query(select);
        for (const row of values(read)) await client.query(numbered, [...row]);
      }
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
