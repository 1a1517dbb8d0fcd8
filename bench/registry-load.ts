// What the registry benchmark's load generators share: one autocannon run turned into figures, and
// the forwarded client addresses that spread the limits' counts as real traffic does.
import autocannon from 'autocannon';

import { handleProblem } from '../core/registry';

export type Figures = { perSecond: number; p50: number; p99: number; non2xx: number; errors: number };

export const CONNECTIONS = 32;

export async function load(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, ...options });
  return {
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

export const median = (rounds: readonly Figures[]): Figures =>
  [...rounds].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(rounds.length / 2)]!;

/** Figures of loads run side by side: their rates add up, their latencies are the worst of them. */
export const together = (parts: readonly Figures[]): Figures => ({
  perSecond: parts.reduce((sum, part) => sum + part.perSecond, 0),
  p50: Math.max(...parts.map((part) => part.p50)),
  p99: Math.max(...parts.map((part) => part.p99)),
  non2xx: parts.reduce((sum, part) => sum + part.non2xx, 0),
  errors: parts.reduce((sum, part) => sum + part.errors, 0),
});

const CLIENT_ADDRESSES = 4096;

/** The n-th of 4096 client addresses in 10.0.0.0/8, as a balancer in front would forward them. */
export const clientAddress = (n: number) => {
  const i = n % CLIENT_ADDRESSES;
  return `10.${(i >> 8) & 255}.${i & 255}.${(n >> 12) & 255}`;
};

/** Handles the rules allow, `prefix` followed by a number. */
export function allowedHandles(prefix: string, count: number): string[] {
  const handles: string[] = [];
  // Numbers read as letters can spell a blocked word, so skip the handles the rules refuse.
  for (let i = 0; handles.length < count; i += 1)
    if (handleProblem(`${prefix}${i}`) === null) handles.push(`${prefix}${i}`);
  return handles;
}
