// The link to a wallet that lives in another wallet app: a WalletConnect session. This module pairs
// with the wallet app, keeps which session the account uses, and turns the account's two signing
// needs into requests the user approves in that app. It exists only in builds that carry a
// WalletConnect project id; without one every use of the client fails with a sentence to show, and
// nothing is ever restored. The client itself lives in walletconnect-client.ts.
import type { SessionTypes } from '@walletconnect/types';
import { getAddress, isAddress, numberToHex, toHex, type Hex } from 'viem';

import { openAppLink } from '../platform/app-link';
import { CHAIN_ID, EXPLORER_URL, PUBLIC_RPC_URL } from './chain';
import { cleanName } from './payloads';
import { removeKeys, writeJson } from './store';
import type { Signer, TransactionRequest } from './signer';
import { signatureOf, transactionHashOf } from './wallet-answers';
import {
  asFailure,
  getClient,
  reachRelay,
  readRecord,
  WALLETCONNECT_KEY,
  walletConnectEnabled,
  type Client,
} from './walletconnect-client';

const NO_URI = "Couldn't start WalletConnect.";
const NO_CHAIN = "Your wallet didn't enable Robinhood Chain. Add Robinhood Chain in your wallet, then connect again.";
const SESSION_GONE = 'Your wallet is disconnected. Connect it again in Settings.';

const CHAIN = `eip155:${CHAIN_ID}`;
const ACCOUNT_PREFIX = `${CHAIN}:`;
const FALLBACK_WALLET_NAME = 'Connected wallet';
/** How long the wallet has to update the session after it was asked to add the chain. */
const ADD_CHAIN_WAIT_MS = 25000;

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
  /** Waits for the wallet app to approve; the app picked from the list, or null for "Other wallet". */
  readonly approval: (app: WalletApp | null) => Promise<WalletConnection>;
};

const CAPABILITIES = {
  eip155: {
    chains: [CHAIN],
    methods: ['eth_sendTransaction', 'personal_sign', 'wallet_addEthereumChain', 'wallet_switchEthereumChain'],
    events: ['chainChanged', 'accountsChanged'],
  },
};

/** The link that hands a pairing URI to the chosen wallet app, or to whichever app the phone picks. */
export function pairingLink(app: WalletApp | null, uri: string): string {
  return app ? `${app.scheme}wc?uri=${encodeURIComponent(uri)}` : uri;
}

// --- sessions -----------------------------------------------------------------------------------------------

function accountsOf(session: SessionTypes.Struct): string[] {
  return Object.values(session.namespaces).flatMap((namespace) => namespace.accounts);
}

// A link the phone opens without asking, on every request: short, in one piece.
const APP_LINK = /^[a-z][a-z0-9+.-]{0,31}:\/\/\S{0,200}$/i;

/**
 * How the phone gets the person to the wallet app: the wallet's own link back when it opens the very app
 * the person picked from the list, else that app's scheme. What a wallet says about itself is never
 * trusted beyond that (it could name a phone number, a message or a shop to open on every request), and
 * a wallet picked as "Other wallet" gets no link at all: the person switches apps themselves.
 */
export function wayBack(native: unknown, app: WalletApp | null): string | undefined {
  if (app === null) return undefined;
  const own = typeof native === 'string' && APP_LINK.test(native) && native.toLowerCase().startsWith(app.scheme);
  return own ? native : app.scheme;
}

/** The listed app a stored link opens, if any: a record from before, or edited, names no other app. */
function appOfLink(link: string | undefined): WalletApp | null {
  return link === undefined ? null : (WALLET_APPS.find((app) => link.toLowerCase().startsWith(app.scheme)) ?? null);
}

function schemeOf(session: SessionTypes.Struct, app: WalletApp | null): string | undefined {
  return wayBack(session.peer.metadata.redirect?.native, app);
}

/** The session as the account's connection, or null when it grants no account on this chain. */
function readSession(session: SessionTypes.Struct, app: WalletApp | null): WalletConnection | null {
  const account = accountsOf(session).find((id) => id.startsWith(ACCOUNT_PREFIX));
  const address = account?.split(':')[2];
  if (!address || !isAddress(address, { strict: false })) return null;
  const name: unknown = session.peer.metadata.name;
  // The wallet's name is shown on screens: cleaned like any name a peer sends.
  const walletName = typeof name === 'string' ? cleanName(name) : '';
  const scheme = schemeOf(session, app);
  return {
    topic: session.topic,
    address: getAddress(address),
    walletName: walletName === '' ? FALLBACK_WALLET_NAME : walletName,
    ...(scheme ? { scheme } : {}),
  };
}

function findSession(client: Client, topic: string): SessionTypes.Struct | null {
  return client.session.getAll().find((session) => session.topic === topic) ?? null;
}

/** Opens the wallet app so the person sees the request; nothing happens when it cannot be opened. */
function openWallet(scheme: string | undefined): void {
  if (scheme) void openAppLink(scheme);
}

const ADD_CHAIN_PARAMS = {
  chainId: numberToHex(CHAIN_ID),
  chainName: 'Robinhood Chain',
  nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
  rpcUrls: [PUBLIC_RPC_URL],
  blockExplorerUrls: [EXPLORER_URL],
};

/**
 * Asks a wallet that granted accounts only on another chain to add this one, then waits for it to
 * update the session, for at most 25 s from the request. Any failure ends the wait quietly.
 */
async function askToAddChain(client: Client, session: SessionTypes.Struct, app: WalletApp | null): Promise<void> {
  const first = accountsOf(session)[0];
  if (!first) return;
  const [namespace, reference] = first.split(':');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onUpdate: ((event: { topic: string }) => void) | undefined;
  const updated = new Promise<void>((resolve) => {
    onUpdate = ({ topic }) => {
      if (topic === session.topic) resolve();
    };
    client.on('session_update', onUpdate);
    timer = setTimeout(resolve, ADD_CHAIN_WAIT_MS);
  });
  try {
    const answer = client.request({
      topic: session.topic,
      chainId: `${namespace}:${reference}`,
      request: { method: 'wallet_addEthereumChain', params: [ADD_CHAIN_PARAMS] },
    });
    openWallet(schemeOf(session, app));
    await answer;
    await updated;
  } catch {
    // The wallet would not add the chain; the session is looked at again all the same.
  } finally {
    clearTimeout(timer);
    if (onUpdate) client.off('session_update', onUpdate);
  }
}

// --- connecting ---------------------------------------------------------------------------------------------

/** Starts pairing: the URI to hand the wallet app, and the wait for its approval. */
export async function beginWalletConnection(): Promise<PendingConnection> {
  const client = await getClient();
  let started: Awaited<ReturnType<Client['connect']>>;
  try {
    await reachRelay(client);
    started = await client.connect({ optionalNamespaces: CAPABILITIES });
  } catch (error) {
    throw asFailure(error);
  }
  const { uri, approval: approved } = started;
  if (!uri) throw new Error(NO_URI);
  // The client drops an answer that arrives before anyone waits for it, and a wallet on the same
  // phone can answer before the caller gets to the approval: wait from now on.
  const answer = approved();
  answer.catch(() => undefined);
  return {
    uri,
    async approval(app) {
      let session: SessionTypes.Struct;
      try {
        session = await answer;
      } catch (error) {
        throw asFailure(error);
      }
      let connection = readSession(session, app);
      if (!connection) {
        await askToAddChain(client, session, app);
        const again = findSession(client, session.topic);
        connection = again ? readSession(again, app) : null;
      }
      if (!connection) {
        await endSession(client, session.topic, 'UNSUPPORTED_CHAINS');
        throw new Error(NO_CHAIN);
      }
      await writeJson(WALLETCONNECT_KEY, { topic: connection.topic, scheme: connection.scheme });
      return connection;
    },
  };
}

async function endSession(client: Client, topic: string, reason: 'UNSUPPORTED_CHAINS' | 'USER_DISCONNECTED') {
  try {
    const { getSdkError } = await import('./walletconnect-sdk');
    await client.disconnect({ topic, reason: getSdkError(reason) });
  } catch {
    // The session ends on this side whatever the wallet app hears.
  }
}

/** The stored session's connection at start-up, or null; a session gone or expired forgets the record. */
export async function restoreWalletConnection(): Promise<WalletConnection | null> {
  if (!walletConnectEnabled) return null;
  const record = await readRecord();
  if (record === null) return null;
  const client = await getClient();
  const session = findSession(client, record.topic);
  const live = session !== null && session.expiry * 1000 > Date.now();
  const connection = live ? readSession(session, appOfLink(record.scheme)) : null;
  if (!connection) await removeKeys(WALLETCONNECT_KEY);
  return connection;
}

// --- signing ------------------------------------------------------------------------------------------------

const quantity = (value: bigint): Hex => numberToHex(value);

async function requestInWallet(connection: WalletConnection, method: string, params: unknown[]): Promise<unknown> {
  const client = await getClient();
  if (!findSession(client, connection.topic)) throw new Error(SESSION_GONE);
  let answer: Promise<unknown>;
  try {
    await reachRelay(client);
    answer = client.request({ topic: connection.topic, chainId: CHAIN, request: { method, params } });
  } catch (error) {
    throw asFailure(error);
  }
  openWallet(connection.scheme);
  let result: unknown;
  try {
    result = await answer;
  } catch (error) {
    throw asFailure(error);
  }
  return result;
}

/** A signer whose every signature is approved in the wallet app. */
export function walletConnectSigner(connection: WalletConnection): Signer {
  return {
    signMessage: async (text) =>
      signatureOf(await requestInWallet(connection, 'personal_sign', [toHex(text), connection.address])),
    sendTransaction: async (request: TransactionRequest) =>
      transactionHashOf(
        await requestInWallet(connection, 'eth_sendTransaction', [
          {
            from: connection.address,
            to: request.to,
            value: quantity(request.value),
            data: request.data ?? '0x',
            gas: quantity(request.gas),
            maxFeePerGas: quantity(request.maxFeePerGas),
            maxPriorityFeePerGas: quantity(request.maxPriorityFeePerGas),
          },
        ]),
      ),
  };
}

// --- ending the session -------------------------------------------------------------------------------------

/** Forgets the session first, then asks the wallet app to end it; the second step may fail quietly. */
export async function disconnectWallet(topic: string): Promise<void> {
  await removeKeys(WALLETCONNECT_KEY);
  try {
    await endSession(await getClient(), topic, 'USER_DISCONNECTED');
  } catch {
    // The session is forgotten here whatever the wallet app hears.
  }
}
