import { join } from 'node:path';

import { buildApp, type Limits } from './app';
import { lineLog } from './log';
import { openPostgresStore } from './postgres-store';
import { signatureCheck } from './proof';
import { recoveryPool } from './recovery';
import { openSqliteStore } from './sqlite-store';
import type { Store } from './store';

export type RegistryOptions = {
  /** Defaults to 127.0.0.1; the registry is never bound to other interfaces unless asked. */
  host?: string;
  /** Defaults to 8787; 0 picks a free port. */
  port?: number;
  /** Folder of the SQLite file (registry.sqlite); defaults to registry/data. Unused with a database URL. */
  dataDir?: string;
  /** PostgreSQL connection string; when set, it is the store instead of SQLite. */
  databaseUrl?: string;
  /** JSON-RPC endpoint used to check contract-wallet signatures; without it only plain keys can sign. */
  rpcUrl?: string;
  /** Browser origins allowed to call the registry, such as the preview's. */
  corsOrigins?: string[];
  limits?: Partial<Limits>;
  /** The request log; on by default. */
  log?: boolean;
};

export type RunningRegistry = { url: string; stop(): Promise<void> };

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const SQLITE_FILE = 'registry.sqlite';
/** Inside the registry package, wherever the process was started from. */
export const DEFAULT_DATA_DIR = join(__dirname, '..', 'data');

export function openStore(options: Pick<RegistryOptions, 'dataDir' | 'databaseUrl'>): Promise<Store> | Store {
  if (options.databaseUrl) return openPostgresStore(options.databaseUrl);
  return openSqliteStore(join(options.dataDir ?? DEFAULT_DATA_DIR, SQLITE_FILE));
}

/** Opens the store, migrates it and listens; `stop` finishes the requests in flight, then closes the store. */
export async function startRegistry(options: RegistryOptions = {}): Promise<RunningRegistry> {
  const store = await openStore(options);
  const recovery = recoveryPool();
  const log = options.log === false ? undefined : lineLog();
  const app = await buildApp({
    store,
    checkSignature: signatureCheck(options.rpcUrl, recovery.recover),
    corsOrigins: options.corsOrigins,
    limits: options.limits,
    log,
  });
  try {
    await app.listen({ host: options.host ?? DEFAULT_HOST, port: options.port ?? DEFAULT_PORT });
  } catch (error) {
    await Promise.all([store.close(), recovery.close()]);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  const host = options.host ?? DEFAULT_HOST;
  let stopping: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    stop: () => {
      stopping ??= app
        .close()
        .then(() => Promise.all([store.close(), recovery.close()]))
        .then(() => log?.flush());
      return stopping;
    },
  };
}
