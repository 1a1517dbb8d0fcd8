import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Hex } from 'viem';

import { HANDLE_MAX, handleProblem, type OwnershipProof, ownershipMessage } from '../../core/registry';
import type { Log } from './log';
import { checksummed, parseIssued, type SignatureCheck, withinWindow } from './proof';
import type { Store } from './store';

/** Requests per minute. Per IP for everything; per address for proven writes, so nobody can spend another's. */
export type Limits = {
  readonly lookupsPerIp: number;
  readonly writesPerIp: number;
  readonly writesPerAddress: number;
};

// Phones behind one carrier address share a limit, so the per-IP numbers leave room.
export const DEFAULT_LIMITS: Limits = { lookupsPerIp: 600, writesPerIp: 60, writesPerAddress: 10 };

export type AppOptions = {
  readonly store: Store;
  readonly checkSignature: SignatureCheck;
  readonly corsOrigins?: readonly string[];
  readonly limits?: Partial<Limits>;
  /** Without one, nothing is logged. */
  readonly log?: Log;
  /** The server's clock, in milliseconds. */
  readonly now?: () => number;
};

/** Claims and releases are a few hundred bytes; contract wallets may send longer signatures. */
export const BODY_LIMIT = 8 * 1024;

const MINUTE = 60_000;
const TAKEN = 'That username is taken.';
const SERVICE_PROBLEM = 'The username service had a problem. Please try again.';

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

const errorReply = { type: 'object', properties: { error: { type: 'string' } }, required: ['error'] } as const;

type ClaimBody = { handle: string; address: string; issued: string; signature: string };
type ReleaseBody = Omit<ClaimBody, 'handle'>;

/**
 * The handle rules are pure and the blocked-word screen is the dearest part of a lookup, while the same
 * few handles are asked for again and again as people type; so remember answers, within a bound.
 */
function rememberedProblems(limit: number): (handle: string) => string | null {
  const known = new Map<string, string | null>();
  return (handle) => {
    const remembered = known.get(handle);
    if (remembered !== undefined) return remembered;
    const problem = handleProblem(handle);
    if (known.size >= limit) known.clear();
    known.set(handle, problem);
    return problem;
  };
}

/** An error whose message is meant for the person using the app, answered with its status. */
type Refusal = Error & { statusCode: number; refusal: true };

function refusal(statusCode: number, message: string): Refusal {
  return Object.assign(new Error(message), { statusCode, refusal: true as const });
}

function isRefusal(error: unknown): error is Refusal {
  return error instanceof Error && (error as Partial<Refusal>).refusal === true;
}

/**
 * Whom a per-IP limit counts: an IPv4 address as it is, an IPv6 address by its /64 network, since one
 * household or phone is routinely given a whole /64.
 */
export function clientKey(ip: string): string {
  if (!ip.includes(':')) return ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  const [head = '', tail] = ip.toLowerCase().split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Lets the listed browser origins read the answers; other origins get no permission. */
function crossOrigin(allowed: ReadonlySet<string>): (request: FastifyRequest, reply: FastifyReply) => void {
  return (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('vary', 'origin');
    if (allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  };
}

/** The registry's HTTP face, ready for `inject()` or `listen()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, checkSignature } = options;
  const limits: Limits = {
    lookupsPerIp: options.limits?.lookupsPerIp ?? DEFAULT_LIMITS.lookupsPerIp,
    writesPerIp: options.limits?.writesPerIp ?? DEFAULT_LIMITS.writesPerIp,
    writesPerAddress: options.limits?.writesPerAddress ?? DEFAULT_LIMITS.writesPerAddress,
  };
  const now = options.now ?? Date.now;
  const problemOf = rememberedProblems(50_000);

  const log = options.log;

  const app = Fastify({
    // Our own log is lighter than a logger per request; see ./log.
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Unknown fields are refused rather than quietly dropped, and texts are never coerced from numbers.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // Paths that can't be routed at all (bad percent-encoding, over-long parts) get sentences too.
    frameworkErrors: (error, _request, reply) => {
      const long = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .code(long ? 414 : 400)
        .send({ error: long ? 'That request’s path is too long.' : 'That request’s path isn’t valid.' });
    },
  });

  if (log) {
    app.addHook('onResponse', (request, reply, done) => {
      log.request({
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      });
      done();
    });
  }

  app.setErrorHandler((error, _request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) log?.error('request failed', error);
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "There's nothing here." }));

  // Write routes add their own, tighter per-IP limit through their route config.
  await app.register(rateLimit, {
    global: false,
    timeWindow: MINUTE,
    // The limit headers go out with the refusal only, not with every answer.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (_request, context) => refusal(429, `Too many requests. Try again in ${context.after}.`),
  });

  // One hook for what every request needs, the browser origin check and the per-IP limit: each extra
  // hook costs a lookup a noticeable share of its time.
  const allowCrossOrigin = crossOrigin(new Set(options.corsOrigins ?? []));
  const ipLimit = app.createRateLimit({
    max: limits.lookupsPerIp,
    timeWindow: MINUTE,
    keyGenerator: (request) => clientKey(request.ip),
  });
  app.addHook('onRequest', (request, reply, done) => {
    allowCrossOrigin(request, reply);
    if (request.url === '/health') return done();
    ipLimit(request).then((limit) => {
      if (limit.isAllowed || !limit.isExceeded) return done();
      reply.header('retry-after', limit.ttlInSeconds);
      done(refusal(429, 'Too many requests. Please wait a minute and try again.'));
    }, done);
  });

  // Browsers ask before sending JSON across origins; the answer names what the preview may send.
  app.options('/*', (request, reply) => {
    if (reply.hasHeader('access-control-allow-origin')) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  const addressLimit = app.createRateLimit({
    max: limits.writesPerAddress,
    timeWindow: MINUTE,
    keyGenerator: (request) => `address:${String((request.body as { address?: unknown }).address).toLowerCase()}`,
  });

  /**
   * Checks that the body's signature proves its address, over the message rebuilt from the body, at a
   * time close to ours. Returns the checksummed address and the signed time.
   */
  const prove = async (
    request: { body: unknown },
    proof: OwnershipProof,
    signature: string,
  ): Promise<{ address: string; issuedMs: number }> => {
    const address = checksummed(proof.address);
    if (address === null) throw refusal(400, "That isn't a valid wallet address.");
    const issuedMs = parseIssued(proof.issued);
    if (issuedMs === null) throw refusal(400, "The request's time isn't in the expected form.");
    if (!withinWindow(issuedMs, now())) {
      throw refusal(401, "This request has expired. Check that your phone's date and time are right, then try again.");
    }
    const verdict = await checkSignature(proof.address, ownershipMessage(proof), signature as Hex);
    if (verdict === 'unreachable') throw refusal(503, "Can't check this wallet's signature right now. Try again soon.");
    if (verdict === 'invalid') throw refusal(401, "The signature doesn't prove you own this address.");
    // Counted only once proven, so nobody can use up another person's allowance.
    const limit = await addressLimit(request as never);
    if (!limit.isAllowed && limit.isExceeded) {
      throw refusal(429, 'Too many changes for this address. Try again in a minute.');
    }
    return { address, issuedMs };
  };

  const replayed = () => refusal(401, 'This request was already used. Please try again.');

  app.get('/health', async (_request, reply) => {
    try {
      await store.ping();
    } catch (error) {
      log?.error('store unavailable', error);
      return reply.code(503).send({ error: "The username service can't reach its storage." });
    }
    return { ok: true };
  });

  app.get<{ Params: { handle: string } }>(
    '/v1/handles/:handle',
    {
      schema: {
        params: handleParam,
        response: {
          200: {
            type: 'object',
            properties: {
              handle: { type: 'string' },
              available: { type: 'boolean' },
              address: { type: 'string' },
              reason: { type: 'string' },
            },
            required: ['handle', 'available'],
          },
        },
      },
    },
    async (request) => {
      const { handle } = request.params;
      // A handle that breaks the rules is never available; the reason says why.
      const problem = problemOf(handle);
      if (problem !== null) return { handle, available: false, reason: problem };
      const holder = await store.holderOf(handle);
      if (holder === null) return { handle, available: true };
      return { handle: holder.handle, available: false, address: holder.address, reason: TAKEN };
    },
  );

  app.get<{ Params: { address: string } }>(
    '/v1/accounts/:address',
    {
      schema: {
        params: addressParam,
        response: {
          200: {
            type: 'object',
            properties: { address: { type: 'string' }, handle: { type: 'string' } },
            required: ['address', 'handle'],
          },
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const address = checksummed(request.params.address);
      if (address === null) throw refusal(400, "That isn't a valid wallet address.");
      const handle = await store.handleOf(address);
      if (handle === null) return reply.code(404).send({ error: 'This address has no username.' });
      return { address, handle };
    },
  );

  app.post<{ Body: ClaimBody }>(
    '/v1/claim',
    {
      config: { rateLimit: { max: limits.writesPerIp, timeWindow: MINUTE } },
      schema: {
        body: claimBody,
        response: {
          200: {
            type: 'object',
            properties: { handle: { type: 'string' }, address: { type: 'string' } },
            required: ['handle', 'address'],
          },
        },
      },
    },
    async (request) => {
      const { handle, issued, signature } = request.body;
      const problem = problemOf(handle);
      if (problem !== null) throw refusal(400, problem);
      const { address, issuedMs } = await prove(
        request,
        { action: 'claim', handle, address: request.body.address, issued },
        signature,
      );
      const outcome = await store.claim({ handle, address, issuedMs });
      if (outcome === 'replayed') throw replayed();
      if (outcome === 'taken') throw refusal(409, TAKEN);
      return { handle, address };
    },
  );

  app.post<{ Body: ReleaseBody }>(
    '/v1/release',
    {
      config: { rateLimit: { max: limits.writesPerIp, timeWindow: MINUTE } },
      schema: {
        body: releaseBody,
        response: {
          200: {
            type: 'object',
            properties: { address: { type: 'string' }, released: { type: ['string', 'null'] } },
            required: ['address', 'released'],
          },
        },
      },
    },
    async (request) => {
      const { issued, signature } = request.body;
      const { address, issuedMs } = await prove(
        request,
        { action: 'release', address: request.body.address, issued },
        signature,
      );
      const outcome = await store.release({ address, issuedMs });
      if (outcome.kind === 'replayed') throw replayed();
      // Releasing an address without a handle succeeds too: the result the caller wants already holds.
      return { address, released: outcome.handle };
    },
  );

  return app;
}

type ValidationIssue = { keyword: string; instancePath: string; params: Record<string, unknown> };

/** Every answer that isn't a success carries a sentence; nothing about our insides goes out. */
function describeError(error: unknown): { status: number; message: string } {
  if (isRefusal(error)) return { status: error.statusCode, message: error.message };
  const { code, statusCode, validation } = error as { code?: unknown; statusCode?: unknown; validation?: unknown };
  if (Array.isArray(validation)) return { status: 400, message: validationMessage(validation as ValidationIssue[]) };
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'That request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request as JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: "The request isn't valid JSON." };
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: "The username service couldn't read that request." };
  }
  return { status: 500, message: SERVICE_PROBLEM };
}

function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return "The username service couldn't read that request.";
  const field = issue.instancePath.replace(/^\//, '');
  if (issue.keyword === 'additionalProperties') {
    return `The request has a field the username service doesn't know: “${String(issue.params.additionalProperty)}”.`;
  }
  if (issue.keyword === 'required') return `The request is missing “${String(issue.params.missingProperty)}”.`;
  if (field === '') return 'The request must be a JSON object.';
  if (field === 'address') return "That isn't a valid wallet address.";
  if (field === 'handle' && issue.keyword === 'maxLength') return `Usernames can be at most ${HANDLE_MAX} characters.`;
  if (field === 'signature') return "The signature isn't in the expected form.";
  return `The request's “${field}” isn't in the expected form.`;
}
