// Setup's state and every change a person's action or the core's answer makes to it, as one pure
// reducer over the flow's map. The controller hook (`useSetupFlow`) and its steps' hooks dispatch;
// what touches the wallet, the registry or a wallet app stays in those hooks.
import { nameProblem } from '@/core/names';
import { cleanName } from '@/core/payloads';
import type { ClaimOutcome, ClaimTarget } from '@/core/setup';
import type { UnfinishedSetup } from '@/core/account';
import type { SetupDraft } from '@/core/setup-draft';
import type { WalletRecord } from '@/core/wallet';

import { ageOn, DEFAULT_BIRTHDAY, fromIsoDate, MINIMUM_AGE, toIsoDate, type Birthday } from './birthday';
import { backFrom, draftStepOf, type SetupMode, type SetupStep } from './flow';
import type { HandleCheck } from './handleCheck';
import { isRightWord, wrongWordMessage, type QuizQuestion } from './quiz';

export const WALLET_GONE = 'Your wallet app ended the connection. Connect it again to claim your username.';

export type SetupState = {
  readonly step: SetupStep;
  /** The name as typed; `cleanName` of it is what is kept. */
  readonly name: string;
  readonly birthday: Birthday;
  readonly handle: string;
  /** The step's error notice. */
  readonly error: string | null;
  /** An import under way. */
  readonly busy: boolean;
  /** The wallet the username is claimed for, once there is one. */
  readonly target: ClaimTarget | null;
  /** The new wallet's recovery phrase. */
  readonly words: readonly string[];
  readonly quiz: readonly QuizQuestion[];
  /** The quiz question asked now. */
  readonly quizAt: number;
  /** The recovery phrase or key typed on the import path. */
  readonly secret: string;
  /** The phrase went out of sight when the app did, until the person shows it again. */
  readonly phraseHidden: boolean;
  /** The wallet already held the username in `handle`: it was kept, and nothing was claimed. */
  readonly kept: boolean;
};

export type SetupAction =
  | { readonly type: 'nameTyped'; readonly text: string }
  | { readonly type: 'nameDone' }
  | { readonly type: 'birthdayPicked'; readonly birthday: Birthday }
  | { readonly type: 'birthdayDone'; readonly today: Date }
  /** The username step's "Continue" onto a path that needs nothing started first. */
  | { readonly type: 'pathChosen'; readonly step: SetupStep }
  | { readonly type: 'handleTyped'; readonly handle: string }
  | { readonly type: 'walletMade'; readonly draft: WalletRecord; readonly quiz: readonly QuizQuestion[] }
  | { readonly type: 'walletFailed'; readonly message: string }
  | { readonly type: 'phraseHidden' }
  | { readonly type: 'phraseShown' }
  | { readonly type: 'phraseWritten' }
  | { readonly type: 'wordPicked'; readonly word: string }
  | { readonly type: 'secretTyped'; readonly secret: string }
  | { readonly type: 'importStarted' }
  | { readonly type: 'imported' }
  | { readonly type: 'importFailed'; readonly message: string }
  | { readonly type: 'claimStarted'; readonly target: ClaimTarget }
  | { readonly type: 'claimAnswered'; readonly result: ClaimOutcome }
  | { readonly type: 'pickAnother' }
  /** The wallet app ended its connection. */
  | { readonly type: 'walletGone' }
  /** A notice from the connect path's pairing, or its clearing. */
  | { readonly type: 'notice'; readonly message: string | null }
  | { readonly type: 'back' };

/**
 * Setup as it opens: from the start; at the step a reload left, with what was typed (`draft`); or, for a
 * setup left after its wallet was saved, at its claim.
 */
export function initialSetup(resumed: UnfinishedSetup | null, draft: SetupDraft | null = null): SetupState {
  const from = resumed ?? draft;
  return {
    step: resumed !== null ? 'claiming' : (draft?.step ?? 'name'),
    name: from?.name ?? '',
    birthday: (from?.birthDate ? fromIsoDate(from.birthDate) : null) ?? DEFAULT_BIRTHDAY,
    handle: from?.handle ?? '',
    error: null,
    busy: false,
    target: resumed === null ? null : { kind: 'saved' },
    words: [],
    quiz: [],
    quizAt: 0,
    secret: '',
    phraseHidden: false,
    kept: false,
  };
}

/** The name as it will be kept, its problem if any, and whether setup can go on with it. */
export function nameOf(state: SetupState): { cleaned: string; problem: string | null; ok: boolean } {
  const cleaned = cleanName(state.name);
  const problem = nameProblem(cleaned);
  return { cleaned, problem, ok: cleaned !== '' && problem === null };
}

/** What the username is claimed with. */
export function profileOf(state: SetupState) {
  return { name: nameOf(state).cleaned, handle: state.handle, birthDate: toIsoDate(state.birthday) };
}

/** What a picked word does: nothing (no question, or no new wallet), a refusal, the next question, or the claim. */
export function quizAnswer(state: SetupState, word: string): 'none' | 'wrong' | 'next' | 'last' {
  const question = state.quiz[state.quizAt];
  if (question === undefined || state.target?.kind !== 'local') return 'none';
  if (!isRightWord(state.words, question, word)) return 'wrong';
  return state.quizAt + 1 < state.quiz.length ? 'next' : 'last';
}

/**
 * Whether a username someone holds may still be this person's: on the import and connect paths, before
 * the wallet is known, a taken username may be the one the wallet being restored holds, and it comes
 * back with it.
 */
export function takenMayBeHeld(mode: SetupMode, state: SetupState): boolean {
  return mode !== 'create' && state.target === null;
}

/** Whether the username step's button can go on with the check's answer. */
export function usernameUsable(check: HandleCheck, mayBeHeld: boolean): boolean {
  return check.status === 'available' || (mayBeHeld && check.status === 'taken');
}

/** What the username step says of a taken username that may come back with the wallet being imported. */
export function mayBeHeldNote(handle: string, mode: SetupMode): string {
  return `@${handle} is taken. If it’s your wallet’s, it comes back when you ${mode === 'connect' ? 'connect' : 'import'} it.`;
}

/** The taken username typed on the import path turned out not to be the imported wallet's. */
export function notHeldMessage(handle: string): string {
  return `@${handle} belongs to another wallet. Pick another one.`;
}

export function claimingText(state: SetupState): string {
  return state.target?.kind === 'walletconnect'
    ? `Sign in your wallet app to claim @${state.handle}…`
    : `Claiming @${state.handle}…`;
}

const go = (state: SetupState, step: SetupStep, error: string | null = null): SetupState => ({ ...state, step, error });

/** Where a claim's answer leaves setup: done, back at the username, or on the claim with its error. */
function answered(state: SetupState, result: ClaimOutcome): SetupState {
  switch (result.outcome) {
    case 'claimed':
      return go(state, 'done');
    case 'kept':
      return { ...go(state, 'done'), handle: result.handle, kept: true };
    case 'taken':
      return go(state, 'username', result.message);
    case 'cancelled':
      return go(state, 'username');
    case 'failed':
      return { ...state, error: result.message };
  }
}

export function setupReducer(state: SetupState, action: SetupAction): SetupState {
  switch (action.type) {
    case 'nameTyped':
      return { ...state, name: action.text };
    case 'nameDone':
      return nameOf(state).ok ? go(state, 'birthday') : state;
    case 'birthdayPicked':
      return { ...state, birthday: action.birthday };
    case 'birthdayDone':
      return ageOn(state.birthday, action.today) >= MINIMUM_AGE ? go(state, 'username') : state;
    case 'pathChosen':
      return go(state, action.step);
    case 'handleTyped':
      return { ...state, handle: action.handle };
    case 'walletMade': {
      const { draft, quiz } = action;
      const words = (draft.mnemonic ?? '').split(' ');
      const target: ClaimTarget = { kind: 'local', draft, backedUp: false };
      return { ...go(state, 'phrase'), words, target, quiz, quizAt: 0, phraseHidden: false };
    }
    case 'walletFailed':
      return go(state, 'username', action.message);
    case 'phraseHidden':
      return { ...state, phraseHidden: true };
    case 'phraseShown':
      return { ...state, phraseHidden: false };
    case 'phraseWritten':
      return go(state, 'quiz');
    case 'wordPicked': {
      const answer = quizAnswer(state, action.word);
      if (answer === 'none') return state;
      if (answer === 'wrong') return { ...state, error: wrongWordMessage(state.quiz[state.quizAt]!) };
      // The last right word leaves the question on screen until the claim takes over.
      return { ...state, error: null, quizAt: answer === 'next' ? state.quizAt + 1 : state.quizAt };
    }
    case 'secretTyped':
      return { ...state, secret: action.secret };
    case 'importStarted':
      return { ...state, busy: true, error: null };
    case 'imported':
      return { ...state, secret: '', busy: false };
    case 'importFailed':
      return { ...state, busy: false, error: action.message };
    case 'claimStarted':
      return { ...go(state, 'claiming'), target: action.target };
    case 'claimAnswered':
      return answered(state, action.result);
    case 'pickAnother':
      return go(state, 'username');
    case 'walletGone': {
      if (state.target?.kind !== 'walletconnect' || state.step === 'done') return state;
      const cleared = { ...state, target: null };
      return state.step === 'claiming' || state.step === 'username' ? go(cleared, 'username', WALLET_GONE) : cleared;
    }
    case 'notice':
      return { ...state, error: action.message };
    case 'back': {
      const back = backFrom(state.step);
      return back === null || back === 'leave' ? state : go(state, back);
    }
  }
}

/** What a reload brings back of this setup: the path, the step and what was typed, nothing secret. */
export function draftOf(mode: SetupMode, state: SetupState): SetupDraft {
  return {
    mode,
    step: draftStepOf(state.step),
    name: state.name,
    birthDate: toIsoDate(state.birthday),
    handle: state.handle,
  };
}
