/**
 * A stand-in for a chain endpoint's WebSocket, for tests of what the app makes of its answers: it
 * subscribes anyone to new heads, names the given chain, and answers every other question as told.
 */
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

export type FakeChainSocket = {
  readonly url: string;
  /** Every method asked, in order. */
  readonly asked: readonly string[];
  /** Announces a new head to every subscriber. */
  announce(): void;
  close(): Promise<void>;
};

const SUBSCRIPTION = '0xfeed';

/** `answer` gives a question's result; undefined leaves it unanswered. */
export async function fakeChainSocket(
  chainId: string,
  answer: (method: string, params: unknown[]) => unknown,
): Promise<FakeChainSocket> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const asked: string[] = [];
  server.on('connection', (client) =>
    client.on('message', (data) => {
      const { id, method, params } = JSON.parse(String(data)) as { id: number; method: string; params: unknown[] };
      asked.push(method);
      const result =
        method === 'eth_subscribe' ? SUBSCRIPTION : method === 'eth_chainId' ? chainId : answer(method, params);
      if (result !== undefined) client.send(JSON.stringify({ jsonrpc: '2.0', id, result }));
    }),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    asked,
    announce() {
      const head = { jsonrpc: '2.0', method: 'eth_subscription', params: { subscription: SUBSCRIPTION, result: {} } };
      for (const client of server.clients) client.send(JSON.stringify(head));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
