// The app's one WalletConnect client: created at first use in builds that carry a project id, its
// relay connection brought up before each request, and closed at the end of a process. It also
// keeps the stored record of the session the account uses and says when the wallet app ends it.
// What the client's failures mean to the person is decided here too.
import type { SignClient } from '@walletconnect/sign-client';

import { fieldsOf } from '../base/records';
import { previewPhone, PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { WALLETCONNECT_PROJECT_ID, WALLETCONNECT_RELAY_URL, WALLETCONNECT_URL } from './config';
import { UserCancelled } from './confirm';
import { readJson, removeKeys } from './store';
import { clientStorage } from './walletconnect-storage';

/** The one session the account uses, as `{ topic, scheme }`, under the phone's key. */
export const WALLETCONNECT_KEY = 'wendle.walletconnect.v1';

export const walletConnectEnabled = WALLETCONNECT_PROJECT_ID !== '';

const NOT_SET_UP = "WalletConnect isn't set up in this build (missing project ID).";
const RELAY_UNREACHABLE = "Couldn't reach WalletConnect. Check your internet connection and try again.";
const WALLET_FAILED = "Your wallet app couldn't do that.";
/** How long a request waits for the relay connection to come up before it gives up. */
const RELAY_WAIT_MS = 6000;

const METADATA = {
  name: 'Wendle',
  description: 'Tap a person. Send crypto.',
  url: WALLETCONNECT_URL,
  icons: [],
  redirect: { native: 'wendle://' },
};

// --- the stored record --------------------------------------------------------------------------------------

type StoredRecord = { readonly topic: string; readonly scheme?: string };

/** The stored record; one that does not read is removed and counts as none. */
export async function readRecord(): Promise<StoredRecord | null> {
  const stored = await readJson(WALLETCONNECT_KEY);
  if (stored === null) {
    // Absent, or not JSON: either way nothing stays behind.
    await removeKeys(WALLETCONNECT_KEY);
    return null;
  }
  const raw = fieldsOf(stored);
  if (typeof raw.topic !== 'string' || raw.topic === '') {
    await removeKeys(WALLETCONNECT_KEY);
    return null;
  }
  return typeof raw.scheme === 'string' && raw.scheme !== ''
    ? { topic: raw.topic, scheme: raw.scheme }
    : { topic: raw.topic };
}

// --- the shared client --------------------------------------------------------------------------------------

export type Client = InstanceType<typeof SignClient>;

let clientCreation: Promise<Client> | null = null;

/** The one client of the app, created at first use; a failed creation is tried again next time. */
export function getClient(): Promise<Client> {
  if (!walletConnectEnabled) return Promise.reject(new Error(NOT_SET_UP));
  clientCreation ??= createClient().catch((error: unknown) => {
    clientCreation = null;
    throw error;
  });
  return clientCreation;
}

async function createClient(): Promise<Client> {
  // The client and its codecs weigh more than the rest of the app: they load on first use only.
  const { SignClient } = await import('./walletconnect-sdk');
  const client = await SignClient.init({
    projectId: WALLETCONNECT_PROJECT_ID,
    ...(WALLETCONNECT_RELAY_URL === '' ? {} : { relayUrl: WALLETCONNECT_RELAY_URL }),
    metadata: METADATA,
    storage: clientStorage,
    logger: 'silent',
    telemetryEnabled: false,
    // Each simulated phone of the preview keeps its own sessions.
    ...(previewPhone === '' ? {} : { customStoragePrefix: `${PREVIEW_WINDOW_PREFIX}${previewPhone}` }),
  });
  if (WALLETCONNECT_RELAY_URL !== '') {
    // A build pointed at a relay of its own talks to nothing else: no attestations from the
    // public verify service.
    (client.core.verify as unknown as { isDevEnv: boolean }).isDevEnv = true;
  }
  const ended = ({ topic }: { topic: string }) => void onSessionEnded(topic);
  client.on('session_delete', ended);
  client.on('session_expire', ended);
  return client;
}

/**
 * Closes the client's relay connection and its timers; the next use creates a new client. For the
 * end of a process that must not linger, such as a test run.
 */
export async function closeWalletConnect(): Promise<void> {
  const creation = clientCreation;
  clientCreation = null;
  if (!creation) return;
  try {
    const client = await creation;
    client.core.heartbeat.stop();
    await client.core.relayer.transportClose();
  } catch {
    // Nothing was open.
  }
}

// --- failures -----------------------------------------------------------------------------------------------

/** A refusal by the person in the wallet app, by code or by the wording wallets use. */
function isRefusal(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 4001 || code === 5000) return true;
  return typeof message === 'string' && /reject|denied|cancel/i.test(message);
}

// The client's own words for a relay it cannot reach.
const RELAY_FAILURE = /publish|socket|relay|connection|internet/i;

/** What a failed client step means to the person: a refusal, an unreachable relay, or the wallet's words. */
export function asFailure(error: unknown): Error {
  if (isRefusal(error)) return new UserCancelled();
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.trim() === '') return new Error(WALLET_FAILED);
  if (RELAY_FAILURE.test(message)) return new Error(RELAY_UNREACHABLE);
  return error instanceof Error ? error : new Error(message.split(/\r?\n/)[0]!.slice(0, 200));
}

type RelayConnection = { connected: boolean; toEstablishConnection(): Promise<void> };

/**
 * Brings the relay connection up before a request is sent. The client would otherwise queue the
 * request and retry it for a minute before failing in words meant for developers.
 */
export async function reachRelay(client: Client): Promise<void> {
  const relayer = client.core.relayer as unknown as RelayConnection;
  if (relayer.connected) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      relayer.toEstablishConnection(),
      new Promise((resolve) => {
        timer = setTimeout(resolve, RELAY_WAIT_MS);
      }),
    ]);
  } catch {
    // Judged below by whether the connection is up.
  } finally {
    clearTimeout(timer);
  }
  if (!relayer.connected) throw new Error(RELAY_UNREACHABLE);
}

// --- the session ending -------------------------------------------------------------------------------------

const disconnectListeners = new Set<() => void>();

/** Calls the listener when the wallet app ends the account's session or lets it expire. */
export function onWalletDisconnected(listener: () => void): () => void {
  disconnectListeners.add(listener);
  return () => {
    disconnectListeners.delete(listener);
  };
}

/** The wallet app ended a session, or it expired: only the account's own session counts. */
async function onSessionEnded(topic: string): Promise<void> {
  const record = await readRecord();
  if (record?.topic !== topic) return;
  await removeKeys(WALLETCONNECT_KEY);
  for (const listener of [...disconnectListeners]) listener();
}
