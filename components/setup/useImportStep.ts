import { useRef, type ComponentProps } from 'react';

import { errorMessage } from '@/core/format';
import { clearPastedSecret } from '@/core/privacy';
import type { ClaimTarget } from '@/core/setup';
import { toast } from '@/core/toasts';
import { importLocalWallet } from '@/core/wallet';

import type { SetupState } from './setupState';
import type { SecretStep } from './SetupSteps';
import type { SetupDispatch, SetupWork } from './useSetupWork';

/** Said once a pasted phrase or key has been taken off the clipboard after a successful import. */
const CLIPBOARD_CLEARED = 'Cleared from your clipboard.';

/** The import step: a recovery phrase or key typed or pasted, saved as the wallet, then the claim. */
export function useImportStep(
  state: SetupState,
  dispatch: SetupDispatch,
  work: SetupWork,
  claimWithin: (target: ClaimTarget) => Promise<void>,
): ComponentProps<typeof SecretStep> {
  const pasted = useRef(false);

  const importWallet = () =>
    work.once(async () => {
      dispatch({ type: 'importStarted' });
      try {
        const draft = await importLocalWallet(state.secret);
        if (!work.isOpen()) return;
        // Only a paste puts the secret on the clipboard: a typed one is never looked for there.
        if (pasted.current && (await clearPastedSecret(state.secret))) toast(CLIPBOARD_CLEARED, 'success');
        if (!work.isOpen()) return;
        dispatch({ type: 'imported' });
        await claimWithin({ kind: 'local', draft, backedUp: true });
      } catch (failure) {
        dispatch({ type: 'importFailed', message: errorMessage(failure, "Couldn't import that wallet.") });
      }
    });

  return {
    secret: state.secret,
    busy: state.busy,
    error: state.error,
    onChange: (secret) => {
      // Text that arrives many characters at once was pasted, not typed.
      if (secret.length - state.secret.length > 1) pasted.current = true;
      dispatch({ type: 'secretTyped', secret });
    },
    onImport: importWallet,
  };
}
