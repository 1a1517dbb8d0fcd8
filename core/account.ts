// Who the user is: name, username, birthday and the one active wallet. This module brings the
// account back at start-up, completes it after setup, reads its balances and hands out the active
// wallet's signer. Erasing it lives in factory-reset.ts, the balance poll in balance-poll.ts.
import { getAddress, isAddress, type Address } from 'viem';

import { fieldsOf } from '../base/records';
import type { Balances } from './chain';
import { errorMessage } from './format';
import { handedOffSigner } from './handoff';
import { ledger } from './ledger';
import { cleanName } from './payloads';
import { isHandle } from './registry';
import { dropSetupDraft, loadSetupDraft } from './setup-draft';
import { createStore, readJson, removeKeys, writeJson } from './store';
import type { Signer } from './signer';
import { loadLocalAddress, localSigner } from './wallet';
import { restoreWalletConnection, walletConnectSigner, type WalletConnection } from './walletconnect';
import { onWalletDisconnected } from './walletconnect-client';

export type { Balances };

export const PROFILE_KEY = 'wendle.profile.v1';
/** A wallet that setup saved for a username claim it has not finished; gone once the account is ready. */
export const SETUP_KEY = 'wendle.setup.v1';
/** Where the discovery engine keeps the last signed receiving card. */
export const CARD_KEY = 'wendle.card.v1';

export const LOCAL_WALLET_LABEL = 'Wendle wallet';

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

/**
 * Setup saves the wallet to the vault before it claims the username, so no username is ever bound to a
 * key the phone does not hold. Until the account is ready this records what the claim was for.
 */
export type UnfinishedSetup = {
  /** The saved wallet's address. */
  readonly address: Address;
  readonly name: string;
  readonly handle: string;
  readonly birthDate: string | null;
  readonly backedUp: boolean;
  /** The wallet held `handle` before this setup (a restored wallet): starting over must not free it. */
  readonly held: boolean;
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
  /** While `status` is "none": a wallet in the vault whose setup was left before the account was ready. */
  readonly unfinishedSetup: UnfinishedSetup | null;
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
  unfinishedSetup: null,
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
// The balance read under way: whether it found the balances changed, and the same as it ends.
let refreshing: { readonly changed: Promise<boolean>; readonly done: Promise<void> } | null = null;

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

// --- a setup left unfinished ---------------------------------------------------------------------------------

function readUnfinishedSetup(stored: unknown): UnfinishedSetup | null {
  const raw = fieldsOf(stored);
  if (typeof raw.address !== 'string' || !isAddress(raw.address, { strict: false }) || !isHandle(raw.handle)) {
    return null;
  }
  return {
    address: getAddress(raw.address),
    name: typeof raw.name === 'string' ? cleanName(raw.name) : '',
    handle: raw.handle,
    birthDate: typeof raw.birthDate === 'string' && BIRTH_DATE.test(raw.birthDate) ? raw.birthDate : null,
    backedUp: raw.backedUp === true,
    held: raw.held === true,
  };
}

/** Records, before its wallet is saved, what an unfinished setup claims; the record is waited for. */
export async function keepUnfinishedSetup(setup: UnfinishedSetup): Promise<void> {
  await writeJson(SETUP_KEY, setup);
  accountStore.set((record) => ({ ...record, unfinishedSetup: setup }));
}

/** Forgets an unfinished setup whose wallet has left the vault (or never reached it). */
export async function dropUnfinishedSetup(): Promise<void> {
  accountStore.set((record) => (record.unfinishedSetup === null ? record : { ...record, unfinishedSetup: null }));
  await removeKeys(SETUP_KEY);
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
  // Read before the status settles, so a setup the app was killed in opens at its step at once.
  await loadSetupDraft();
  const profile = readProfile(await readJson(PROFILE_KEY));
  const pending = readUnfinishedSetup(await readJson(SETUP_KEY));
  const { name, backedUp, handle, birthDate, tutorialSeen } = profile;
  const kept = {
    name,
    backedUp,
    handle,
    birthDate,
    tutorialSeen,
    balances: null,
    balancesError: null,
    unfinishedSetup: null,
  };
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
    // A profile of this wallet with the claimed username means setup got as far as finishing.
    const finished = profile.kind === 'local' && pending !== null && sameHandle(profile.handle, pending.handle);
    if (address && pending?.address === address && !finished) {
      // The key was saved for a claim, but the account never became ready: setup offers to finish it.
      accountStore.set({ ...INITIAL_ACCOUNT, status: 'none', name: pending.name, unfinishedSetup: pending });
      return;
    }
    // The record is stale: its wallet never reached the vault, was removed, or the setup finished.
    if (pending !== null) void removeKeys(SETUP_KEY);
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

function sameHandle(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.toLowerCase() === b.toLowerCase();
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
    unfinishedSetup: null,
  });
  saveProfile();
  // The profile now tells start-up the setup finished; the record of the claim and the draft have done their job.
  void removeKeys(SETUP_KEY);
  void dropSetupDraft();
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

/** Records a username the registry has accepted, or none once it was released. */
export function setHandle(handle: string | null): void {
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
  // Each request opens the wallet app; the app lock does not count that trip as time away.
  return handedOffSigner(walletConnectSigner(connection));
}

/** The WalletConnect session the account uses, or null. */
export function activeConnection(): WalletConnection | null {
  return connection;
}

/** Forgets the session once a reset has ended it. */
export function forgetConnection(): void {
  connection = null;
}

// --- balances -----------------------------------------------------------------------------------------------

const sameBalances = (a: Balances | null, b: Balances) => a !== null && a.ETH === b.ETH && a.USDG === b.USDG;

/** Reads the balances once, sharing a read under way; gives whether they changed. Never fails. */
export function readBalancesOnce(): Promise<boolean> {
  const { wallet } = accountStore.get();
  if (!wallet) return Promise.resolve(false);
  if (refreshing) return refreshing.changed;
  const { address } = wallet;
  // What arrives for a wallet that is no longer the active one is dropped.
  const stillActive = () => accountStore.get().wallet?.address === address;
  const read = (async () => {
    try {
      await ledger.verifyNetwork();
      const balances = await ledger.balances(address);
      if (!stillActive()) return false;
      const changed = !sameBalances(accountStore.get().balances, balances);
      // Equal balances keep the record as it is, so nothing that watches them wakes for nothing.
      accountStore.set((record) =>
        !changed && record.balancesError === null
          ? record
          : { ...record, balances: changed ? balances : record.balances, balancesError: null },
      );
      return changed;
    } catch (error) {
      if (stillActive()) {
        accountStore.set((record) => ({ ...record, balancesError: errorMessage(error, CHAIN_UNREACHABLE) }));
      }
      return false;
    } finally {
      refreshing = null;
    }
  })();
  refreshing = { changed: read, done: read.then(() => undefined) };
  return read;
}

/** Reads the active wallet's balances once; callers at the same time share one read. Never fails. */
export function refreshBalances(): Promise<void> {
  if (!accountStore.get().wallet) return Promise.resolve();
  void readBalancesOnce();
  return refreshing?.done ?? Promise.resolve();
}

// --- the wallet app ending the session ----------------------------------------------------------------------

onWalletDisconnected(() => {
  if (accountStore.get().wallet?.kind !== 'walletconnect') return;
  connection = null;
  accountStore.set((record) => ({ ...record, status: 'none', wallet: null, balances: null }));
  saveProfile();
});
