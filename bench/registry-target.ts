// One server under measurement, in its own process so the load generator doesn't share its CPU:
// `bare` is a plain Fastify route answering constant JSON; `registry` is the username registry with
// its request log on (written to /dev/null by the parent). Reports its URL to the parent over IPC.
import Fastify from 'fastify';

import { startRegistry } from '../registry/src/server';

async function main(): Promise<void> {
  const [kind, dataDir] = process.argv.slice(2);
  let url: string;
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/v1/handles/:handle', async () => ({ handle: 'bare_route', available: true }));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  } else {
    const registry = await startRegistry({
      port: 0,
      dataDir,
      // The load comes from one IP; the limits are not what is measured.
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
