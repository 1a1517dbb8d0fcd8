// The local world the preview runs against: a chain, the username registry, the price fixtures
// and a WalletConnect relay, all on 127.0.0.1. Used by `npm start` and by the browser tests.
import { recordJournal, replayJournal } from '../devnet/chain-journal';
import { startDevnet, type Devnet } from '../devnet/devnet';
import { startPriceServer, type PriceServer } from '../devnet/prices';
import { startRelay, type Relay } from '../devnet/relay';
import type { Limits } from '../registry/src/app';
import { startRegistry } from '../registry/src/server';
import type { WebBuildSettings } from './build-web';

/** A local service that a test may take down and bring back on the same address. */
export type SwitchableService = {
  readonly url: string;
  /** Stops answering: the address refuses connections, as a service that is down does. */
  stop(): Promise<void>;
  /** Serves again on the same address. */
  start(): Promise<void>;
};

/** The price fixtures, switchable. */
export type PriceService = SwitchableService;
/** The WalletConnect relay, switchable; it comes back without the messages it kept. */
export type RelayService = SwitchableService;

async function switchable<T extends { url: string; stop(): Promise<void> }>(
  start: (port: number) => Promise<T>,
  port: number,
): Promise<SwitchableService> {
  let server: T | null = await start(port);
  const url = server.url;
  const bound = Number(new URL(url).port);
  return {
    url,
    async stop() {
      const running = server;
      server = null;
      await running?.stop();
    },
    async start() {
      server ??= await start(bound);
    },
  };
}

export type LocalServices = {
  devnet: Devnet;
  prices: PriceService;
  relay: RelayService;
  /** The build settings that point the web app at these services. */
  settings: WebBuildSettings;
  stop(): Promise<void>;
};

export type LocalServicesOptions = {
  /** The origin the preview is served from, which the registry must let in. */
  webOrigin: string;
  /** Seconds between blocks; 0 mines each transaction at once. */
  blockTime: number;
  /** Fixed ports for people; absent picks free ones. */
  ports?: { devnet?: number; registry?: number; prices?: number; relay?: number };
  /** Folder of the registry's database. */
  registryDataDir: string;
  /**
   * A file the chain's transactions are kept in: played back into the new chain first, then
   * added to while it runs, so a world kept across starts keeps its chain with its registry.
   */
  chainJournal?: string;
  /** The registry's rate limits where they differ from a real deployment's. */
  registryLimits?: Partial<Limits>;
  log?: boolean;
};

/** Any project id does for the local relay; a non-empty one turns WalletConnect on. */
const PREVIEW_PROJECT_ID = 'wendle-preview';

export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const devnet = await startDevnet({ blockTime: options.blockTime, port: options.ports?.devnet });
  let stopJournal: () => Promise<void> = async () => undefined;
  if (options.chainJournal !== undefined) {
    try {
      await replayJournal(devnet.url, options.chainJournal, options.blockTime);
      stopJournal = await recordJournal(devnet.url, options.chainJournal);
    } catch (error) {
      await devnet.stop();
      throw error;
    }
  }
  const registry = await startRegistry({
    port: options.ports?.registry ?? 0,
    dataDir: options.registryDataDir,
    rpcUrl: devnet.url,
    corsOrigins: [options.webOrigin],
    limits: options.registryLimits,
    log: options.log ?? false,
  });
  const prices = await switchable<PriceServer>((port) => startPriceServer({ port }), options.ports?.prices ?? 0);
  const relay = await switchable<Relay>(
    (port) => startRelay({ port, log: options.log ?? false }),
    options.ports?.relay ?? 0,
  );
  return {
    devnet,
    prices,
    relay,
    settings: {
      RPC_URL: devnet.url,
      // The devnet's node answers subscriptions on the same port.
      RPC_WS_URL: devnet.url.replace(/^http/, 'ws'),
      REGISTRY_URL: registry.url,
      PRICE_API_URL: prices.url,
      WALLETCONNECT_PROJECT_ID: PREVIEW_PROJECT_ID,
      WALLETCONNECT_RELAY_URL: relay.url,
    },
    async stop() {
      await stopJournal();
      await Promise.allSettled([relay.stop(), prices.stop(), registry.stop(), devnet.stop()]);
    },
  };
}
