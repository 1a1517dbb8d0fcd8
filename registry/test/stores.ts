// Both stores under one roof, so every behaviour is tested on SQLite and on PostgreSQL alike.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { openPostgresStore } from '../src/postgres-store';
import { SQLITE_FILE } from '../src/server';
import { openSqliteStore } from '../src/sqlite-store';
import type { Store } from '../src/store';
import { type Cluster, startPostgres } from './postgres';

export const STORE_KINDS = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** Where a registry keeps its data: a data folder for SQLite, a database URL for PostgreSQL. */
export type Place = { readonly dataDir?: string; readonly databaseUrl?: string };

/** Sets up the backing service for one kind of store in a test file's beforeAll, and removes it all after. */
export function storeHost(kind: StoreKind) {
  let cluster: Cluster | undefined;
  const folders: string[] = [];
  return {
    async start(): Promise<void> {
      if (kind === 'postgres') cluster = await startPostgres();
    },
    /** A new, empty place to keep data. */
    async place(): Promise<Place> {
      if (kind === 'postgres') {
        if (!cluster) throw new Error('The PostgreSQL cluster is not running.');
        return { databaseUrl: await cluster.createDatabase() };
      }
      const dataDir = mkdtempSync(join(tmpdir(), 'wendle-registry-'));
      folders.push(dataDir);
      return { dataDir };
    },
    /** Runs SQL straight on a place, no store open, as an older registry would have left it. */
    async execute(place: Place, statements: readonly string[]): Promise<void> {
      if (place.databaseUrl) {
        const client = new pg.Client({ connectionString: place.databaseUrl });
        await client.connect();
        try {
          for (const statement of statements) await client.query(statement);
        } finally {
          await client.end();
        }
        return;
      }
      const db = new Database(join(place.dataDir ?? '', SQLITE_FILE));
      try {
        for (const statement of statements) db.exec(statement);
      } finally {
        db.close();
      }
    },
    async open(place: Place): Promise<Store> {
      if (place.databaseUrl) return openPostgresStore(place.databaseUrl);
      return openSqliteStore(join(place.dataDir ?? '', SQLITE_FILE));
    },
    stop(): void {
      cluster?.stop();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    },
  };
}
