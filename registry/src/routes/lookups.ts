import type { FastifyPluginAsync } from 'fastify';

import { tooCloseMessage } from '@/core/registry';
import { checksummed } from '../proof';
import { refusal } from '../refusals';
import type { Store } from '../store';

export type LookupOptions = {
  readonly store: Store;
  /** The rule a handle breaks, or null. */
  readonly problemOf: (handle: string) => string | null;
};

/**
 * The claim route refuses with this same sentence, so a lookup and a failed claim agree.
 */
export const TAKEN = 'That username is taken.';

const handleParam = {
  type: 'object',
  properties: { handle: { type: 'string' } },
  required: ['handle'],
  additionalProperties: false,
} as const;

const addressParam = {
  type: 'object',
  properties: { address: { type: 'string', pattern: '^0x[0-9a-fA-F]{40}$' } },
  required: ['address'],
  additionalProperties: false,
} as const;

/**
 * Fastify serializes by this schema and drops unlisted properties, so a new field in the answer
 * must be added here too.
 */
const handleAnswer = {
  type: 'object',
  properties: {
    handle: { type: 'string' },
    available: { type: 'boolean' },
    address: { type: 'string' },
    reason: { type: 'string' },
  },
  required: ['handle', 'available'],
} as const;

const accountAnswer = {
  type: 'object',
  properties: { address: { type: 'string' }, handle: { type: 'string' } },
  required: ['address', 'handle'],
} as const;

const errorReply = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;

/** GET /v1/handles/:handle and GET /v1/accounts/:address. */
export const lookupRoutes: FastifyPluginAsync<LookupOptions> = async (app, { store, problemOf }) => {
  app.get<{ Params: { handle: string } }>(
    '/v1/handles/:handle',
    { schema: { params: handleParam, response: { 200: handleAnswer } } },
    async (request) => {
      const { handle } = request.params;
      // A handle that breaks the rules is never available; the reason says why.
      const problem = problemOf(handle);
      if (problem !== null) return { handle, available: false, reason: problem };
      const holder = await store.closestHolderOf(handle);
      if (holder === null) return { handle, available: true };
      if (holder.handle.toLowerCase() === handle.toLowerCase()) {
        return { handle: holder.handle, available: false, address: holder.address, reason: TAKEN };
      }
      // A look-alike of someone's handle can't be had, but it belongs to nobody: no address, so nothing
      // reads it as registered to the holder of the name it imitates.
      return { handle, available: false, reason: tooCloseMessage(holder.handle) };
    },
  );

  app.get<{ Params: { address: string } }>(
    '/v1/accounts/:address',
    { schema: { params: addressParam, response: { 200: accountAnswer, 404: errorReply } } },
    async (request, reply) => {
      const address = checksummed(request.params.address);
      if (address === null) throw refusal(400, "That isn't a valid wallet address.");
      const handle = await store.handleOf(address);
      if (handle === null) return reply.code(404).send({ error: 'This address has no username.' });
      return { address, handle };
    },
  );
};
