import type { FastifyPluginAsync } from 'fastify';

import type { Log } from '../log';
import type { Store } from '../store';

export type HealthOptions = { readonly store: Store; readonly log?: Log };

/** GET /health: whether the store answers, and which kind it is; outside every limit. */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { store, log }) => {
  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await store.ping();
    } catch (error) {
      log?.error('store unavailable', error);
      return reply.code(503).send({ error: "The username service can't reach its storage.", store: store.kind });
    }
    return { ok: true, store: store.kind };
  });
};
