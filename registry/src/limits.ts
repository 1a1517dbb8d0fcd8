import type { Windows } from './windows';

export type Verdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number; readonly limit: number };

/** Counts one request against a key's allowance; `false` once more than the allowance came in its window. */
export type Limit = (key: string) => Promise<Verdict>;

export const MINUTE = 60_000;

/**
 * At most `max` requests per key in each window. `name` keeps the keys of different limits apart, as
 * all of them share one table of windows.
 */
export function windowLimit(windows: Windows, name: string, max: number, windowMs = MINUTE): Limit {
  return async (key) => {
    const { count, resetInMs } = await windows.hit(`${name}:${key}`, windowMs);
    if (count <= max) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(resetInMs / 1000)), limit: max };
  };
}
