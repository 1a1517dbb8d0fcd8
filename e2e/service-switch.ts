// The local services run in the e2e runner's process, while the tests run in processes of their
// own. This loopback switch lets a test take a service down for real (its address then refuses
// connections) and bring it back on the same address: the price fixtures and the WalletConnect relay.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SwitchableService } from '../preview/services';
import { mayChange } from '../preview/shared-world';

const HOST = '127.0.0.1';

export type SwitchedService = 'prices' | 'relay';

export type ServiceSwitchServer = { readonly url: string; close(): Promise<void> };

/** Runner side: answers POST /<service>/down and POST /<service>/up by stopping and restarting it. */
export async function serveServiceSwitch(
  services: Readonly<Record<SwitchedService, SwitchableService>>,
): Promise<ServiceSwitchServer> {
  const server = createServer((request, response) => {
    const [, name, action] = /^\/(prices|relay)\/(down|up)$/.exec(request.url ?? '') ?? [];
    const service = services[name as SwitchedService] as SwitchableService | undefined;
    if (request.method !== 'POST' || service === undefined) {
      response.writeHead(404).end();
      return;
    }
    (action === 'down' ? service.stop() : service.start()).then(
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

function runnerSetting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through npm run e2e.`);
  return value;
}

async function flip(service: SwitchedService, action: 'down' | 'up'): Promise<void> {
  mayChange(service);
  const answer = await fetch(`${runnerSetting('E2E_SWITCH_URL', process.env.E2E_SWITCH_URL)}/${service}/${action}`, {
    method: 'POST',
  });
  if (!answer.ok) throw new Error(`The ${service} service could not be switched ${action}: ${await answer.text()}`);
}

/** Test side: the price service stops answering until `priceServiceUp`. */
export const priceServiceDown = () => flip('prices', 'down');
export const priceServiceUp = () => flip('prices', 'up');

/** Test side: the WalletConnect relay refuses connections until `relayUp`. */
export const relayDown = () => flip('relay', 'down');
export const relayUp = () => flip('relay', 'up');

/** Where the price fixtures answer, for tests that compare what a phone shows with what the service said. */
export function priceServiceUrl(): string {
  return runnerSetting('E2E_PRICES_URL', process.env.E2E_PRICES_URL);
}

/** The WalletConnect relay the preview under test uses, for a wallet app of the test's own. */
export function relayUrl(): string {
  return runnerSetting('E2E_RELAY_URL', process.env.E2E_RELAY_URL);
}
