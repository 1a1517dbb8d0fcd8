import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Windows } from './windows';

/**
 * A store for `@fastify/rate-limit` over our windows, so every process on one database counts in the
 * same table. `name` keeps the keys of different limits apart, as all of them share that table.
 */
export function windowStore(windows: Windows, name: string): FastifyRateLimitStoreCtor {
  return class WindowStore implements FastifyRateLimitStore {
    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      windows.hit(`${name}:${key}`, timeWindow).then(
        ({ count, resetInMs }) => callback(null, { current: count, ttl: resetInMs }),
        (error: Error) => callback(error),
      );
    }

    // A route's own limit would count in this limit's windows under the same keys; the write limits
    // count through windowLimit, each under a name of its own.
    child(): FastifyRateLimitStore {
      throw new Error(`The "${name}" limit has no per-route form; give the route a windowLimit of its own.`);
    }
  };
}
