import type { FastifyPluginAsync } from 'fastify';

import type { Log } from '../log';
import type { Store } from '../store';

export type HealthOptions = { readonly store: Store; readonly log?: Log };

/** GET /health: whether the service can reach its storage; outside every limit. */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { store, log }) => {
  app.get('/health', async (_request, reply) => {
    try {
      await store.ping();
    } catch (error) {
      log?.error('store unavailable', error);
      return reply.code(503).send({ error: "The username service can't reach its storage." });
    }
    return { ok: true };
  });
};
