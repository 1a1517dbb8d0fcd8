import pg from 'pg';

import { MIGRATIONS, MIGRATIONS_TABLE } from './migrations';
import { postgresWindows } from './postgres-windows';
import { type Claim, type ClaimOutcome, holderFromRow, type Release, type ReleaseOutcome, type Store } from './store';

// Any number will do, as long as every registry process takes the same one around migrations.
const MIGRATION_LOCK = 466_300_001;
const UNIQUE_VIOLATION = '23505';

// Named, so each connection plans the lookups once instead of on every request.
const HOLDER = { name: 'holder-of', text: 'SELECT handle, address FROM handles WHERE lower(handle) = lower($1)' };
const HANDLE_OF = { name: 'handle-of', text: 'SELECT handle, address FROM handles WHERE address = $1' };

/**
 * PostgreSQL, for several registry processes sharing one database. The rules live in the database:
 * the primary key keeps one handle per address, the unique index on lower(handle) keeps handles
 * unique ignoring case, and the conditional upsert on `proofs` locks the address's row so its signed
 * times only move forward even when two processes race.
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

  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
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

  const claim = async ({ handle, address, issuedMs }: Claim): Promise<ClaimOutcome> => {
    try {
      return await inTransaction(async (client) => {
        // Nothing was written when the time isn't new, so committing the empty transaction is harmless.
        if (!(await advance(client, address, issuedMs))) return 'replayed' as const;
        // The upsert on the address frees the old handle in the same step; the unique index on
        // lower(handle) refuses a handle another address holds, even one committed a moment ago.
        await client.query(
          `INSERT INTO handles (address, handle, claimed_at) VALUES ($1, $2, $3)
           ON CONFLICT (address) DO UPDATE SET handle = EXCLUDED.handle, claimed_at = EXCLUDED.claimed_at`,
          [address, handle, new Date().toISOString()],
        );
        return 'claimed' as const;
      });
    } catch (error) {
      if (isUniqueViolation(error, 'handles_handle_key')) return 'taken';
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
    holderOf: async (handle) => {
      const { rows } = await pool.query({ ...HOLDER, values: [handle] });
      return holderFromRow(rows[0]);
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
