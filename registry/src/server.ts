import { join } from 'node:path';

import { buildApp, type Limits } from './app';
import { lineLog } from './log';
import { openPostgresStore } from './postgres-store';
import { signatureCheck } from './proof';
import { recoveryPool } from './recovery';
import { openSqliteStore } from './sqlite-store';
import type { Store } from './store';
import { memoryWindows } from './windows';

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
  /** Proxies (addresses or ranges) trusted to name the client in `X-Forwarded-For`; none by default. */
  trustedProxies?: string[];
  /**
   * Counts the limits in this process even on PostgreSQL, as one process alone may: for measuring what
   * shared counting costs, not for running several processes.
   */
  limitsInProcess?: boolean;
  /** The request log; on by default. */
  log?: boolean;
  /** Open connections at most; 1000 by default. */
  maxConnections?: number;
};

export type RunningRegistry = {
  url: string;
  /** Where the handles are kept, without any password: for the log. */
  storeName: string;
  stop(): Promise<void>;
};

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const SQLITE_FILE = 'registry.sqlite';
/** Inside the registry package, wherever the process was started from. */
export const DEFAULT_DATA_DIR = join(__dirname, '..', 'data');

const sqliteFile = (options: Pick<RegistryOptions, 'dataDir'>) =>
  join(options.dataDir ?? DEFAULT_DATA_DIR, SQLITE_FILE);

export function openStore(options: Pick<RegistryOptions, 'dataDir' | 'databaseUrl'>): Promise<Store> | Store {
  if (options.databaseUrl) return openPostgresStore(options.databaseUrl);
  return openSqliteStore(sqliteFile(options));
}

/** "PostgreSQL host:port/database" or "SQLite <file>": enough to tell which store is in use, no secrets. */
export function storeName(options: Pick<RegistryOptions, 'dataDir' | 'databaseUrl'>): string {
  if (!options.databaseUrl) return `SQLite ${sqliteFile(options)}`;
  try {
    const url = new URL(options.databaseUrl);
    return `PostgreSQL ${url.host || 'local socket'}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Opens the store, migrates it and listens; `stop` finishes the requests in flight, then closes the store. */
export async function startRegistry(options: RegistryOptions = {}): Promise<RunningRegistry> {
  const store = await openStore(options);
  const recovery = recoveryPool();
  const log = options.log === false ? undefined : lineLog();
  const windows = options.limitsInProcess ? memoryWindows() : store.windows;
  const app = await buildApp({
    store,
    checkSignature: signatureCheck(options.rpcUrl, recovery.recover),
    corsOrigins: options.corsOrigins,
    limits: options.limits,
    trustedProxies: options.trustedProxies,
    windows,
    log,
    maxConnections: options.maxConnections,
  });
  const close = () => {
    windows.close();
    return Promise.all([store.close(), recovery.close()]);
  };
  try {
    await app.listen({ host: options.host ?? DEFAULT_HOST, port: options.port ?? DEFAULT_PORT });
  } catch (error) {
    await close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  const host = options.host ?? DEFAULT_HOST;
  let stopping: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    storeName: storeName(options),
    stop: () => {
      stopping ??= app
        .close()
        .then(close)
        .then(() => log?.flush());
      return stopping;
    },
  };
}
