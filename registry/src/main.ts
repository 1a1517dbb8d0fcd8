// `npm run registry`: the username registry on 127.0.0.1:8787 unless told otherwise.
// Flags (each also an environment variable): --host REGISTRY_HOST, --port REGISTRY_PORT,
// --data-dir REGISTRY_DATA_DIR, --database-url DATABASE_URL, --rpc-url REGISTRY_RPC_URL,
// --cors-origins REGISTRY_CORS_ORIGINS (comma-separated), --trust-proxy REGISTRY_TRUST_PROXY (the
// proxies' addresses or ranges, comma-separated; none by default), and the per-minute limits
// --lookups-per-ip, --writes-per-ip, --writes-per-address (REGISTRY_LOOKUPS_PER_IP, ...), and
// --max-connections REGISTRY_MAX_CONNECTIONS (open connections at most).
import { parseArgs } from 'node:util';

import { startRegistry } from './server';
import { parseTrustedProxies } from './trusted-proxies';

const DEFAULT_CORS_ORIGINS = 'http://127.0.0.1:8081,http://localhost:8081';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'database-url': { type: 'string' },
    'rpc-url': { type: 'string' },
    'cors-origins': { type: 'string' },
    'trust-proxy': { type: 'string' },
    'lookups-per-ip': { type: 'string' },
    'writes-per-ip': { type: 'string' },
    'writes-per-address': { type: 'string' },
    'max-connections': { type: 'string' },
  },
});

/**
 * The flag wins over the variable. A blank flag still counts as given: `--host ""` hides
 * REGISTRY_HOST and yields undefined, which leaves the choice to `startRegistry`.
 */
function setting(flag: keyof typeof values, variable: string): string | undefined {
  const value = values[flag] ?? process.env[variable];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function count(flag: keyof typeof values, variable: string, least = 0): number | undefined {
  const text = setting(flag, variable);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    const kind = least > 0 ? `a whole number of at least ${least}` : 'a whole number';
    console.error(`${variable} must be ${kind}, not “${text}”.`);
    process.exit(2);
  }
  return value;
}

function trustedProxies(): string[] {
  const read = parseTrustedProxies(setting('trust-proxy', 'REGISTRY_TRUST_PROXY') ?? '');
  if ('problem' in read) {
    console.error(`REGISTRY_TRUST_PROXY: ${read.problem}`);
    process.exit(2);
  }
  return read.proxies;
}

async function main(): Promise<void> {
  const proxies = trustedProxies();
  const registry = await startRegistry({
    host: setting('host', 'REGISTRY_HOST'),
    port: count('port', 'REGISTRY_PORT'),
    dataDir: setting('data-dir', 'REGISTRY_DATA_DIR'),
    databaseUrl: setting('database-url', 'DATABASE_URL'),
    rpcUrl: setting('rpc-url', 'REGISTRY_RPC_URL'),
    corsOrigins: (setting('cors-origins', 'REGISTRY_CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    trustedProxies: proxies,
    maxConnections: count('max-connections', 'REGISTRY_MAX_CONNECTIONS', 1),
    limits: {
      lookupsPerIp: count('lookups-per-ip', 'REGISTRY_LOOKUPS_PER_IP'),
      writesPerIp: count('writes-per-ip', 'REGISTRY_WRITES_PER_IP'),
      writesPerAddress: count('writes-per-address', 'REGISTRY_WRITES_PER_ADDRESS'),
    },
  });
  // A line the scripts and tests wait for, saying where the handles and the limits' counts are kept.
  const clients = proxies.length > 0 ? `clients through ${proxies.join(', ')}` : 'clients by their own address';
  console.log(`registry ready at ${registry.url} (store: ${registry.storeName}; ${clients})`);
  const stop = (signal: string) => {
    console.log(`registry stopping (${signal})`);
    registry.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('registry did not stop cleanly', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

// Failures while starting exit with 1, apart from the 2 used for bad settings. For an Error only
// the message is printed, without its stack.
main().catch((error: unknown) => {
  console.error('registry could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
