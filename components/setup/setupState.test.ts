/*
 * Tests setup's pure reducer and the helpers that read its state, with no screen, wallet or
 * registry involved. A test builds a state on the step it needs, sends it one or more actions and
 * compares the fields that matter. The groups follow a person through setup: opening, moving
 * between steps, creating or importing a wallet, claiming the username, and losing a wallet app's
 * connection. The last ones cover what a reload may carry over and how a taken username is treated
 * while a wallet is being restored.
 */
import type { WalletConnection } from '@/core/walletconnect';
import type { WalletRecord } from '@/core/wallet';

import type { SetupStep } from './flow';
import type { QuizQuestion } from './quiz';
import {
  claimingText,
  draftOf,
  initialSetup,
  nameOf,
  profileOf,
  quizAnswer,
  setupReducer,
  takenMayBeHeld,
  usernameUsable,
  WALLET_GONE,
  type SetupAction,
  type SetupState,
} from './setupState';

const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const DRAFT: WalletRecord = {
  v: 1,
  address: '0x1111111111111111111111111111111111111111',
  privateKey: `0x${'22'.repeat(32)}`,
  mnemonic: WORDS,
};
/**
 * Positions count from 0, so the right words are "winner" and "sausage", while the messages call
 * them word 2 and word 6.
 */
const QUIZ: readonly QuizQuestion[] = [
  { position: 1, options: ['legal', 'winner', 'thank', 'year'] },
  { position: 5, options: ['sausage', 'wave', 'worth', 'useful'] },
];
const LOCAL = { kind: 'local', draft: DRAFT, backedUp: false } as const;
/**
 * The state code reads no more than `kind` of a connected target, so the connection needs nothing
 * beyond a topic, and the cast covers the rest.
 */
const CONNECTED = { kind: 'walletconnect', connection: { topic: 'abc' } as WalletConnection } as const;
/**
 * Months count from 0 here and in `Birthday`, so this is 15 June 2026, at noon local time.
 */
const TODAY = new Date(2026, 5, 15, 12);

const fresh = initialSetup(null);
/**
 * Lays the given fields over a fresh setup, so a test can start on a step without playing through
 * the earlier ones. The combination need not be one a person could reach.
 */
const at = (step: SetupStep, more: Partial<SetupState> = {}): SetupState => ({ ...fresh, step, ...more });
/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: SetupState, ...actions: SetupAction[]) => actions.reduce(setupReducer, state);

describe('setup opening', () => {
  it('starts at the name, with nothing chosen', () => {
    expect(fresh).toMatchObject({ step: 'name', name: '', handle: '', target: null, error: null, busy: false });
  });

  it('carries an unfinished setup on from its claim, with its name, birthday and username', () => {
    const resumed = initialSetup({
      address: DRAFT.address,
      name: 'Maya Lindqvist',
      handle: 'maya',
      birthDate: '1990-03-07',
      backedUp: false,
      held: false,
    });
    // The saved birth date's month 03 becomes month 2 in the state, and `profileOf` below has to
    // turn it back into the same text.
    expect(resumed).toMatchObject({
      step: 'claiming',
      name: 'Maya Lindqvist',
      handle: 'maya',
      birthday: { year: 1990, month: 2, day: 7 },
      target: { kind: 'saved' },
    });
    expect(profileOf(resumed)).toEqual({ name: 'Maya Lindqvist', handle: 'maya', birthDate: '1990-03-07' });
  });
});

describe('moves between steps', () => {
  // Each row gives a state, one action and the fields to find afterwards; fields left out are not
  // checked. With TODAY at 15 June 2026, someone born on 15 June 2008 is exactly eighteen and goes
  // on, while someone born a day later is still seventeen and stays. The rows with error 'x' show
  // that a real move clears the notice, while a refused "back" leaves the state as it was, notice
  // included.
  const cases: [string, SetupState, SetupAction, Partial<SetupState>][] = [
    ['a kept name goes on', at('name', { name: '  Maya ' }), { type: 'nameDone' }, { step: 'birthday' }],
    ['an empty name stays', at('name', { name: '   ' }), { type: 'nameDone' }, { step: 'name' }],
    ['a blocked name stays', at('name', { name: 'Maya 1488' }), { type: 'nameDone' }, { step: 'name' }],
    [
      'eighteen today goes on',
      at('birthday', { birthday: { year: 2008, month: 5, day: 15 } }),
      { type: 'birthdayDone', today: TODAY },
      { step: 'username' },
    ],
    [
      'eighteen tomorrow stays',
      at('birthday', { birthday: { year: 2008, month: 5, day: 16 } }),
      { type: 'birthdayDone', today: TODAY },
      { step: 'birthday' },
    ],
    [
      'a path clears the last error',
      at('username', { error: 'x' }),
      { type: 'pathChosen', step: 'wallets' },
      { step: 'wallets', error: null },
    ],
    ['back from the quiz is the phrase', at('quiz', { error: 'x' }), { type: 'back' }, { step: 'phrase', error: null }],
    ['back from the wallet list is the username', at('wallets'), { type: 'back' }, { step: 'username' }],
    ['back from the name is the screen’s to take', at('name'), { type: 'back' }, { step: 'name' }],
    ['no back during a claim', at('claiming', { error: 'x' }), { type: 'back' }, { step: 'claiming', error: 'x' }],
    ['the phrase written down asks the quiz', at('phrase'), { type: 'phraseWritten' }, { step: 'quiz' }],
    [
      'another username from a failed claim',
      at('claiming', { error: 'x' }),
      { type: 'pickAnother' },
      { step: 'username', error: null },
    ],
  ];
  it.each(cases)('%s', (_what, state, action, expected) => {
    expect(setupReducer(state, action)).toMatchObject(expected);
  });
});

describe('the create path', () => {
  // The old error is there to be cleared: choosing a path and receiving the wallet both change
  // step through `go`, which resets the error unless it is given a new one.
  const made = run(
    at('username', { name: 'Maya', handle: 'maya', error: 'old' }),
    { type: 'pathChosen', step: 'creating' },
    { type: 'walletMade', draft: DRAFT, quiz: QUIZ },
  );

  it('shows the new phrase with its quiz ready', () => {
    expect(made).toMatchObject({ step: 'phrase', error: null, target: LOCAL, quiz: QUIZ, quizAt: 0 });
    expect(made.words).toEqual(WORDS.split(' '));
  });

  it('hides the phrase when the app goes away, and shows it again when asked', () => {
    const hidden = setupReducer(made, { type: 'phraseHidden' });
    expect(hidden.phraseHidden).toBe(true);
    // Hiding is a flag of its own, so the words stay in the state and can be shown again without
    // making another wallet.
    expect(setupReducer(hidden, { type: 'phraseShown' }).phraseHidden).toBe(false);
    // A new wallet's phrase always starts in sight.
    expect(setupReducer(hidden, { type: 'walletMade', draft: DRAFT, quiz: QUIZ }).phraseHidden).toBe(false);
  });

  it('goes back to the username with the reason when no wallet could be made', () => {
    const failed = run(
      at('username'),
      { type: 'pathChosen', step: 'creating' },
      { type: 'walletFailed', message: 'No.' },
    );
    expect(failed).toMatchObject({ step: 'username', error: 'No.' });
  });

  // The columns are the question asked, the word picked, the expected answer, the question asked
  // next and the error. A wrong word stays on its question. The last right word does too, so
  // `quizAt` remains 1 instead of running past the end of the two questions.
  it.each([
    ['a wrong word', 0, 'legal', 'wrong', 0, "That's not word 2. Check what you wrote down."],
    ['the first right word', 0, 'winner', 'next', 1, null],
    ['the last right word', 1, 'sausage', 'last', 1, null],
    ['a wrong last word', 1, 'wave', 'wrong', 1, "That's not word 6. Check what you wrote down."],
  ] as const)('%s in the quiz is %s', (_what, quizAt, word, answer, nextAt, error) => {
    // The earlier error must go in every row: a right word clears it and a wrong one replaces it.
    const asked = { ...made, step: 'quiz' as const, quizAt, error: 'earlier' };
    expect(quizAnswer(asked, word)).toBe(answer);
    expect(setupReducer(asked, { type: 'wordPicked', word })).toMatchObject({ quizAt: nextAt, error });
  });

  it('ignores a picked word without a new wallet to check it against', () => {
    const connected = { ...made, step: 'quiz' as const, target: CONNECTED };
    expect(quizAnswer(connected, 'winner')).toBe('none');
    // `toBe` asks for the very same state object, so an ignored pick changes nothing at all, not
    // even the error.
    expect(setupReducer(connected, { type: 'wordPicked', word: 'winner' })).toBe(connected);
  });
});

describe('the import path', () => {
  it('is busy while importing, and keeps the typed text when the import fails', () => {
    // Typing does not clear the old error; starting the import does.
    const typed = run(
      at('secret', { error: 'old' }),
      { type: 'secretTyped', secret: 'a b c' },
      { type: 'importStarted' },
    );
    expect(typed).toMatchObject({ busy: true, error: null, secret: 'a b c' });
    // A failed import must leave the secret in place, or the person would have to type the whole
    // phrase again.
    expect(setupReducer(typed, { type: 'importFailed', message: 'Bad.' })).toMatchObject({
      busy: false,
      error: 'Bad.',
      secret: 'a b c',
    });
  });

  it('forgets the typed secret once imported, before the claim', () => {
    // The order matters: `imported` is what empties the secret and ends the busy state.
    // `claimStarted` touches neither, so without the action before it the typed phrase would stay
    // in the state through the claim.
    const imported = run(
      at('secret', { secret: 'a b c' }),
      { type: 'importStarted' },
      { type: 'imported' },
      { type: 'claimStarted', target: { ...LOCAL, backedUp: true } },
    );
    expect(imported).toMatchObject({ step: 'claiming', busy: false, secret: '', target: { backedUp: true } });
  });
});

describe('a claim', () => {
  // Shared by the rows below, which is fine because the reducer returns a new state and leaves
  // this one unchanged.
  const claiming = setupReducer(at('username', { handle: 'maya', error: 'old' }), {
    type: 'claimStarted',
    target: LOCAL,
  });

  // A failed claim stays on its step, so its error shows there; a taken or cancelled one returns
  // to the username, and a cancelled one brings no error along.
  it.each([
    [{ outcome: 'claimed' }, { step: 'done', error: null }],
    [{ outcome: 'taken', message: '@maya was just taken. Pick another one.' }, { step: 'username' }],
    [{ outcome: 'cancelled' }, { step: 'username', error: null }],
    [
      { outcome: 'failed', message: 'Busy.' },
      { step: 'claiming', error: 'Busy.' },
    ],
  ] as const)('answered %j leads to %j', (result, expected) => {
    expect(claiming).toMatchObject({ step: 'claiming', error: null, target: LOCAL });
    const answered = setupReducer(claiming, { type: 'claimAnswered', result });
    expect(answered).toMatchObject(expected);
    // The table leaves the error out of the taken row, so the message is compared here.
    if (result.outcome === 'taken') expect(answered.error).toBe(result.message);
    // The wallet stays, so "Use this username" claims again with it.
    expect(answered.target).toBe(LOCAL);
  });

  it.each([
    [LOCAL, 'Claiming @maya…'],
    [CONNECTED, 'Sign in your wallet app to claim @maya…'],
  ])('for %j says %s', (target, text) => {
    expect(claimingText({ ...claiming, target })).toBe(text);
  });
});

describe('a wallet app ending its connection', () => {
  // Losing the connection matters only while a connected wallet is the target and setup is not
  // done. On the claim and the username step the person is told and has to connect again. On the
  // wallet list the target is dropped without a notice. A finished setup and a wallet held locally
  // are left alone.
  it.each([
    ['claiming', CONNECTED, { step: 'username', error: WALLET_GONE, target: null }],
    ['username', CONNECTED, { step: 'username', error: WALLET_GONE, target: null }],
    ['wallets', CONNECTED, { step: 'wallets', error: null, target: null }],
    ['done', CONNECTED, { step: 'done', target: CONNECTED }],
    ['claiming', LOCAL, { step: 'claiming', error: null, target: LOCAL }],
  ] as const)('on the %s step with %j', (step, target, expected) => {
    expect(setupReducer(at(step, { target }), { type: 'walletGone' })).toMatchObject(expected);
  });
});

it('keeps the name as cleaned, and says what is wrong with it', () => {
  // Cleaning trims the ends and closes up the inner run of spaces; the state itself still holds
  // the name as typed.
  expect(nameOf(at('name', { name: '  Maya   Lindqvist ' }))).toEqual({
    cleaned: 'Maya Lindqvist',
    problem: null,
    ok: true,
  });
  expect(nameOf(at('name', { name: 'Maya 1488' }))).toMatchObject({
    problem: "That name isn't allowed. Pick something else.",
    ok: false,
  });
});

describe('a draft a reload carries on', () => {
  it.each<[SetupStep, SetupStep]>([
    ['name', 'name'],
    ['birthday', 'birthday'],
    ['username', 'username'],
    ['secret', 'secret'],
    ['wallets', 'wallets'],
    // A new wallet lived only in memory: the reload makes another from the username step.
    ['creating', 'username'],
    ['phrase', 'username'],
    ['quiz', 'username'],
    ['claiming', 'username'],
    ['done', 'username'],
  ])('kept on %s, comes back on %s with what was typed and nothing secret', (step, back) => {
    // Fills the fields that hold secrets on every step, even where they would be empty in use, so
    // a draft that copied the state too broadly would be caught.
    const state = at(step, {
      name: 'Hana  Nakamura',
      birthday: { year: 1994, month: 2, day: 7 },
      handle: 'hana_n',
      secret: 'legal winner thank year',
      words: WORDS.split(' '),
      target: LOCAL,
    });
    const draft = draftOf('import', state);
    expect(draft).toEqual({
      mode: 'import',
      step: back,
      name: 'Hana  Nakamura',
      birthDate: '1994-03-07',
      handle: 'hana_n',
    });
    // The typed secret, the word list and the target's mnemonic all contain "legal", so one search
    // covers the three places a phrase could leak from.
    expect(JSON.stringify(draft)).not.toContain('legal');
    // Compares the whole state, so the target, words and secret must be back at their opening
    // values. The name keeps its double space, since a draft stores what was typed and cleaning
    // comes later.
    expect(initialSetup(null, draft)).toEqual({
      ...fresh,
      step: back,
      name: 'Hana  Nakamura',
      birthday: { year: 1994, month: 2, day: 7 },
      handle: 'hana_n',
    });
  });

  it('gives way to a setup whose wallet is already saved', () => {
    const draft = draftOf('create', at('birthday', { name: 'Someone else' }));
    const resumed = {
      address: DRAFT.address,
      name: 'Maya',
      handle: 'maya',
      birthDate: null,
      backedUp: false,
      held: false,
    };
    // The saved setup replaces the draft as a whole and the two are not mixed: its missing birth
    // date falls back to the default birthday, not to the draft's.
    expect(initialSetup(resumed, draft)).toMatchObject({ step: 'claiming', name: 'Maya', handle: 'maya' });
  });
});

describe('the username step of a wallet being restored', () => {
  const taken = { status: 'taken', reason: 'That username is taken.' } as const;
  // After the check come whether a taken username may be the wallet's own, and whether the button
  // can go on. That allowance lifts only a taken answer; a pending check or a silent registry
  // still holds the person back.
  it.each<[string, Parameters<typeof usernameUsable>[0], boolean, boolean]>([
    ['a free username', { status: 'available', reason: null }, false, true],
    ['a taken username on another path', taken, false, false],
    ['a taken username before the wallet is known', taken, true, true],
    ['a username still being checked', { status: 'checking', reason: null }, true, false],
    ['no answer from the registry', { status: 'offline', reason: 'down' }, true, false],
  ])('goes on with %s: %s', (_case, check, mayBeHeld, usable) => {
    expect(usernameUsable(check, mayBeHeld)).toBe(usable);
  });

  it('lets a taken username through only while the imported wallet is not yet known', () => {
    expect(takenMayBeHeld('import', fresh)).toBe(true);
    expect(takenMayBeHeld('connect', fresh)).toBe(true);
    // A wallet made on this phone holds nothing yet.
    expect(takenMayBeHeld('create', fresh)).toBe(false);
    // Once there is a target, the wallet is known, and a taken username can no longer be excused
    // as possibly its own.
    expect(takenMayBeHeld('import', at('username', { target: LOCAL }))).toBe(false);
  });

  it('ends on the username the wallet held, said to be back', () => {
    const done = run(at('claiming', { handle: 'other_name', target: LOCAL }), {
      type: 'claimAnswered',
      result: { outcome: 'kept', handle: 'Hana_N' },
    });
    // The wallet's own username replaces the one typed, in the letter case the answer gave it, and
    // `kept` tells this ending from a fresh claim.
    expect(done).toMatchObject({ step: 'done', handle: 'Hana_N', kept: true, error: null });
  });
});
