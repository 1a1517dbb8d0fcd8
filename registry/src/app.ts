import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { handleProblem } from '@/core/registry';
import { clientKey } from './client-key';
import { MINUTE, windowLimit } from './limits';
import type { Log } from './log';
import type { SignatureCheck } from './proof';
import { windowStore } from './rate-limit';
import { describeError, refusal } from './refusals';
import { healthRoutes } from './routes/health';
import { lookupRoutes } from './routes/lookups';
import { ownershipRoutes } from './routes/ownership';
import type { Store } from './store';
import type { Windows } from './windows';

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
  /**
   * Proxies (addresses or ranges) whose `X-Forwarded-For` names the client: the right-most address in
   * it that isn't one of them. Without any, the client is the socket's address, whatever the header says.
   */
  readonly trustedProxies?: readonly string[];
  /** Where the limits count; the store's windows unless told. */
  readonly windows?: Windows;
  /** Open connections at most; `DEFAULT_MAX_CONNECTIONS` unless told. */
  readonly maxConnections?: number;
};

/**
 * Sockets: a request must arrive whole within 10 s and a connection may sit silent for no longer, so
 * clients that send nothing, or drip a request a byte at a time, are cut off instead of holding a
 * connection; a kept-alive connection is closed after 5 s unused.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
export const CONNECTION_TIMEOUT_MS = 10_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** How often open requests are checked against the request time-out. */
const TIMEOUT_CHECK_EVERY_MS = 1_000;
/** Open connections at most; those beyond are closed as they arrive. */
export const DEFAULT_MAX_CONNECTIONS = 1000;

/** Claims and releases are a few hundred bytes; contract wallets may send longer signatures. */
export const BODY_LIMIT = 8 * 1024;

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
  const windows = options.windows ?? store.windows;
  const trustedProxies = options.trustedProxies ?? [];

  const log = options.log;

  const app = Fastify({
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    // Our own log is lighter than a logger per request; see ./log.
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // The headers too must be in within the request's time, and the check runs often enough that a
    // slow request is cut off close to its time rather than up to half a minute later.
    http: { headersTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_EVERY_MS },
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

  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;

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
    const { status, message, retryAfterSeconds, limit } = describeError(error);
    if (status >= 500) log?.error('request failed', error);
    if (retryAfterSeconds !== undefined) reply.header('retry-after', retryAfterSeconds);
    // A write limit's refusal names that limit, not the per-IP one counted before it.
    if (limit !== undefined && retryAfterSeconds !== undefined) {
      reply.header('x-ratelimit-limit', limit);
      reply.header('x-ratelimit-remaining', 0);
      reply.header('x-ratelimit-reset', retryAfterSeconds);
    }
    return reply.code(status).send({ error: message });
  });

  // Browsers may read the answers from the listed origins only; a preflight names what they may send.
  const allowedOrigins = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    // Another origin is told nothing, not even which methods the listed ones may use.
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
    // So a page can read when to try again, as any other client can.
    exposedHeaders: ['retry-after', 'x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'],
    maxAge: 600,
  });

  // Every request but the health check counts against its client's per-IP limit, in the shared windows;
  // answers carry the limit, what is left of it and when its window closes. Write routes add their own,
  // tighter per-IP limit.
  await app.register(rateLimit, {
    max: limits.lookupsPerIp,
    timeWindow: MINUTE,
    store: windowStore(windows, 'requests'),
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, { ttl }) =>
      refusal(429, 'Too many requests. Please wait a minute and try again.', Math.max(1, Math.ceil(ttl / 1000))),
  });

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
    reply.code(404).send({ error: "There's nothing here." }),
  );

  await app.register(healthRoutes, { store, log });
  await app.register(lookupRoutes, { store, problemOf });
  await app.register(ownershipRoutes, {
    store,
    checkSignature,
    problemOf,
    writesPerIp: windowLimit(windows, 'writes', limits.writesPerIp),
    writesPerAddress: windowLimit(windows, 'address', limits.writesPerAddress),
    now,
  });

  return app;
}
