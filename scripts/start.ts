// `npm start`: the preview on this machine. Starts a local chain (one block a second), the
// username registry, the price fixtures and a WalletConnect relay on 127.0.0.1, builds the web
// app pointed at them with the preview stage on, serves it and prints the address.
// WENDLE_DEMO=1 runs the phones against the shared demo ledger instead of the chain.
import path from 'node:path';

import { buildWeb } from './build-web';
import { serveWeb } from './serve-web';
import { startLocalServices } from './services';

const HOST = '127.0.0.1';
const WEB_PORT = Number(process.env.PORT ?? 8081);
const DEMO = process.env.WENDLE_DEMO === '1';

async function main(): Promise<void> {
  const webOrigin = `http://${HOST}:${WEB_PORT}`;
  const services = await startLocalServices({
    webOrigin,
    blockTime: 1,
    ports: { devnet: 8545, registry: 8787, prices: 8790, relay: 8791 },
    registryDataDir: path.resolve(__dirname, '..', '.data', 'registry'),
    log: true,
  });
  const stop = async () => {
    await services.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const settings = { ...services.settings, PREVIEW: '1', ...(DEMO ? { DEMO: '1' } : {}) };
  const dir = await buildWeb({ outDir: 'dist/web', settings });
  const web = await serveWeb({ dir, port: WEB_PORT, host: HOST });

  console.log(`
Wendle preview: ${web.url}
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
