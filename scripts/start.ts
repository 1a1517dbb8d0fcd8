// `npm start`: the preview on this machine. Starts a local chain (one block a second), the
// username registry, the price fixtures and a WalletConnect relay on 127.0.0.1, builds the web
// app pointed at them with the preview stage on, serves it and prints the address.
// WENDLE_DEMO=1 runs the phones against the shared demo ledger instead of the chain.
//
// The chain, the registry and the phones' storage are one world: each start begins a new one
// (the phones' browser storage of the last one is emptied as they load), and
// WENDLE_KEEP_WORLD=1 goes on with the last one instead, its chain played back from its journal.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { choosePort, type PortWish } from './ports';
import { startPreview } from '../preview/start';

const DEMO = process.env.WENDLE_DEMO === '1';
const KEEP_WORLD = process.env.WENDLE_KEEP_WORLD === '1';

/** Where the world of the last start is kept: its name, its registry's data and its chain's journal. */
const WORLD_DIR = path.resolve(__dirname, '..', '.data', 'world');
const WORLD_FILE = path.join(WORLD_DIR, 'world.json');

type World = { readonly id: string; readonly kept: boolean };

/** The last world when asked to keep it and there is one; otherwise a new one, the last one's data gone. */
function chooseWorld(): World {
  if (KEEP_WORLD && existsSync(WORLD_FILE)) {
    const { id } = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as { id?: unknown };
    if (typeof id === 'string' && id !== '') return { id, kept: true };
  }
  rmSync(WORLD_DIR, { recursive: true, force: true });
  mkdirSync(WORLD_DIR, { recursive: true });
  const id = randomUUID();
  writeFileSync(WORLD_FILE, JSON.stringify({ id }));
  return { id, kept: false };
}

const PORTS = {
  web: { service: 'the preview', variable: 'PORT', preferred: 8081 },
  devnet: { service: 'the chain', variable: 'WENDLE_CHAIN_PORT', preferred: 8545 },
  registry: { service: 'the registry', variable: 'WENDLE_REGISTRY_PORT', preferred: 8787 },
  prices: { service: 'the price fixtures', variable: 'WENDLE_PRICES_PORT', preferred: 8790 },
  relay: { service: 'the WalletConnect relay', variable: 'WENDLE_RELAY_PORT', preferred: 8791 },
} as const satisfies Record<string, PortWish>;

async function main(): Promise<void> {
  // One after another, so two services never draw the same free port.
  const port: Partial<Record<keyof typeof PORTS, number>> = {};
  for (const [service, wish] of Object.entries(PORTS) as [keyof typeof PORTS, PortWish][]) {
    const choice = await choosePort(wish);
    if (choice.note !== null) console.log(choice.note);
    port[service] = choice.port;
  }
  const world = chooseWorld();
  console.log(
    world.kept
      ? 'Going on with the last world: its chain, registry and phones (WENDLE_KEEP_WORLD=1).'
      : 'A new world: a fresh chain, registry and phones (WENDLE_KEEP_WORLD=1 npm start keeps the last one).',
  );
  const preview = await startPreview({
    outDir: 'dist/web',
    webPort: port.web,
    settings: { PREVIEW_WORLD: world.id, ...(DEMO ? { DEMO: '1' } : {}) },
    blockTime: 1,
    ports: { devnet: port.devnet, registry: port.registry, prices: port.prices, relay: port.relay },
    registryDataDir: path.join(WORLD_DIR, 'registry'),
    chainJournal: path.join(WORLD_DIR, 'chain.jsonl'),
    log: true,
  });
  const stop = async () => {
    await preview.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const { services } = preview;

  console.log(`
Wendle preview: ${preview.url}
  chain     ${services.settings.RPC_URL} (chain 4663, one block a second)${DEMO ? ' — phones use the demo ledger' : ''}
  registry  ${services.settings.REGISTRY_URL}
  prices    ${services.settings.PRICE_API_URL}
  relay     ${services.settings.WALLETCONNECT_RELAY_URL} (WalletConnect; \`npm run wallet-app -- <pairing link>\` answers as a wallet)
Funded test accounts (recovery phrase: "${services.devnet.mnemonic}"):
${services.devnet.accounts
  .slice(0, 3)
  .map((account) => `  ${account.address}`)
  .join('\n')}
Ctrl-C stops everything.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
