import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Screen, TopBar } from '@/components/kit';
import { stepIn } from '@/components/motion';
import {
  ageOn,
  DEFAULT_BIRTHDAY,
  fromIsoDate,
  MINIMUM_AGE,
  toIsoDate,
  type Birthday,
} from '@/components/setup/birthday';
import { backFrom, parseMode, progressOf, ROADS, type SetupStep } from '@/components/setup/flow';
import { useHandleCheck } from '@/components/setup/handleCheck';
import { ProgressBar } from '@/components/setup/ProgressBar';
import { buildQuiz, isRightWord, quizTitle, wrongWordMessage, type QuizQuestion } from '@/components/setup/quiz';
import {
  BirthdayStep,
  ClaimingStep,
  DoneStep,
  NameStep,
  PhraseStep,
  QuizStep,
  SecretStep,
  UsernameStep,
  WalletsStep,
  WorkingStep,
} from '@/components/setup/SetupSteps';
import { useWalletPairing } from '@/components/setup/walletPairing';
import { gutter } from '@/components/tokens';
import { accountStore, finishLocalSetup, finishWalletConnectSetup, type SetupProfile } from '@/core/account';
import { errorMessage, firstName } from '@/core/format';
import { handOff } from '@/core/handoff';
import { nameProblem } from '@/core/names';
import { useNoCapture, useOnBackground } from '@/core/privacy';
import { cleanName } from '@/core/payloads';
import { registryConfigured } from '@/core/registry';
import { claimAndKeep, type ClaimOutcome, type ClaimTarget } from '@/core/setup';
import { toast } from '@/core/toasts';
import { createLocalWallet, importLocalWallet } from '@/core/wallet';
import { disconnectWallet, onWalletDisconnected, WALLET_APPS } from '@/core/walletconnect';

/** The done step stays this long before the account is made ready and the tabs take over. */
const DONE_SHOWN_MS = 1700;

const CLAIM_FAILED = "Couldn't save your username.";

const WALLET_GONE = 'Your wallet app ended the connection. Connect it again to claim your username.';

const MISSING_REGISTRY = 'Usernames aren’t set up in this build (missing EXPO_PUBLIC_REGISTRY_URL).';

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

export default function Setup() {
  const mode = parseMode(useLocalSearchParams<{ mode?: string }>().mode);
  // A setup that was left after its wallet was saved carries on from its claim.
  const [resumed] = useState(() => accountStore.get().unfinishedSetup);

  const [step, setStep] = useState<SetupStep>(resumed === null ? 'name' : 'claiming');
  const [nameText, setNameText] = useState(resumed?.name ?? '');
  const [birthday, setBirthday] = useState<Birthday>(
    () => (resumed?.birthDate ? fromIsoDate(resumed.birthDate) : null) ?? DEFAULT_BIRTHDAY,
  );
  const [handle, setHandle] = useState(resumed?.handle ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [target, setTarget] = useState<ClaimTarget | null>(resumed === null ? null : { kind: 'saved' });
  const [words, setWords] = useState<readonly string[]>([]);
  const [quiz, setQuiz] = useState<readonly QuizQuestion[]>([]);
  const [quizAt, setQuizAt] = useState(0);
  const [secret, setSecret] = useState('');
  const [phraseHidden, setPhraseHidden] = useState(false);
  const [finish, setFinish] = useState<{ run: () => void } | null>(null);

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const cleaned = cleanName(nameText);
  const problem = nameProblem(cleaned);
  const nameOk = cleaned !== '' && problem === null;
  const age = ageOn(birthday);
  const check = useHandleCheck(step === 'username' ? handle : '');

  // The words must not leave the phone in a picture, and go out of sight whenever the app does.
  useNoCapture(step === 'phrase' || step === 'quiz');
  useOnBackground(() => setPhraseHidden(true));

  const go = (next: SetupStep, message: string | null = null) => {
    setStep(next);
    setError(message);
  };

  const profile = (): Profile => ({ name: cleaned, handle, birthDate: toIsoDate(birthday) });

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
    const claimed = profile();
    setTarget(next);
    go('claiming');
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
    switch (result.outcome) {
      case 'claimed':
        haptic.success();
        setFinish({ run: finishAction(next, claimed) });
        go('done');
        return;
      case 'taken':
        haptic.error();
        go('username', result.message);
        return;
      case 'cancelled':
        go('username');
        return;
      case 'failed':
        setError(result.message);
    }
  };

  const pairing = useWalletPairing(setError, (connection) => void claim({ kind: 'walletconnect', connection }));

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
  const onWalletGone = useEffectEvent(() => {
    if (target?.kind !== 'walletconnect' || step === 'done') return;
    setTarget(null);
    if (step === 'claiming' || step === 'username') go('username', WALLET_GONE);
  });
  useEffect(() => onWalletDisconnected(() => onWalletGone()), []);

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
    if (step !== 'done' || finish === null) return;
    const timer = setTimeout(() => {
      finished.current = true;
      finish.run();
    }, DONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [step, finish]);

  const createWallet = () => once(makeWallet);

  const makeWallet = async () => {
    go('creating');
    try {
      const draft = await createLocalWallet();
      if (!live.current) return;
      const phrase = (draft.mnemonic ?? '').split(' ');
      setWords(phrase);
      setTarget({ kind: 'local', draft, backedUp: false });
      setQuiz(buildQuiz(phrase));
      setQuizAt(0);
      setPhraseHidden(false);
      go('phrase');
    } catch (failure) {
      go('username', errorMessage(failure, "Couldn't create a wallet."));
    }
  };

  const continueFromUsername = () => {
    if (check.status !== 'available') return;
    if (target !== null) {
      void claim(target);
      return;
    }
    const road = ROADS[mode];
    if (road === 'creating') void createWallet();
    else if (road !== undefined) go(road);
  };

  const pickWord = (word: string) => {
    const question = quiz[quizAt];
    if (question === undefined || target?.kind !== 'local') return;
    if (!isRightWord(words, question, word)) {
      haptic.error();
      setError(wrongWordMessage(question));
      return;
    }
    haptic.success();
    setError(null);
    if (quizAt + 1 < quiz.length) setQuizAt(quizAt + 1);
    else void claim({ ...target, backedUp: true });
  };

  const importWallet = () =>
    once(async () => {
      setBusy(true);
      setError(null);
      try {
        const draft = await importLocalWallet(secret);
        if (!live.current) return;
        setSecret('');
        setBusy(false);
        await claimWith({ kind: 'local', draft, backedUp: true });
      } catch (failure) {
        setError(errorMessage(failure, "Couldn't import that wallet."));
        setBusy(false);
      }
    });

  const back = backFrom(step);
  const goBack = () => {
    if (back === null) return;
    if (step === 'wallets') pairing.abandon();
    if (back !== 'leave') go(back);
    else if (router.canGoBack()) router.back();
    else router.replace('/welcome');
  };

  // The phone's back key: one step back; on the first step the system's; during the claim, nothing.
  const onBackKey = useEffectEvent((): boolean => {
    if (back === 'leave') return false;
    goBack();
    return true;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackKey());
    return () => subscription.remove();
  }, []);

  const question = quiz[quizAt];
  const claimingText =
    target?.kind === 'walletconnect' ? `Sign in your wallet app to claim @${handle}…` : `Claiming @${handle}…`;

  const content = (() => {
    switch (step) {
      case 'name':
        return (
          <NameStep
            name={nameText}
            cleaned={cleaned}
            problem={problem}
            canContinue={nameOk}
            onChange={setNameText}
            onContinue={() => nameOk && go('birthday')}
          />
        );
      case 'birthday':
        return (
          <BirthdayStep
            birthday={birthday}
            tooYoung={age >= 0 && age < MINIMUM_AGE}
            canContinue={age >= MINIMUM_AGE}
            onChange={setBirthday}
            onContinue={() => age >= MINIMUM_AGE && go('username')}
          />
        );
      case 'username':
        return (
          <UsernameStep
            handle={handle}
            name={cleaned}
            check={check}
            missingRegistry={registryConfigured ? null : MISSING_REGISTRY}
            error={error}
            claimReady={target !== null}
            onChange={setHandle}
            onContinue={continueFromUsername}
          />
        );
      case 'creating':
        return <WorkingStep text="Creating your wallet on this phone…" />;
      case 'phrase':
        return (
          <PhraseStep
            words={words}
            hidden={phraseHidden}
            onShow={() => setPhraseHidden(false)}
            onWritten={() => go('quiz')}
            onLater={() => target?.kind === 'local' && void claim(target)}
          />
        );
      case 'quiz':
        return question === undefined ? null : (
          <QuizStep title={quizTitle(question)} options={question.options} error={error} onPick={pickWord} />
        );
      case 'secret':
        return <SecretStep secret={secret} busy={busy} error={error} onChange={setSecret} onImport={importWallet} />;
      case 'wallets':
        return (
          <WalletsStep
            apps={WALLET_APPS}
            connecting={pairing.connecting}
            uri={pairing.uri}
            error={error}
            onPick={pairing.connect}
            onCopy={copyLink}
            onAnother={() => {
              pairing.abandon();
              setError(null);
            }}
          />
        );
      case 'claiming':
        return (
          <ClaimingStep
            text={claimingText}
            error={error}
            onRetry={() => target !== null && void claim(target)}
            onPickAnother={() => go('username')}
          />
        );
      case 'done':
        return <DoneStep firstName={firstName(cleaned)} handle={handle} />;
    }
  })();

  return (
    <Screen tone="pair">
      <TopBar
        onBack={back === null ? undefined : goBack}
        center={<ProgressBar value={progressOf(step)} label="Setup progress" />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.View key={`${step}:${quizAt}`} entering={stepIn()} style={styles.step}>
          {content}
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: gutter, paddingTop: 12, paddingBottom: 16 },
  step: { flex: 1 },
});
