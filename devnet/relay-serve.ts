// `npm run relay`: the local WalletConnect relay on 127.0.0.1 until stopped.
import { startRelay } from './relay';

const PORT = Number(process.env.RELAY_PORT ?? 8791);

// Both handlers go to one `then`: a relay that fails to start prints its message and exits with
// status 1.
startRelay({ port: PORT, log: true }).then(
  (relay) => {
    console.log(
      `WalletConnect relay: ${relay.url} (set EXPO_PUBLIC_WALLETCONNECT_RELAY_URL to this; Ctrl-C stops it.)`,
    );
    // Waits for the relay to stop before ending the process.
    const stop = () => void relay.stop().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
