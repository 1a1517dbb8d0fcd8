import { useEffect, useRef, type ComponentProps } from 'react';

import { haptic } from '@/components/haptics';
import { errorMessage } from '@/core/format';
import { handOff } from '@/core/handoff';
import { claimAndKeep, takenMessage, type ClaimOutcome, type ClaimTarget } from '@/core/setup';

import { claimingText, notHeldMessage, profileOf, type SetupState } from './setupState';
import type { ClaimingStep as ClaimingView } from './SetupSteps';
import type { FinishStep } from './useFinishStep';
import type { SetupDispatch, SetupWork } from './useSetupWork';

const CLAIM_FAILED = "Couldn't save your username.";

export type ClaimStep = {
  /** Claims the username for the wallet, unless other work is under way. */
  readonly claim: (target: ClaimTarget) => Promise<void>;
  /** Claims within work already under way, as an import does once its wallet is saved. */
  readonly claimWithin: (target: ClaimTarget) => Promise<void>;
  /** Whether the person went on from the username step with a username someone holds. */
  readonly continuedTaken: (taken: boolean) => void;
  readonly claiming: ComponentProps<typeof ClaimingView>;
};

/**
 * Claiming the username at the registry for the wallet just made, imported or connected; a setup
 * left after its wallet was saved carries on here when it opens again.
 */
export function useClaimStep(
  state: SetupState,
  dispatch: SetupDispatch,
  work: SetupWork,
  finishing: FinishStep,
  resuming: boolean,
): ClaimStep {
  // The import path went on with a username someone holds, hoping it is the imported wallet's.
  const wentOnTaken = useRef(false);

  const claimWithin = async (next: ClaimTarget) => {
    const claimed = profileOf(state);
    dispatch({ type: 'claimStarted', target: next });
    let result: ClaimOutcome;
    try {
      // A wallet app opens to sign the claim: the person's trip there is the app's own.
      result = await (next.kind === 'walletconnect'
        ? handOff(() => claimAndKeep(next, claimed))
        : claimAndKeep(next, claimed));
    } catch (failure) {
      // The claim reports its own outcomes; storage failing under it still leaves "Try again" on screen.
      result = { outcome: 'failed', message: errorMessage(failure, CLAIM_FAILED) };
    }
    if (!work.isOpen()) return;
    if (result.outcome === 'claimed' || result.outcome === 'kept') {
      haptic.success();
      finishing.prepare(next, result.outcome === 'kept' ? { ...claimed, handle: result.handle } : claimed);
    } else if (result.outcome === 'taken') {
      haptic.error();
      // Taken before the import already: it was never "just" taken, it is simply someone else's.
      if (wentOnTaken.current && result.message === takenMessage(claimed.handle)) {
        result = { ...result, message: notHeldMessage(claimed.handle) };
      }
    }
    wentOnTaken.current = false;
    dispatch({ type: 'claimAnswered', result });
  };

  const claim = (next: ClaimTarget) => work.once(() => claimWithin(next));

  // Carrying on an unfinished setup starts with its claim.
  const resumeStarted = useRef(false);
  useEffect(() => {
    if (!resuming || resumeStarted.current) return;
    resumeStarted.current = true;
    void claim({ kind: 'saved' });
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { target } = state;
  return {
    claim,
    claimWithin,
    continuedTaken: (taken) => {
      wentOnTaken.current = taken;
    },
    claiming: {
      text: claimingText(state),
      error: state.error,
      onRetry: () => target !== null && void claim(target),
      onPickAnother: () => dispatch({ type: 'pickAnother' }),
    },
  };
}
