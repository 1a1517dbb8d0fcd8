// `npm run prices`: the offline price service on 127.0.0.1 until stopped.
import { startPriceServer } from './prices';

/**
 * With PRICES_PORT=0 the system picks a free port, so the message below prints the server's own
 * URL.
 */
const PORT = Number(process.env.PRICES_PORT ?? 4665);

startPriceServer({ port: PORT }).then(
  (server) => {
    console.log(`Price fixtures: ${server.url} (set EXPO_PUBLIC_PRICE_API_URL to this; Ctrl-C stops it.)`);
    // Exits only after the server has closed its connections and its listening socket.
    const stop = () => void server.stop().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
