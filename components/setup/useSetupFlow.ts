// The setup flow's controller: its state (`setupReducer`), and everything that talks to the core on
// the way: making or importing the wallet, claiming the username at the registry, the connect path's
// wallet app, the done step's hand-over to the tabs, and the phone's back key. It gives each step's
// view what that view shows and does; the route only picks the view of the step.
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useEffect, useReducer, useRef, useState, type ComponentProps } from 'react';

import { useBackKey } from '@/components/backKey';
import { haptic } from '@/components/haptics';
import { accountStore, finishLocalSetup, finishWalletConnectSetup, type SetupProfile } from '@/core/account';
import { errorMessage, firstName } from '@/core/format';
import { handOff } from '@/core/handoff';
import { clearPastedSecret, useNoCapture, useOnBackground } from '@/core/privacy';
import { registryConfigured } from '@/core/registry';
import { claimAndKeep, takenMessage, type ClaimOutcome, type ClaimTarget } from '@/core/setup';
import { dropSetupDraft, keepSetupDraft, setupDraftStore } from '@/core/setup-draft';
import { toast } from '@/core/toasts';
import { createLocalWallet, importLocalWallet } from '@/core/wallet';
import { disconnectWallet, WALLET_APPS } from '@/core/walletconnect';
import { onWalletDisconnected } from '@/core/walletconnect-client';

import { ageOn, MINIMUM_AGE } from './birthday';
import { backFrom, progressOf, PATHS, type SetupMode, type SetupStep } from './flow';
import { useHandleCheck } from './handleCheck';
import { buildQuiz, quizTitle } from './quiz';
import {
  claimingText,
  draftOf,
  initialSetup,
  mayBeHeldNote,
  nameOf,
  notHeldMessage,
  profileOf,
  quizAnswer,
  setupReducer,
  takenMayBeHeld,
  usernameUsable,
} from './setupState';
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
import { useWalletPairing } from './walletPairing';

/** The done step stays this long before the account is made ready and the tabs take over. */
const DONE_SHOWN_MS = 1700;

const CLAIM_FAILED = "Couldn't save your username.";

const MISSING_REGISTRY = 'Usernames aren’t set up in this build (missing EXPO_PUBLIC_REGISTRY_URL).';
/** Said once a pasted phrase or key has been taken off the clipboard after a successful import. */
export const CLIPBOARD_CLEARED = 'Cleared from your clipboard.';

type Profile = SetupProfile & { readonly handle: string };

/** Makes the account ready for the wallet whose username was just claimed; the key is in the vault already. */
function finishAction(target: ClaimTarget, profile: Profile): () => void {
  if (target.kind === 'walletconnect') return () => finishWalletConnectSetup(profile, target.connection);
  if (target.kind === 'local') return () => finishLocalSetup(profile, target.draft.address, target.backedUp);
  const saved = accountStore.get().unfinishedSetup;
  return () => {
    if (saved !== null) finishLocalSetup(profile, saved.address, saved.backedUp);
  };
}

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
  const { step, target } = state;
  const finish = useRef<(() => void) | null>(null);

  const secretPasted = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const name = nameOf(state);
  const age = ageOn(state.birthday);
  const check = useHandleCheck(step === 'username' ? state.handle : '');
  const mayBeHeld = takenMayBeHeld(mode, state);
  // The import path went on with a username someone holds, hoping it is the imported wallet's.
  const continuedTaken = useRef(false);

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

  // One wallet made, one import and one claim at a time, however fast a button is pressed again.
  const working = useRef(false);
  const once = async (work: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    try {
      await work();
    } finally {
      working.current = false;
    }
  };

  const claim = (next: ClaimTarget) => once(() => claimWith(next));

  const claimWith = async (next: ClaimTarget) => {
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
    if (!live.current) return;
    if (result.outcome === 'claimed' || result.outcome === 'kept') {
      haptic.success();
      finish.current = finishAction(next, result.outcome === 'kept' ? { ...claimed, handle: result.handle } : claimed);
    } else if (result.outcome === 'taken') {
      haptic.error();
      // Taken before the import already: it was never "just" taken, it is simply someone else's.
      if (continuedTaken.current && result.message === takenMessage(claimed.handle)) {
        result = { ...result, message: notHeldMessage(claimed.handle) };
      }
    }
    continuedTaken.current = false;
    dispatch({ type: 'claimAnswered', result });
  };

  const pairing = useWalletPairing(
    (message) => dispatch({ type: 'notice', message }),
    (connection) => void claim({ kind: 'walletconnect', connection }),
  );

  // A wallet app connected for a setup that never finished is let go when the person leaves setup.
  const kept = useRef<ClaimTarget | null>(target);
  const finished = useRef(false);
  useEffect(() => {
    kept.current = target;
  }, [target]);
  useEffect(
    () => () => {
      const connected = kept.current;
      if (connected?.kind === 'walletconnect' && !finished.current) void disconnectWallet(connected.connection.topic);
    },
    [],
  );

  // The wallet app ended the connection before setup finished: the next claim needs a new one.
  useEffect(() => onWalletDisconnected(() => dispatch({ type: 'walletGone' })), []);

  const copyLink = () => {
    if (pairing.uri === null) return;
    Clipboard.setStringAsync(pairing.uri).then(
      (done) => {
        if (done === false) return;
        haptic.success();
        toast('Connection link copied', 'success');
      },
      // A clipboard that refused leaves nothing to confirm; the code can still be scanned.
      () => undefined,
    );
  };

  // Carrying on an unfinished setup starts with its claim.
  const resumeStarted = useRef(false);
  useEffect(() => {
    if (resumed === null || resumeStarted.current) return;
    resumeStarted.current = true;
    void claim({ kind: 'saved' });
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const run = finish.current;
    if (step !== 'done' || run === null) return;
    const timer = setTimeout(() => {
      finished.current = true;
      run();
    }, DONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [step]);

  const createWallet = () =>
    once(async () => {
      dispatch({ type: 'pathChosen', step: 'creating' });
      try {
        const draft = await createLocalWallet();
        if (!live.current) return;
        dispatch({ type: 'walletMade', draft, quiz: buildQuiz((draft.mnemonic ?? '').split(' ')) });
      } catch (failure) {
        dispatch({ type: 'walletFailed', message: errorMessage(failure, "Couldn't create a wallet.") });
      }
    });

  const continueFromUsername = () => {
    if (!usernameUsable(check, mayBeHeld)) return;
    continuedTaken.current = check.status === 'taken';
    if (target !== null) {
      void claim(target);
      return;
    }
    const next = PATHS[mode];
    if (next === 'creating') void createWallet();
    else if (next !== undefined) dispatch({ type: 'pathChosen', step: next });
  };

  const pickWord = (word: string) => {
    const answer = quizAnswer(state, word);
    if (answer === 'none') return;
    if (answer === 'wrong') haptic.error();
    else haptic.success();
    dispatch({ type: 'wordPicked', word });
    if (answer === 'last' && target?.kind === 'local') void claim({ ...target, backedUp: true });
  };

  const importWallet = () =>
    once(async () => {
      dispatch({ type: 'importStarted' });
      try {
        const draft = await importLocalWallet(state.secret);
        if (!live.current) return;
        // Only a paste puts the secret on the clipboard: a typed one is never looked for there.
        if (secretPasted.current && (await clearPastedSecret(state.secret))) toast(CLIPBOARD_CLEARED, 'success');
        if (!live.current) return;
        dispatch({ type: 'imported' });
        await claimWith({ kind: 'local', draft, backedUp: true });
      } catch (failure) {
        dispatch({ type: 'importFailed', message: errorMessage(failure, "Couldn't import that wallet.") });
      }
    });

  // Leaving is the person's choice: nothing of this setup comes back.
  const forgetDraft = () => void dropSetupDraft();

  const back = backFrom(step);
  const goBack = () => {
    if (back === null) return;
    if (step === 'wallets') pairing.abandon();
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

  const question = state.quiz[state.quizAt];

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
    username: {
      handle: state.handle,
      name: name.cleaned,
      check,
      missingRegistry: registryConfigured ? null : MISSING_REGISTRY,
      error: state.error,
      claimReady: target !== null,
      usable: usernameUsable(check, mayBeHeld),
      takenNote: mayBeHeld ? mayBeHeldNote(state.handle, mode) : null,
      onChange: (handle) => dispatch({ type: 'handleTyped', handle }),
      onContinue: continueFromUsername,
    },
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
    secret: {
      secret: state.secret,
      busy: state.busy,
      error: state.error,
      onChange: (secret) => {
        // Text that arrives many characters at once was pasted, not typed.
        if (secret.length - state.secret.length > 1) secretPasted.current = true;
        dispatch({ type: 'secretTyped', secret });
      },
      onImport: importWallet,
    },
    wallets: {
      apps: WALLET_APPS,
      connecting: pairing.connecting,
      uri: pairing.uri,
      error: state.error,
      onPick: pairing.connect,
      onCopy: copyLink,
      onAnother: () => {
        pairing.abandon();
        dispatch({ type: 'notice', message: null });
      },
    },
    claiming: {
      text: claimingText(state),
      error: state.error,
      onRetry: () => target !== null && void claim(target),
      onPickAnother: () => dispatch({ type: 'pickAnother' }),
    },
    done: { firstName: firstName(name.cleaned), handle: state.handle, kept: state.kept },
  };
}
