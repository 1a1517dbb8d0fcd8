// The wallet app in a process of its own, driven by its starter over the IPC channel
// (`wallet-app-process.ts`). It ends when the starter goes away, however that ends.
import { startWalletApp, type WalletApp } from './wallet-app';

/**
 * The starter picks `id`, and the answer carries it back so the two can be matched. `name` is
 * looked up directly on the running app, so it has to be one of its methods.
 */
type Command = { id: number; name: keyof WalletApp; args: unknown[] };

function send(message: object): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const relayUrl = process.env.WALLET_APP_RELAY_URL;
  const rpcUrl = process.env.WALLET_APP_RPC_URL;
  const privateKey = process.env.WALLET_APP_KEY;
  if (!relayUrl || !rpcUrl || !privateKey?.startsWith('0x')) {
    throw new Error('The wallet app needs WALLET_APP_RELAY_URL, WALLET_APP_RPC_URL and WALLET_APP_KEY.');
  }
  // `JSON.stringify` leaves out an undefined name or scheme, so the spread adds no such key and
  // `startWalletApp` falls back to its defaults.
  const about = JSON.parse(process.env.WALLET_APP_ABOUT ?? '{}') as { name?: string; scheme?: string };
  const app = await startWalletApp({ relayUrl, rpcUrl, privateKey: privateKey as `0x${string}`, ...about });
  process.on('message', (command: Command) => {
    // Commands aren't queued: a slow `pair` doesn't hold up a later `requests`, and answers can
    // leave in a different order.
    void (async () => {
      try {
        const operation = app[command.name] as (...args: unknown[]) => unknown;
        const result = await operation(...command.args);
        send({ id: command.id, result: result ?? null });
        if (command.name === 'stop') process.exit(0);
      } catch (error) {
        send({ id: command.id, error: error instanceof Error ? error.message : String(error) });
      }
    })();
  });
  process.on('disconnect', () => process.exit(0));
  // Sent only once the command listener is in place, since the starter may send its first command
  // as soon as it reads this.
  send({ ready: app.address });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
