// The setup flow's controller: its one state (`setupReducer`), the draft kept across reloads, the
// privacy of the phrase, and the way back; each step's own hook (beside this file) does that step's
// work with the core and gives its view what it shows and does. The route only picks the view.
import { router } from 'expo-router';
import { useEffect, useReducer, useState, type ComponentProps } from 'react';

import { useBackKey } from '@/components/backKey';
import { accountStore } from '@/core/account';
import { firstName } from '@/core/format';
import { useNoCapture, useOnBackground } from '@/core/privacy';
import { dropSetupDraft, keepSetupDraft, setupDraftStore } from '@/core/setup-draft';

import { ageOn, MINIMUM_AGE } from './birthday';
import { backFrom, progressOf, type SetupMode, type SetupStep } from './flow';
import { draftOf, initialSetup, nameOf, setupReducer } from './setupState';
import type {
  BirthdayStep,
  ClaimingStep,
  DoneStep,
  NameStep,
  PhraseStep,
  QuizStep,
  SecretStep,
  UsernameStep,
  WalletsStep,
} from './SetupSteps';
import { useClaimStep } from './useClaimStep';
import { useFinishStep } from './useFinishStep';
import { useImportStep } from './useImportStep';
import { useNewWalletSteps } from './useNewWalletSteps';
import { useSetupWork } from './useSetupWork';
import { useUsernameStep } from './useUsernameStep';
import { useWalletsStep } from './useWalletsStep';

export type SetupFlow = {
  readonly step: SetupStep;
  /** Changes with each step and quiz question, so each comes in with its own entrance. */
  readonly stepKey: string;
  /** How much of the progress bar is filled, from 0 to 1. */
  readonly progress: number;
  /** Goes one step back or leaves setup; undefined where going back is not possible. */
  readonly onBack: (() => void) | undefined;
  readonly name: ComponentProps<typeof NameStep>;
  readonly birthday: ComponentProps<typeof BirthdayStep>;
  readonly username: ComponentProps<typeof UsernameStep>;
  readonly phrase: ComponentProps<typeof PhraseStep>;
  /** Null when there is no question to ask. */
  readonly quiz: ComponentProps<typeof QuizStep> | null;
  readonly secret: ComponentProps<typeof SecretStep>;
  readonly wallets: ComponentProps<typeof WalletsStep>;
  readonly claiming: ComponentProps<typeof ClaimingStep>;
  readonly done: ComponentProps<typeof DoneStep>;
};

export function useSetupFlow(mode: SetupMode): SetupFlow {
  // A setup that was left after its wallet was saved carries on from its claim; one left earlier, on a
  // reload or by a killed app, at its step with what was typed.
  const [resumed] = useState(() => accountStore.get().unfinishedSetup);
  // A draft of another path is not this setup's: the person chose a path afresh, which starts over.
  const [draft] = useState(() => {
    const kept = resumed === null ? setupDraftStore.get() : null;
    return kept?.mode === mode ? kept : null;
  });
  const [state, dispatch] = useReducer(setupReducer, null, () => initialSetup(resumed, draft));
  const { step } = state;

  // Kept on every change, until the account is ready or the person leaves setup (both forget it).
  useEffect(() => {
    if (resumed !== null) return;
    keepSetupDraft(draftOf(mode, state));
    // Only what the draft holds decides when to write it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, step, state.name, state.birthday, state.handle, resumed]);

  // The words must not leave the phone in a picture, and go out of sight whenever the app does:
  // the phrase shown, the quiz on it, and the step where a phrase or key is typed or pasted.
  useNoCapture(step === 'phrase' || step === 'quiz' || step === 'secret');
  useOnBackground(() => dispatch({ type: 'phraseHidden' }));

  const work = useSetupWork();
  const finishing = useFinishStep(step, state.target);
  const claims = useClaimStep(state, dispatch, work, finishing, resumed !== null);
  const newWallet = useNewWalletSteps(state, dispatch, work, claims.claim);
  const username = useUsernameStep(mode, state, dispatch, {
    claim: claims.claim,
    continuedTaken: claims.continuedTaken,
    createWallet: newWallet.createWallet,
  });
  const secret = useImportStep(state, dispatch, work, claims.claimWithin);
  const connect = useWalletsStep(state.error, dispatch, claims.claim);

  // Leaving is the person's choice: nothing of this setup comes back.
  const forgetDraft = () => void dropSetupDraft();

  const back = backFrom(step);
  const goBack = () => {
    if (back === null) return;
    if (step === 'wallets') connect.abandon();
    if (back !== 'leave') {
      dispatch({ type: 'back' });
      return;
    }
    forgetDraft();
    if (router.canGoBack()) router.back();
    else router.replace('/welcome');
  };

  // The phone's back key: one step back; on the first step the system's; during the claim, nothing.
  useBackKey((): boolean => {
    if (back === 'leave') {
      // The welcome screen the system goes back to must not carry this setup on again.
      forgetDraft();
      return false;
    }
    goBack();
    return true;
  });

  const name = nameOf(state);
  const age = ageOn(state.birthday);
  return {
    step,
    stepKey: `${step}:${state.quizAt}`,
    progress: progressOf(step),
    onBack: back === null ? undefined : goBack,
    name: {
      name: state.name,
      cleaned: name.cleaned,
      problem: name.problem,
      canContinue: name.ok,
      onChange: (text) => dispatch({ type: 'nameTyped', text }),
      onContinue: () => dispatch({ type: 'nameDone' }),
    },
    birthday: {
      birthday: state.birthday,
      tooYoung: age >= 0 && age < MINIMUM_AGE,
      canContinue: age >= MINIMUM_AGE,
      onChange: (birthday) => dispatch({ type: 'birthdayPicked', birthday }),
      onContinue: () => dispatch({ type: 'birthdayDone', today: new Date() }),
    },
    username,
    phrase: newWallet.phrase,
    quiz: newWallet.quiz,
    secret,
    wallets: connect.wallets,
    claiming: claims.claiming,
    done: { firstName: firstName(name.cleaned), handle: state.handle, kept: state.kept },
  };
}
