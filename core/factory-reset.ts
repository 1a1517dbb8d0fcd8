// Erasing the account from this phone, for a reset or an account deletion, and the texts of the
// confirmation that comes before it.
import {
  accountStore,
  activeConnection,
  CARD_KEY,
  forgetConnection,
  getSigner,
  INITIAL_ACCOUNT,
  PROFILE_KEY,
  setHandle,
  type AccountRecord,
} from './account';
import { clearActivity } from './activity';
import { confirmUser } from './confirm';
import { releaseHandle } from './registry';
import { resetSettings } from './settings';
import { SETUP_DRAFT_KEY } from './setup-draft';
import { removeKeys } from './store';
import { deleteLocalWallet } from './wallet';
import { disconnectWallet } from './walletconnect';

/** One part of a reset: what it is called once done, and once failed. */
type ErasingStep = { readonly done: string; readonly failed: string; readonly run: () => Promise<void> };

function joined(parts: readonly string[]): string {
  return parts.length < 2 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** The failure of a reset that erased some parts already: what was erased, and what a retry finishes. */
function partlyErased(erased: readonly string[], failed: string): Error {
  const done = joined(erased);
  return new Error(`${done.charAt(0).toUpperCase()}${done.slice(1)}, but couldn't ${failed}. Try again to finish.`);
}

/**
 * Erases the account from this phone. Confirmation comes first, then, when deleting the account, the
 * username's release; a failure there erases nothing and passes its own error on. A failure after a part
 * was erased says which parts were, and the record keeps the rest, so calling it again finishes the job.
 */
export async function factoryReset({ deleteAccount = false }: { deleteAccount?: boolean } = {}): Promise<void> {
  const { wallet, handle } = accountStore.get();
  const connection = activeConnection();
  if (wallet?.kind === 'local') await confirmUser(deleteAccount ? 'Delete your Wendle account' : 'Reset Wendle');

  const steps: ErasingStep[] = [];
  if (deleteAccount && wallet && handle) {
    steps.push({
      done: `released @${handle}`,
      failed: `release @${handle}`,
      run: async () => {
        await releaseHandle(getSigner(), wallet.address);
        // A retry must not count on a username that is gone.
        setHandle(null);
      },
    });
  }
  if (wallet?.kind === 'local') {
    steps.push({ done: 'erased the wallet key', failed: 'erase the wallet key', run: deleteLocalWallet });
  } else if (connection) {
    const { topic } = connection;
    steps.push({
      done: 'disconnected the wallet app',
      failed: 'disconnect the wallet app',
      run: () => disconnectWallet(topic),
    });
  }
  steps.push({ done: 'cleared the activity', failed: 'clear the activity', run: clearActivity });

  const erased: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      if (erased.length === 0) throw error;
      throw partlyErased(erased, step.failed);
    }
    erased.push(step.done);
  }
  forgetConnection();
  await removeKeys(CARD_KEY, PROFILE_KEY, SETUP_DRAFT_KEY);
  resetSettings();
  accountStore.set({ ...INITIAL_ACCOUNT, status: 'none' });
}

export type ResetConfirmation = {
  readonly title: string;
  readonly message: string;
  /** The destructive button. */
  readonly confirmLabel: string;
  /** A button that opens the backup screen first, or null when the phrase needs none. */
  readonly backupLabel: string | null;
};

/**
 * The texts of the confirmation before a reset or an account deletion. A local wallet whose phrase was
 * never backed up is the only copy of its key: the confirmation says the funds will be lost and offers
 * the backup screen, and its destructive button still goes ahead.
 */
export function resetConfirmation(
  account: Pick<AccountRecord, 'wallet' | 'handle' | 'backedUp'>,
  deleteAccount: boolean,
): ResetConfirmation {
  const atRisk = account.wallet?.kind === 'local' && !account.backedUp;
  const username = account.handle === null ? 'your username' : `@${account.handle}`;
  if (atRisk) {
    return deleteAccount
      ? {
          title: 'Delete your account?',
          message: `Your recovery phrase isn’t backed up. Deleting frees ${username} and erases the only copy of your wallet key: the funds in it will be lost for good. Back up your recovery phrase first.`,
          confirmLabel: 'Delete anyway',
          backupLabel: 'Back up first',
        }
      : {
          title: 'Reset Wendle?',
          message:
            'Your recovery phrase isn’t backed up. Resetting erases the only copy of your wallet key: the funds in it will be lost for good. Back up your recovery phrase first.',
          confirmLabel: 'Reset anyway',
          backupLabel: 'Back up first',
        };
  }
  return deleteAccount
    ? {
        title: 'Delete your account?',
        message: `This frees ${username} for anyone to take, then erases Wendle from this phone. Your funds stay on Robinhood Chain — you’ll need your recovery phrase to reach them again.`,
        confirmLabel: 'Delete',
        backupLabel: null,
      }
    : {
        title: 'Reset Wendle?',
        message:
          'This erases your wallet key, settings, activity and profile from this phone. Your @username stays yours: import your recovery phrase to get everything back.',
        confirmLabel: 'Reset',
        backupLabel: null,
      };
}
