import type { ComponentProps } from 'react';

import { haptic } from '@/components/haptics';
import { errorMessage } from '@/core/format';
import type { ClaimTarget } from '@/core/setup';
import { createLocalWallet } from '@/core/wallet';

import { buildQuiz, quizTitle } from './quiz';
import { quizAnswer, type SetupState } from './setupState';
import type { PhraseStep, QuizStep } from './SetupSteps';
import type { SetupDispatch, SetupWork } from './useSetupWork';

export type NewWalletSteps = {
  /** Makes the new wallet and moves on to its phrase. */
  readonly createWallet: () => Promise<void>;
  readonly phrase: ComponentProps<typeof PhraseStep>;
  /** Null when there is no question to ask. */
  readonly quiz: ComponentProps<typeof QuizStep> | null;
};

/**
 * The new wallet's steps: making it, showing its recovery phrase, and the quiz on the phrase. The
 * username is claimed once the last word is right, or at once when the person backs up later.
 */
export function useNewWalletSteps(
  state: SetupState,
  dispatch: SetupDispatch,
  work: SetupWork,
  claim: (target: ClaimTarget) => Promise<void>,
): NewWalletSteps {
  const { target } = state;

  const createWallet = () =>
    work.once(async () => {
      dispatch({ type: 'pathChosen', step: 'creating' });
      try {
        const draft = await createLocalWallet();
        if (!work.isOpen()) return;
        dispatch({ type: 'walletMade', draft, quiz: buildQuiz((draft.mnemonic ?? '').split(' ')) });
      } catch (failure) {
        dispatch({ type: 'walletFailed', message: errorMessage(failure, "Couldn't create a wallet.") });
      }
    });

  const pickWord = (word: string) => {
    const answer = quizAnswer(state, word);
    if (answer === 'none') return;
    if (answer === 'wrong') haptic.error();
    else haptic.success();
    dispatch({ type: 'wordPicked', word });
    if (answer === 'last' && target?.kind === 'local') void claim({ ...target, backedUp: true });
  };

  const question = state.quiz[state.quizAt];
  return {
    createWallet,
    phrase: {
      words: state.words,
      hidden: state.phraseHidden,
      onShow: () => dispatch({ type: 'phraseShown' }),
      onWritten: () => dispatch({ type: 'phraseWritten' }),
      onLater: () => target?.kind === 'local' && void claim(target),
    },
    quiz:
      question === undefined
        ? null
        : { title: quizTitle(question), options: question.options, error: state.error, onPick: pickWord },
  };
}
