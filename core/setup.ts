// Claiming the username at the end of setup, so that no username is ever bound to a key this phone does
// not hold: a new local wallet is saved to the vault before the claim is sent, and removed again only when
// the registry certainly did not take the claim. A claim whose answer never came keeps the key; start-up
// then offers to finish that setup (`accountStore`'s `unfinishedSetup`). A wallet that already holds a
// username (one being restored) keeps it: nothing is claimed for it, so its name is never freed.
import type { Address } from 'viem';

import {
  accountStore,
  dropUnfinishedSetup,
  finishLocalSetup,
  keepUnfinishedSetup,
  type SetupProfile,
  type UnfinishedSetup,
} from './account';
import { confirmUser, isCancelled } from './confirm';
import { errorMessage } from './format';
import { cleanName } from './payloads';
import {
  claimHandle,
  handleForAddress,
  isTaken,
  RegistryError,
  registryConfigured,
  releaseHandle,
  tooCloseTo,
} from './registry';
import type { Signer } from './signer';
import {
  deleteLocalWallet,
  draftSigner,
  loadLocalAddress,
  localSigner,
  saveLocalWallet,
  type WalletRecord,
} from './wallet';
import { walletConnectSigner, type WalletConnection } from './walletconnect';

/** What the username is claimed for. */
export type ClaimTarget =
  /** A wallet made or imported by this setup, still only in memory. */
  | { readonly kind: 'local'; readonly draft: WalletRecord; readonly backedUp: boolean }
  /** The wallet an unfinished setup left in the vault (`unfinishedSetup`). */
  | { readonly kind: 'saved' }
  | { readonly kind: 'walletconnect'; readonly connection: WalletConnection };

/** How a claim ended, and where setup goes next. */
export type ClaimOutcome =
  /** The username is the wallet's, and a local wallet is in the vault: show the done step, then finish. */
  | { readonly outcome: 'claimed' }
  /**
   * The wallet already held `handle` (in the registry's own letter case), so nothing was claimed; a local
   * wallet is in the vault. Setup finishes with that username instead of the one typed.
   */
  | { readonly outcome: 'kept'; readonly handle: string }
  /** Someone else holds the username: back to the username step with the message. */
  | { readonly outcome: 'taken'; readonly message: string }
  /** The wallet app refused to sign: back to the username step, no message. */
  | { readonly outcome: 'cancelled' }
  /** Stay on the claiming step with the message and its "Try again". */
  | { readonly outcome: 'failed'; readonly message: string };

const CLAIM_FAILED = "Couldn't save your username.";
const SAVE_FAILED = "Couldn't save your wallet on this phone.";
const OTHER_WALLET = 'Another wallet is already saved on this phone. Finish setting it up, or start over.';
const NOTHING_UNFINISHED = 'There is no setup to finish on this phone.';

export function takenMessage(handle: string): string {
  return `@${handle} was just taken. Pick another one.`;
}

function outcomeOf(error: unknown, handle: string): ClaimOutcome {
  if (isTaken(error)) {
    // A look-alike of someone's handle is refused with a sentence naming that handle, shown as it came.
    const message = tooCloseTo(error) === null ? takenMessage(handle) : errorMessage(error);
    return { outcome: 'taken', message };
  }
  if (isCancelled(error)) return { outcome: 'cancelled' };
  return { outcome: 'failed', message: errorMessage(error, CLAIM_FAILED) };
}

/**
 * True when the registry certainly did not record the claim: it refused it, or it was never sent (a
 * refused signature, a build without usernames). No answer at all, or a server fault, may hide a claim
 * that went through.
 */
function certainlyNotClaimed(error: unknown): boolean {
  if (!(error instanceof RegistryError)) return true;
  if (error.status === 0) return !registryConfigured;
  return error.status >= 400 && error.status < 500;
}

async function claimLocal(
  address: Address,
  signer: Pick<Signer, 'signMessage'>,
  profile: SetupProfile & { readonly handle: string },
  backedUp: boolean,
  save: (() => Promise<void>) | null,
): Promise<ClaimOutcome> {
  // A wallet this setup has already claimed for held nothing before it: whatever it holds now is this
  // setup's own claim, which is simply made again.
  const earlier = accountStore.get().unfinishedSetup;
  const claimedBefore = earlier?.address === address && !earlier.held;
  // Asked before anything is saved: a wallet whose username can't be looked up is neither saved nor claimed for.
  let held: string | null = null;
  if (!claimedBefore) {
    try {
      held = await handleForAddress(address);
    } catch (error) {
      return outcomeOf(error, profile.handle);
    }
  }
  const setup: UnfinishedSetup = {
    address,
    name: cleanName(profile.name),
    handle: held ?? profile.handle,
    birthDate: profile.birthDate,
    backedUp,
    held: held !== null,
  };
  // The record first: a wallet in the vault is then always one start-up knows how to finish.
  await keepUnfinishedSetup(setup);
  if (save !== null) {
    try {
      await save();
    } catch (error) {
      await dropUnfinishedSetup();
      return { outcome: 'failed', message: errorMessage(error, SAVE_FAILED) };
    }
  }
  if (held !== null) return { outcome: 'kept', handle: held };
  try {
    await claimHandle(signer, address, profile.handle);
    return { outcome: 'claimed' };
  } catch (error) {
    // Only a wallet this very call saved is taken away again, and only when no claim can stand for it.
    if (save !== null && certainlyNotClaimed(error)) await forgetSavedWallet();
    return outcomeOf(error, profile.handle);
  }
}

async function forgetSavedWallet(): Promise<void> {
  try {
    await deleteLocalWallet();
  } catch {
    // The key stays in the vault with its record, and start-up offers to finish the setup.
    return;
  }
  await dropUnfinishedSetup();
}

/**
 * Claims the username for the setup's wallet and keeps a local wallet in the vault; a wallet that already
 * holds a username keeps that one ("kept") and nothing is claimed. A new local wallet is
 * saved before the claim is sent; a refused claim removes it again, so a failed setup leaves nothing
 * behind, while a claim that may have gone through keeps the key. On "claimed" the setup shows its done
 * step and then finishes with `finishLocalSetup` or `finishWalletConnectSetup`.
 */
export async function claimAndKeep(target: ClaimTarget, profile: SetupProfile): Promise<ClaimOutcome> {
  const handle = profile.handle ?? '';
  const named = { ...profile, handle };
  if (target.kind === 'walletconnect') {
    // A key saved by an unfinished setup is finished or discarded first, never left behind in the vault.
    if (accountStore.get().unfinishedSetup !== null) return { outcome: 'failed', message: OTHER_WALLET };
    try {
      // A wallet app's account may have a username from an earlier setup: it keeps it, unsigned for.
      const held = await handleForAddress(target.connection.address);
      if (held !== null) return { outcome: 'kept', handle: held };
      await claimHandle(walletConnectSigner(target.connection), target.connection.address, handle);
      return { outcome: 'claimed' };
    } catch (error) {
      return outcomeOf(error, handle);
    }
  }
  let saved: Address | null;
  try {
    saved = await loadLocalAddress();
  } catch (error) {
    // With the vault unreadable nothing is saved, so nothing is claimed either.
    return { outcome: 'failed', message: errorMessage(error, SAVE_FAILED) };
  }
  if (target.kind === 'saved') {
    const unfinished = accountStore.get().unfinishedSetup;
    if (unfinished === null || saved !== unfinished.address) return { outcome: 'failed', message: NOTHING_UNFINISHED };
    return claimLocal(unfinished.address, localSigner(), named, unfinished.backedUp, null);
  }
  const { draft, backedUp } = target;
  if (saved !== null && saved !== draft.address) return { outcome: 'failed', message: OTHER_WALLET };
  // Saved already: an earlier claim of this setup kept it, and it may hold that claim.
  const save = saved === null ? () => saveLocalWallet(draft) : null;
  return claimLocal(draft.address, draftSigner(draft), named, backedUp, save);
}

/**
 * Finishes a setup that start-up found unfinished: claims its username again with the saved wallet (the
 * registry accepts an owner's claim of the handle it already holds) and, once claimed, makes the account
 * ready at once. A taken username sends the person to the username step, claiming with `{ kind: "saved" }`.
 */
export async function finishUnfinishedSetup(): Promise<ClaimOutcome> {
  const unfinished = accountStore.get().unfinishedSetup;
  if (unfinished === null) return { outcome: 'failed', message: NOTHING_UNFINISHED };
  const profile = { name: unfinished.name, handle: unfinished.handle, birthDate: unfinished.birthDate };
  const result = await claimAndKeep({ kind: 'saved' }, profile);
  if (result.outcome === 'claimed') finishLocalSetup(profile, unfinished.address, unfinished.backedUp);
  if (result.outcome === 'kept')
    finishLocalSetup({ ...profile, handle: result.handle }, unfinished.address, unfinished.backedUp);
  return result;
}

/**
 * Starts over instead of finishing: after the owner check, frees the username the unfinished setup may
 * have claimed (a release of an address without one succeeds too), then removes the saved wallet. A
 * username the wallet held before this setup stays its own. A failed release erases nothing.
 */
export async function discardUnfinishedSetup(): Promise<void> {
  const unfinished = accountStore.get().unfinishedSetup;
  if (unfinished === null) return;
  await confirmUser('Reset Wendle');
  if (registryConfigured && !unfinished.held) await releaseHandle(localSigner(), unfinished.address);
  await deleteLocalWallet();
  await dropUnfinishedSetup();
}
