// `npm start`: the preview on this machine. Starts a local chain (one block a second), the
// username registry, the price fixtures and a WalletConnect relay on 127.0.0.1, builds the web
// app pointed at them with the preview stage on, serves it and prints the address.
// WENDLE_DEMO=1 runs the phones against the shared demo ledger instead of the chain.
import path from 'node:path';

import { startPreview } from '../preview/start';

const WEB_PORT = Number(process.env.PORT ?? 8081);
const DEMO = process.env.WENDLE_DEMO === '1';

async function main(): Promise<void> {
  const preview = await startPreview({
    outDir: 'dist/web',
    webPort: WEB_PORT,
    settings: DEMO ? { DEMO: '1' } : {},
    blockTime: 1,
    ports: { devnet: 8545, registry: 8787, prices: 8790, relay: 8791 },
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
