// A custom JSON-RPC endpoint for browser tests: https on 127.0.0.1 with a throwaway certificate, in
// front of a local chain. It counts what it is asked and how many requests are open at once, and can
// be told to stall: then it takes requests and never answers them.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';

import type { Tls } from '../devnet/tls';

export type EndpointProxy = {
  readonly url: string;
  /** How many times each JSON-RPC method was asked for. */
  count(method: string): number;
  /** Requests for `method` taken and not yet answered or given up by the client. */
  open(method: string): number;
  /** The most requests for `method` open at once since the last `resetCounts`. */
  mostOpen(method: string): number;
  resetCounts(): void;
  /** While true, requests are taken and never answered. */
  stall(on: boolean): void;
  close(): Promise<void>;
};

// The preview is served from another origin; the browser asks before posting JSON.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
} as const;

function methodsOf(body: string): string[] {
  try {
    const parsed = JSON.parse(body) as { method?: unknown } | { method?: unknown }[];
    return (Array.isArray(parsed) ? parsed : [parsed]).map((call) => String(call.method));
  } catch {
    return ['(unreadable)'];
  }
}

export async function startEndpointProxy(target: string, tls: Tls): Promise<EndpointProxy> {
  const asked = new Map<string, number>();
  const open = new Map<string, number>();
  const mostOpen = new Map<string, number>();
  let stalled = false;
  const add = (map: Map<string, number>, key: string, by: number) => map.set(key, (map.get(key) ?? 0) + by);

  const forward = (body: string, outgoing: ServerResponse) => {
    const upstream = request(target, { method: 'POST', headers: { 'content-type': 'application/json' } }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, { ...CORS, 'content-type': 'application/json' });
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    upstream.end(body);
  };

  const server = createServer(tls, (incoming: IncomingMessage, outgoing: ServerResponse) => {
    if (incoming.method === 'OPTIONS') {
      outgoing.writeHead(204, CORS).end();
      return;
    }
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    incoming.on('end', () => {
      const methods = methodsOf(body);
      for (const method of methods) {
        add(asked, method, 1);
        add(open, method, 1);
        mostOpen.set(method, Math.max(mostOpen.get(method) ?? 0, open.get(method) ?? 0));
      }
      // Open until answered, or until the client gives up and the connection goes.
      outgoing.on('close', () => methods.forEach((method) => add(open, method, -1)));
      if (!stalled) forward(body, outgoing);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `https://127.0.0.1:${port}`,
    count: (method) => asked.get(method) ?? 0,
    open: (method) => open.get(method) ?? 0,
    mostOpen: (method) => mostOpen.get(method) ?? 0,
    resetCounts: () => {
      asked.clear();
      mostOpen.clear();
      for (const [method, count] of open) mostOpen.set(method, count);
    },
    stall: (on) => {
      stalled = on;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
