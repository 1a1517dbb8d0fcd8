// What a preview page sends the chain, read off the wire by the browser driver: every request to
// the chain's port, HTTP POSTs and WebSocket frames alike, by JSON-RPC method (a batch counts each
// call in it). Nothing the app does can hide a call from it. Shared by `npm run bench:calls` and
// the browser test that holds an idle phone to its budget.
import type { Page } from 'playwright-core';

/** Calls by "method transport", e.g. "eth_call http". */
export type Counts = Map<string, number>;

export type Meter = {
  /** Everything the page has sent so far. */
  counts(): Counts;
  /** When the page last sent a call. */
  lastCallAt(): number;
};

function methodsOf(text: string | null): string[] {
  if (text === null) return [];
  try {
    const body: unknown = JSON.parse(text);
    const calls = Array.isArray(body) ? body : [body];
    return calls.map((call) =>
      typeof call === 'object' && call !== null && typeof (call as { method?: unknown }).method === 'string'
        ? (call as { method: string }).method
        : '(not JSON-RPC)',
    );
  } catch {
    return ['(not JSON-RPC)'];
  }
}

/** Counts what `page` sends to the chain's port, over HTTP and WebSocket. */
export function countChainCalls(page: Page, rpcUrl: string): Meter {
  const counts: Counts = new Map();
  const { host } = new URL(rpcUrl);
  let last = 0;
  const add = (method: string, transport: string) => {
    const key = `${method} ${transport}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    last = Date.now();
  };
  page.on('request', (request) => {
    if (new URL(request.url()).host !== host) return;
    for (const method of methodsOf(request.postData())) add(method, 'http');
  });
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).host !== host) return;
    socket.on('framesent', ({ payload }) => {
      for (const method of methodsOf(typeof payload === 'string' ? payload : payload.toString())) add(method, 'ws');
    });
  });
  return { counts: () => new Map(counts), lastCallAt: () => last };
}

export function minus(after: Counts, before: Counts): Counts {
  const result: Counts = new Map();
  for (const [key, value] of after) {
    const diff = value - (before.get(key) ?? 0);
    if (diff > 0) result.set(key, diff);
  }
  return result;
}

export function plus(a: Counts, b: Counts): Counts {
  const result = new Map(a);
  for (const [key, value] of b) result.set(key, (result.get(key) ?? 0) + value);
  return result;
}

export const total = (counts: Counts) => [...counts.values()].reduce((sum, n) => sum + n, 0);
