// `npm run wallet-app -- <pairing link>`: a wallet app for the preview. Pairs with the phone that
// shows the link (copy it from the connect step) and approves everything it is asked, signing with
// a funded devnet account, until Ctrl-C.
// Options: --relay <ws url> (default the preview's relay), --rpc <url> (the preview's chain),
// --account <n> (which funded devnet account, default 5).
import { DEVNET_MNEMONIC, devnetAccounts } from './devnet';
import { startWalletApp } from './wallet-app';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : (process.argv[index + 1] ?? fallback);
}

async function main(): Promise<void> {
  const uri = process.argv.slice(2).find((arg) => arg.startsWith('wc:'));
  if (!uri) {
    console.error('Give the pairing link the phone shows: npm run wallet-app -- "wc:…"');
    process.exit(2);
  }
  const index = Number(option('--account', '5'));
  const account = devnetAccounts()[index];
  if (!account) {
    console.error(`--account takes 0 to ${devnetAccounts().length - 1}.`);
    process.exit(2);
  }
  const app = await startWalletApp({
    relayUrl: option('--relay', 'ws://127.0.0.1:8791'),
    rpcUrl: option('--rpc', 'http://127.0.0.1:8545'),
    privateKey: account.privateKey,
    onRequest: (request) => console.log(`Asked for ${request.method} on ${request.chainId}; approving.`),
  });
  await app.pair(uri);
  console.log(`Wallet app for ${app.address} (from "${DEVNET_MNEMONIC}") paired. Ctrl-C stops it.`);
  const stop = () => void app.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
