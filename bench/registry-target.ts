// One server under measurement, in its own process so the load generator doesn't share its CPU:
// `bare` is a plain Fastify route answering constant JSON; `registry` is the username registry with
// its request log on (written to /dev/null by the parent), on SQLite or on a PostgreSQL database.
// Takes its settings as one JSON argument and reports its URL to the parent over IPC.
import Fastify from 'fastify';

import { startRegistry } from '../registry/src/server';

export type TargetSettings =
  | { kind: 'bare' }
  | {
      kind: 'registry';
      dataDir?: string;
      databaseUrl?: string;
      trustedProxies?: string[];
      limitsInProcess?: boolean;
    };

async function main(): Promise<void> {
  const settings = JSON.parse(process.argv[2] ?? '{}') as TargetSettings;
  let url: string;
  if (settings.kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/v1/handles/:handle', async () => ({ handle: 'bare_route', available: true }));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  } else {
    const { kind: _kind, ...options } = settings;
    const registry = await startRegistry({
      port: 0,
      ...options,
      // The limits are counted as always, but set beyond reach: they are not what is measured.
      limits: { lookupsPerIp: 1e9, writesPerIp: 1e9, writesPerAddress: 1e9 },
    });
    url = registry.url;
  }
  process.send?.({ url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
