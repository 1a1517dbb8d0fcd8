/**
 * Build settings, read once. Expo inlines `EXPO_PUBLIC_*` variables at build time, so each one
 * must be read by its literal name (a computed `process.env[name]` would not be replaced).
 */

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

/** Base URL of the username registry; empty turns usernames off. */
export const REGISTRY_URL_SETTING = text(process.env.EXPO_PUBLIC_REGISTRY_URL, '');

/** WalletConnect project id; empty turns WalletConnect off. */
export const WALLETCONNECT_PROJECT_ID = text(process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID, '');

/** WebSocket address of the WalletConnect relay; empty means the public relay. */
export const WALLETCONNECT_RELAY_URL = text(process.env.EXPO_PUBLIC_WALLETCONNECT_RELAY_URL, '');

/** The page WalletConnect shows other wallets as this app's home. */
export const WALLETCONNECT_URL = text(process.env.EXPO_PUBLIC_WALLETCONNECT_URL, 'https://wendle.app');

/** The chain's public JSON-RPC endpoint. */
export const RPC_URL_SETTING = text(process.env.EXPO_PUBLIC_RPC_URL, 'https://rpc.mainnet.chain.robinhood.com');

/** WebSocket address of the same endpoint, for following new blocks; empty means polling alone. */
export const RPC_WS_URL_SETTING = text(process.env.EXPO_PUBLIC_RPC_WS_URL, '');

/** Base URL of the block explorer. */
export const EXPLORER_URL_SETTING = text(
  process.env.EXPO_PUBLIC_EXPLORER_URL,
  'https://explorer.mainnet.chain.robinhood.com',
);

/** Whether the build names an explorer of its own instead of the public chain's. */
export const EXPLORER_URL_GIVEN = text(process.env.EXPO_PUBLIC_EXPLORER_URL, '') !== '';

/** Base of the price service's v3 API. */
export const PRICE_API_URL = text(process.env.EXPO_PUBLIC_PRICE_API_URL, 'https://api.coingecko.com/api/v3');

/** "1" runs balances, sends and settlement against the shared demo ledger instead of the chain. */
export const DEMO = process.env.EXPO_PUBLIC_DEMO === '1';

/** "1" lets the web build show the preview stage of several simulated phones. */
export { PREVIEW } from '../platform/preview';
