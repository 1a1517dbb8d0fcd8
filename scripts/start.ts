// `npm start`: the preview on this machine. Starts a local chain (one block a second), the
// username registry, the price fixtures and a WalletConnect relay on 127.0.0.1, builds the web
// app pointed at them with the preview stage on, serves it and prints the address.
// WENDLE_DEMO=1 runs the phones against the shared demo ledger instead of the chain.
import path from 'node:path';

import { choosePort, type PortWish } from './ports';
import { startPreview } from '../preview/start';

const DEMO = process.env.WENDLE_DEMO === '1';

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
  const preview = await startPreview({
    outDir: 'dist/web',
    webPort: port.web,
    settings: DEMO ? { DEMO: '1' } : {},
    blockTime: 1,
    ports: { devnet: port.devnet, registry: port.registry, prices: port.prices, relay: port.relay },
    registryDataDir: path.resolve(__dirname, '..', '.data', 'registry'),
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
