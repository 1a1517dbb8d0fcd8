// The price fixtures run in the e2e runner's process, while the tests run in processes of their
// own. This loopback switch lets a test take the price service down for real (its address then
// refuses connections) and bring it back on the same address.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PriceService } from '../scripts/services';

const HOST = '127.0.0.1';

export type PriceSwitchServer = { readonly url: string; close(): Promise<void> };

/** Runner side: answers POST /down and POST /up by stopping and restarting the price fixtures. */
export async function servePriceSwitch(prices: PriceService): Promise<PriceSwitchServer> {
  const server = createServer((request, response) => {
    const action = request.method === 'POST' ? { '/down': prices.stop, '/up': prices.start }[request.url ?? ''] : null;
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function flip(action: 'down' | 'up'): Promise<void> {
  const base = process.env.E2E_PRICE_SWITCH_URL;
  if (!base) throw new Error('E2E_PRICE_SWITCH_URL is not set: run the browser tests through npm run e2e.');
  const answer = await fetch(`${base}/${action}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`The price service could not be switched ${action}: ${await answer.text()}`);
}

/** Test side: the price service stops answering until `priceServiceUp`. */
export const priceServiceDown = () => flip('down');
export const priceServiceUp = () => flip('up');

/** Where the price fixtures answer, for tests that compare what a phone shows with what the service said. */
export function priceServiceUrl(): string {
  const url = process.env.E2E_PRICES_URL;
  if (!url) throw new Error('E2E_PRICES_URL is not set: run the browser tests through npm run e2e.');
  return url;
}
