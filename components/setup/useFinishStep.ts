import { useEffect, useRef } from 'react';

import { accountStore, finishLocalSetup, finishWalletConnectSetup, type SetupProfile } from '@/core/account';
import type { ClaimTarget } from '@/core/setup';
import { disconnectWallet } from '@/core/walletconnect';

import type { SetupStep } from './flow';

/** The done step stays this long before the account is made ready and the tabs take over. */
const DONE_SHOWN_MS = 1700;

export type FinishProfile = SetupProfile & { readonly handle: string };

/** Makes the account ready for the wallet whose username was just claimed; the key is in the vault already. */
function finishAction(target: ClaimTarget, profile: FinishProfile): () => void {
  if (target.kind === 'walletconnect') return () => finishWalletConnectSetup(profile, target.connection);
  if (target.kind === 'local') return () => finishLocalSetup(profile, target.draft.address, target.backedUp);
  const saved = accountStore.get().unfinishedSetup;
  return () => {
    if (saved !== null) finishLocalSetup(profile, saved.address, saved.backedUp);
  };
}

export type FinishStep = {
  /** Readies the account to be made for this wallet and profile once the done step has been shown. */
  readonly prepare: (target: ClaimTarget, profile: FinishProfile) => void;
};

/**
 * The last step: the done screen shows for a moment, then the account is made ready and the tabs
 * take over. A wallet app connected for a setup that never got that far is let go on leaving.
 */
export function useFinishStep(step: SetupStep, target: ClaimTarget | null): FinishStep {
  const finish = useRef<(() => void) | null>(null);
  const finished = useRef(false);

  useEffect(() => {
    const run = finish.current;
    if (step !== 'done' || run === null) return;
    const timer = setTimeout(() => {
      finished.current = true;
      run();
    }, DONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [step]);

  const connected = useRef<ClaimTarget | null>(target);
  useEffect(() => {
    connected.current = target;
  }, [target]);
  useEffect(
    () => () => {
      const last = connected.current;
      if (last?.kind === 'walletconnect' && !finished.current) void disconnectWallet(last.connection.topic);
    },
    [],
  );

  return {
    prepare: (target, profile) => {
      finish.current = finishAction(target, profile);
    },
  };
}
