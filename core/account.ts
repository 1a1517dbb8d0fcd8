// Who the user is: name, username, birthday and the one active wallet. This module brings the
// account back at start-up, completes it after setup, keeps its balances fresh, hands out the
// active wallet's signer and erases everything in a factory reset.
import { AppState, type AppStateStatus } from 'react-native';
import { getAddress, type Address } from 'viem';

import { fieldsOf } from '../base/records';
import { clearActivity } from './activity';
import { getBalances, verifyNetwork, type Balances } from './chain';
import { confirmUser } from './confirm';
import { errorMessage } from './format';
import { cleanName } from './payloads';
import { isHandle, releaseHandle } from './registry';
import { resetSettings } from './settings';
import { createStore, readJson, removeKeys, writeJson } from './store';
import { deleteLocalWallet, loadLocalAddress, localSigner, type Signer } from './wallet';
import {
  disconnectWallet,
  onWalletDisconnected,
  restoreWalletConnection,
  walletConnectSigner,
  type WalletConnection,
} from './walletconnect';

export type { Balances };

export const PROFILE_KEY = 'wendle.profile.v1';
/** Where the discovery engine keeps the last signed receiving card. */
export const CARD_KEY = 'wendle.card.v1';

export const LOCAL_WALLET_LABEL = 'Wendle wallet';
export const BALANCE_POLL_MS = 15000;

const NO_WALLET = 'No wallet is set up.';
const DISCONNECTED = 'Your wallet is disconnected. Connect it again in Settings.';
const CHAIN_UNREACHABLE = "Couldn't reach Robinhood Chain.";

export type WalletKind = 'local' | 'walletconnect';

export type Wallet = {
  readonly kind: WalletKind;
  /** Checksummed. */
  readonly address: Address;
  /** What the wallet is called on screen. */
  readonly label: string;
};

export type AccountRecord = {
  readonly status: 'loading' | 'none' | 'ready';
  readonly wallet: Wallet | null;
  readonly name: string;
  readonly handle: string | null;
  /** YYYY-MM-DD. */
  readonly birthDate: string | null;
  readonly backedUp: boolean;
  readonly tutorialSeen: boolean;
  readonly balances: Balances | null;
  readonly balancesError: string | null;
};

export const INITIAL_ACCOUNT: AccountRecord = Object.freeze({
  status: 'loading',
  wallet: null,
  name: '',
  handle: null,
  birthDate: null,
  backedUp: false,
  tutorialSeen: false,
  balances: null,
  balancesError: null,
});

export const accountStore = createStore<AccountRecord>(INITIAL_ACCOUNT);

/** What setup collected about the person. */
export type SetupProfile = {
  readonly name: string;
  readonly handle: string | null;
  readonly birthDate: string | null;
};

// The session of a WalletConnect wallet, while there is one.
let connection: WalletConnection | null = null;
let refreshing: Promise<void> | null = null;

// --- the stored profile -------------------------------------------------------------------------------------

type StoredProfile = {
  readonly name: string;
  readonly kind: WalletKind | null;
  readonly backedUp: boolean;
  readonly handle: string | null;
  readonly birthDate: string | null;
  readonly tutorialSeen: boolean;
};

const BIRTH_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function readProfile(stored: unknown): StoredProfile {
  const raw = fieldsOf(stored);
  return {
    name: typeof raw.name === 'string' ? cleanName(raw.name) : '',
    kind: raw.kind === 'local' || raw.kind === 'walletconnect' ? raw.kind : null,
    backedUp: raw.backedUp === true,
    handle: isHandle(raw.handle) ? raw.handle : null,
    birthDate: typeof raw.birthDate === 'string' && BIRTH_DATE.test(raw.birthDate) ? raw.birthDate : null,
    // A profile from before the tutorial existed counts as having seen it.
    tutorialSeen: typeof raw.tutorialSeen === 'boolean' ? raw.tutorialSeen : true,
  };
}

/** Writes the persistent part of the record; started, not waited for. */
function saveProfile(): void {
  const { name, wallet, backedUp, handle, birthDate, tutorialSeen } = accountStore.get();
  void writeJson(PROFILE_KEY, {
    name,
    ...(wallet ? { kind: wallet.kind } : {}),
    backedUp,
    handle,
    birthDate,
    tutorialSeen,
  });
}

function change(changes: Partial<AccountRecord>): void {
  accountStore.set((record) => ({ ...record, ...changes }));
  saveProfile();
}

// --- start-up and setup -------------------------------------------------------------------------------------

async function restoreConnection(): Promise<WalletConnection | null> {
  try {
    return await restoreWalletConnection();
  } catch {
    // A session that cannot be brought back leaves the local wallet, if any, to take over.
    return null;
  }
}

/** Brings the account back at start-up: a WalletConnect session first if that was the wallet, else the vault. */
export async function initAccount(): Promise<void> {
  const profile = readProfile(await readJson(PROFILE_KEY));
  const { name, backedUp, handle, birthDate, tutorialSeen } = profile;
  const kept = { name, backedUp, handle, birthDate, tutorialSeen, balances: null, balancesError: null };
  try {
    if (profile.kind === 'walletconnect') {
      const restored = await restoreConnection();
      if (restored) {
        connection = restored;
        accountStore.set({
          ...kept,
          status: 'ready',
          backedUp: true,
          wallet: { kind: 'walletconnect', address: getAddress(restored.address), label: restored.walletName },
        });
        void refreshBalances();
        return;
      }
    }
    const address = await loadLocalAddress();
    if (address) {
      accountStore.set({
        ...kept,
        status: 'ready',
        wallet: { kind: 'local', address: getAddress(address), label: LOCAL_WALLET_LABEL },
      });
      void refreshBalances();
      return;
    }
  } catch {
    // Nothing could be brought back: the app starts at the welcome screen, the name kept.
  }
  accountStore.set({ ...INITIAL_ACCOUNT, status: 'none', name });
}

function finishSetup(profile: SetupProfile, wallet: Wallet, backedUp: boolean): void {
  accountStore.set({
    status: 'ready',
    wallet,
    name: cleanName(profile.name),
    handle: profile.handle,
    birthDate: profile.birthDate,
    backedUp,
    tutorialSeen: false,
    balances: null,
    balancesError: null,
  });
  saveProfile();
  void refreshBalances();
}

/** Makes the account ready with the local wallet that setup has just saved to the vault. */
export function finishLocalSetup(profile: SetupProfile, address: string, backedUp: boolean): void {
  connection = null;
  finishSetup(profile, { kind: 'local', address: getAddress(address), label: LOCAL_WALLET_LABEL }, backedUp);
}

/** Makes the account ready with a wallet held by another app; its key is that app's to back up. */
export function finishWalletConnectSetup(profile: SetupProfile, connected: WalletConnection): void {
  connection = connected;
  const wallet: Wallet = {
    kind: 'walletconnect',
    address: getAddress(connected.address),
    label: connected.walletName,
  };
  finishSetup(profile, wallet, true);
}

// --- small changes ------------------------------------------------------------------------------------------

export function setName(text: string): void {
  const name = cleanName(text);
  if (name === '') return;
  change({ name });
}

/** Records a username the registry has accepted. */
export function setHandle(handle: string): void {
  change({ handle });
}

export function markTutorialSeen(): void {
  change({ tutorialSeen: true });
}

export function markBackedUp(): void {
  change({ backedUp: true });
}

// --- signing ------------------------------------------------------------------------------------------------

/** The signer of the active wallet. A local wallet's caller confirms the user first. */
export function getSigner(): Signer {
  const { wallet } = accountStore.get();
  if (!wallet) throw new Error(NO_WALLET);
  if (wallet.kind === 'local') return localSigner();
  if (!connection) throw new Error(DISCONNECTED);
  return walletConnectSigner(connection);
}

// --- balances -----------------------------------------------------------------------------------------------

/** Reads the active wallet's balances once; callers at the same time share one read. Never fails. */
export function refreshBalances(): Promise<void> {
  const { wallet } = accountStore.get();
  if (!wallet) return Promise.resolve();
  if (refreshing) return refreshing;
  const { address } = wallet;
  // What arrives for a wallet that is no longer the active one is dropped.
  const stillActive = () => accountStore.get().wallet?.address === address;
  refreshing = (async () => {
    try {
      await verifyNetwork();
      const balances = await getBalances(address);
      if (stillActive()) accountStore.set((record) => ({ ...record, balances, balancesError: null }));
    } catch (error) {
      if (stillActive()) {
        accountStore.set((record) => ({ ...record, balancesError: errorMessage(error, CHAIN_UNREACHABLE) }));
      }
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

/** Refreshes the balances every interval while the app is in front, and each time it comes back. */
export function startBalancePolling(intervalMs = BALANCE_POLL_MS): () => void {
  let foreground = AppState.currentState !== 'background';
  const timer = setInterval(() => {
    if (foreground) void refreshBalances();
  }, intervalMs);
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const back = state !== 'background';
    if (back && !foreground) void refreshBalances();
    foreground = back;
  });
  return () => {
    clearInterval(timer);
    subscription.remove();
  };
}

// --- the wallet app ending the session ----------------------------------------------------------------------

onWalletDisconnected(() => {
  if (accountStore.get().wallet?.kind !== 'walletconnect') return;
  connection = null;
  accountStore.set((record) => ({ ...record, status: 'none', wallet: null, balances: null }));
  saveProfile();
});

// --- factory reset ------------------------------------------------------------------------------------------

/**
 * Erases the account from this phone. Confirmation and, when deleting the account, the username's
 * release come first: if either fails, nothing is erased.
 */
export async function factoryReset({ deleteAccount = false }: { deleteAccount?: boolean } = {}): Promise<void> {
  const { wallet, handle } = accountStore.get();
  if (wallet?.kind === 'local') await confirmUser(deleteAccount ? 'Delete your Wendle account' : 'Reset Wendle');
  if (deleteAccount && wallet && handle) await releaseHandle(getSigner(), wallet.address);

  if (wallet?.kind === 'local') await deleteLocalWallet();
  else if (connection) await disconnectWallet(connection.topic);
  connection = null;
  await clearActivity();
  await removeKeys(CARD_KEY, PROFILE_KEY);
  resetSettings();
  accountStore.set({ ...INITIAL_ACCOUNT, status: 'none' });
}
