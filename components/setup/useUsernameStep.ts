import type { ComponentProps } from 'react';

import { registryConfigured } from '@/core/registry';
import type { ClaimTarget } from '@/core/setup';

import { PATHS, type SetupMode } from './flow';
import { useHandleCheck } from './handleCheck';
import { mayBeHeldNote, nameOf, takenMayBeHeld, usernameUsable, type SetupState } from './setupState';
import type { UsernameStep as UsernameView } from './SetupSteps';
import type { SetupDispatch } from './useSetupWork';

const MISSING_REGISTRY = 'Usernames aren’t set up in this build (missing EXPO_PUBLIC_REGISTRY_URL).';

/** Where the username step's "Continue" leads. */
export type UsernameNext = {
  /** Claims at once for a wallet setup already has, as after "Pick another". */
  readonly claim: (target: ClaimTarget) => Promise<void>;
  readonly continuedTaken: (taken: boolean) => void;
  readonly createWallet: () => Promise<void>;
};

/** The username step: the handle checked with the registry as it is typed, and where it goes on to. */
export function useUsernameStep(
  mode: SetupMode,
  state: SetupState,
  dispatch: SetupDispatch,
  next: UsernameNext,
): ComponentProps<typeof UsernameView> {
  const check = useHandleCheck(state.step === 'username' ? state.handle : '');
  const mayBeHeld = takenMayBeHeld(mode, state);
  const usable = usernameUsable(check, mayBeHeld);
  const { target } = state;

  const onContinue = () => {
    if (!usable) return;
    next.continuedTaken(check.status === 'taken');
    if (target !== null) {
      void next.claim(target);
      return;
    }
    const step = PATHS[mode];
    if (step === 'creating') void next.createWallet();
    else if (step !== undefined) dispatch({ type: 'pathChosen', step });
  };

  return {
    handle: state.handle,
    name: nameOf(state).cleaned,
    check,
    missingRegistry: registryConfigured ? null : MISSING_REGISTRY,
    error: state.error,
    claimReady: target !== null,
    usable,
    takenNote: mayBeHeld ? mayBeHeldNote(state.handle, mode) : null,
    onChange: (handle) => dispatch({ type: 'handleTyped', handle }),
    onContinue,
  };
}
