import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Hex } from 'viem';

import { type OwnershipProof, ownershipMessage, tooCloseMessage } from '@/core/registry';
import { clientKey } from '../client-key';
import type { Limit } from '../limits';
import { checksummed, issuedStanding, parseIssued, type SignatureCheck } from '../proof';
import { refusal } from '../refusals';
import type { Store } from '../store';
import { TAKEN } from './lookups';

export type OwnershipOptions = {
  readonly store: Store;
  readonly checkSignature: SignatureCheck;
  readonly problemOf: (handle: string) => string | null;
  /** Requests from one IP, and proven changes for one address. */
  readonly writesPerIp: Limit;
  readonly writesPerAddress: Limit;
  readonly now: () => number;
};

// Shapes only; the handle rules and the address checksum are checked in the handlers, with their own messages.
const fields = {
  handle: { type: 'string', maxLength: 64 },
  address: { type: 'string', minLength: 42, maxLength: 42 },
  issued: { type: 'string', maxLength: 32 },
  signature: { type: 'string', pattern: '^0x([0-9a-fA-F]{2})+$', maxLength: 6000 },
} as const;

const claimBody = {
  type: 'object',
  properties: fields,
  required: ['handle', 'address', 'issued', 'signature'],
  additionalProperties: false,
} as const;

const releaseBody = {
  type: 'object',
  properties: { address: fields.address, issued: fields.issued, signature: fields.signature },
  required: ['address', 'issued', 'signature'],
  additionalProperties: false,
} as const;

const claimAnswer = {
  type: 'object',
  properties: { handle: { type: 'string' }, address: { type: 'string' } },
  required: ['handle', 'address'],
} as const;

const releaseAnswer = {
  type: 'object',
  properties: { address: { type: 'string' }, released: { type: ['string', 'null'] } },
  required: ['address', 'released'],
} as const;

/** A proof dated ahead of our clock must not become its address's newest, so it is refused with its own sentence. */
export const CLOCK_AHEAD = "Your phone's clock is ahead. Check the date and time settings.";

type ClaimBody = { handle: string; address: string; issued: string; signature: string };
type ReleaseBody = Omit<ClaimBody, 'handle'>;

/** POST /v1/claim and POST /v1/release: changes that the address's owner proves by a signature. */
export const ownershipRoutes: FastifyPluginAsync<OwnershipOptions> = async (app, options) => {
  const { store, checkSignature, problemOf, now, writesPerIp, writesPerAddress } = options;

  // Every write is counted, before its body is even read.
  const perIp = async (request: FastifyRequest) => {
    const verdict = await writesPerIp(clientKey(request.ip));
    if (!verdict.allowed) {
      throw refusal(
        429,
        'Too many changes from your network. Please wait a minute and try again.',
        verdict.retryAfterSeconds,
        verdict.limit,
      );
    }
  };

  /**
   * Checks that the body's signature proves its address, over the message rebuilt from the body, at a
   * time close to ours. Returns the checksummed address and the signed time.
   */
  const prove = async (proof: OwnershipProof, signature: string): Promise<{ address: string; issuedMs: number }> => {
    const address = checksummed(proof.address);
    if (address === null) throw refusal(400, "That isn't a valid wallet address.");
    const issuedMs = parseIssued(proof.issued);
    if (issuedMs === null) throw refusal(400, "The request's time isn't in the expected form.");
    const standing = issuedStanding(issuedMs, now());
    if (standing === 'ahead') throw refusal(401, CLOCK_AHEAD);
    if (standing === 'expired') {
      throw refusal(401, "This request has expired. Check that your phone's date and time are right, then try again.");
    }
    const verdict = await checkSignature(proof.address, ownershipMessage(proof), signature as Hex);
    if (verdict === 'unreachable') throw refusal(503, "Can't check this wallet's signature right now. Try again soon.");
    if (verdict === 'invalid') throw refusal(401, "The signature doesn't prove you own this address.");
    // Counted only once proven, so nobody can use up another person's allowance.
    const allowance = await writesPerAddress(address.toLowerCase());
    if (!allowance.allowed) {
      throw refusal(
        429,
        'Too many changes for this address. Try again in a minute.',
        allowance.retryAfterSeconds,
        allowance.limit,
      );
    }
    return { address, issuedMs };
  };

  const replayed = () => refusal(401, 'This request was already used. Please try again.');

  app.post<{ Body: ClaimBody }>(
    '/v1/claim',
    { onRequest: perIp, schema: { body: claimBody, response: { 200: claimAnswer } } },
    async (request) => {
      const { handle, issued, signature } = request.body;
      const problem = problemOf(handle);
      if (problem !== null) throw refusal(400, problem);
      const { address, issuedMs } = await prove(
        { action: 'claim', handle, address: request.body.address, issued },
        signature,
      );
      const outcome = await store.claim({ handle, address, issuedMs });
      if (outcome.kind === 'replayed') throw replayed();
      if (outcome.kind === 'taken') throw refusal(409, TAKEN);
      if (outcome.kind === 'tooClose') throw refusal(409, tooCloseMessage(outcome.held));
      return { handle, address };
    },
  );

  app.post<{ Body: ReleaseBody }>(
    '/v1/release',
    { onRequest: perIp, schema: { body: releaseBody, response: { 200: releaseAnswer } } },
    async (request) => {
      const { issued, signature } = request.body;
      const { address, issuedMs } = await prove(
        { action: 'release', address: request.body.address, issued },
        signature,
      );
      const outcome = await store.release({ address, issuedMs });
      if (outcome.kind === 'replayed') throw replayed();
      // Releasing an address without a handle succeeds too: the result the caller wants already holds.
      return { address, released: outcome.handle };
    },
  );
};
