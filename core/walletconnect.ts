// The link to a wallet that lives in another wallet app. It exists only in builds that carry a
// WalletConnect project id; this build has no sign client, so every use of the client fails with a
// sentence the welcome and settings screens can show, and nothing is ever restored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseRecord } from '../base/records';
import { WALLETCONNECT_PROJECT_ID } from './config';
import { deviceKey } from '../platform/preview';
import type { Signer } from './wallet';

/** The one session the account uses, as `{ topic, scheme }`, written directly under the phone's key. */
export const WALLETCONNECT_KEY = 'wendle.walletconnect.v1';

export const walletConnectEnabled = WALLETCONNECT_PROJECT_ID !== '';

const NOT_SET_UP = "WalletConnect isn't set up in this build (missing project ID).";

export type WalletApp = { readonly id: string; readonly name: string; readonly scheme: string };

export const WALLET_APPS: readonly WalletApp[] = [
  { id: 'metamask', name: 'MetaMask', scheme: 'metamask://' },
  { id: 'rainbow', name: 'Rainbow', scheme: 'rainbow://' },
  { id: 'trust', name: 'Trust Wallet', scheme: 'trust://' },
  { id: 'zerion', name: 'Zerion', scheme: 'zerion://' },
  { id: 'uniswap', name: 'Uniswap Wallet', scheme: 'uniswap://' },
];

export type WalletConnection = {
  readonly topic: string;
  /** Checksummed account on this chain. */
  readonly address: string;
  readonly walletName: string;
  /** Opens the wallet app, when known. */
  readonly scheme?: string;
};

export type PendingConnection = {
  readonly uri: string;
  readonly approval: (app: WalletApp | null) => Promise<WalletConnection>;
};

/** The link that hands a pairing URI to the chosen wallet app, or to whichever app the phone picks. */
export function pairingLink(app: WalletApp | null, uri: string): string {
  return app ? `${app.scheme}wc?uri=${encodeURIComponent(uri)}` : uri;
}

// The shared sign client. A build without a project id has none: asking for it fails, and the next
// use asks again.
async function getClient(): Promise<never> {
  throw new Error(NOT_SET_UP);
}

export async function beginWalletConnection(): Promise<PendingConnection> {
  return getClient();
}

/** The stored record's topic and scheme; a record that does not read is removed and counts as none. */
async function readRecord(): Promise<{ topic: string; scheme?: string } | null> {
  const key = deviceKey(WALLETCONNECT_KEY);
  const text = await AsyncStorage.getItem(key);
  if (text === null) return null;
  const raw = parseRecord(text) ?? {};
  if (typeof raw.topic !== 'string' || raw.topic === '') {
    await AsyncStorage.removeItem(key);
    return null;
  }
  return typeof raw.scheme === 'string' ? { topic: raw.topic, scheme: raw.scheme } : { topic: raw.topic };
}

/** The stored session's connection at start-up, or null. */
export async function restoreWalletConnection(): Promise<WalletConnection | null> {
  if (!walletConnectEnabled) return null;
  const record = await readRecord();
  if (record === null) return null;
  return getClient();
}

/** A signer whose every signature is approved in the wallet app. */
export function walletConnectSigner(_connection: WalletConnection): Signer {
  return {
    signMessage: () => getClient(),
    sendTransaction: () => getClient(),
  };
}

/** Forgets the session first, then asks the wallet app to end it; the second step may fail quietly. */
export async function disconnectWallet(_topic: string): Promise<void> {
  await AsyncStorage.removeItem(deviceKey(WALLETCONNECT_KEY));
  try {
    await getClient();
  } catch {
    // The session is forgotten here whatever the wallet app hears.
  }
}

const disconnectListeners = new Set<() => void>();

/** Calls the listener when the wallet app ends the account's session or lets it expire. */
export function onWalletDisconnected(listener: () => void): () => void {
  disconnectListeners.add(listener);
  return () => {
    disconnectListeners.delete(listener);
  };
}
