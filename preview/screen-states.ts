// States inside single screens, reached by driving the screen from its opening the way a person would,
// shown through the scene stage for the screenshots and the accessibility walk: every step of setup
// with its errors, the connect path's list and its wait for a wallet app, the welcome screen's offer
// to finish a setup left after its claim, and the backup screen once revealed. Each state starts on
// a phone of its own.
import type { Page } from 'playwright-core';
import { generatePrivateKey } from 'viem/accounts';

import { freshHandle } from './accounts';
import { registryUrl, reportOnline } from './browser';
import { openRoute, type PhoneStateName } from './phones';
import {
  askedPosition,
  button,
  claimElsewhere,
  nameAndBirthday,
  pickBirthday,
  shownWords,
  typeFreeHandle,
  typeName,
  usernameField,
  yearsAgo,
} from './setup';

/**
 * A state is a name, a phone and a function that drives the page. `drive` gets the page already
 * open on the route it is filed under, but some states open a route of their own first: the import
 * and connect paths need a `mode` in the address.
 */
export type ScreenState = {
  /** Part of the picture's file name. */
  readonly name: string;
  /**
   * Setup and welcome states start on a 'fresh' phone, the states inside the app on a 'ready' or
   * 'paid' one.
   */
  readonly phone: PhoneStateName;
  /** Something on screen moves for ever (a spinner): take the picture as it stands. */
  readonly moving?: boolean;
  /** Brings the screen, just opened on its route, into this state. */
  drive(page: Page): Promise<void>;
};

/**
 * The helpers in setup.ts take a Frame. A page keeps its main frame across navigations, so this
 * may be called before or after `openRoute`.
 */
const frame = (page: Page) => page.mainFrame();
/** Long enough for a step's entrance to end, for states pictured while something spins. */
const ENTRANCE_MS = 700;
/**
 * The `done` state waits for "Welcome, Maya", so another first name here means another text there.
 */
const NAME = 'Maya Lindqvist';

/**
 * Expects the page on the name step. The birthday picked on the way is thirty years back, well
 * past the age of 18 the birthday step asks for.
 */
async function toUsername(page: Page): Promise<void> {
  await nameAndBirthday(frame(page), NAME);
}

/**
 * Gives the phrase in order, read from the list items' labels with their numbering cut off: "3.
 * river" becomes "river", at index 2.
 */
async function toPhrase(page: Page): Promise<string[]> {
  await toUsername(page);
  await typeFreeHandle(frame(page), freshHandle('maya'));
  await button(frame(page), 'Continue').click();
  // `shownWords` reads whatever list items exist at that moment and doesn't wait, so without this
  // it could come back with an empty list.
  await page.getByText('Your recovery phrase').waitFor();
  return shownWords(frame(page));
}

/**
 * Gives the words on to the caller, since the right answer to a question can be worked out only
 * from the phrase read one step earlier.
 */
async function toQuiz(page: Page): Promise<string[]> {
  const words = await toPhrase(page);
  await button(frame(page), 'I’ve written them down').click();
  // Used here for its wait: it returns once the button with the right word is drawn. The position
  // is dropped, and a caller that needs it asks again.
  await askedPosition(frame(page), words);
  return words;
}

/**
 * Opens setup anew in import mode, where the username step still comes before the one that asks
 * for the wallet's secret.
 */
async function toSecret(page: Page): Promise<void> {
  await openRoute(page, '/setup?mode=import');
  await toUsername(page);
  await typeFreeHandle(frame(page), freshHandle('maya'));
  await button(frame(page), 'Continue').click();
  await page.getByText('Import a wallet').waitFor();
}

/** To the connect path's list of wallet apps; the page is told it is online, as a phone would be. */
async function toWallets(page: Page): Promise<void> {
  await reportOnline(page);
  await openRoute(page, '/setup?mode=connect');
  await toUsername(page);
  await typeFreeHandle(frame(page), freshHandle('maya'));
  await button(frame(page), 'Continue').click();
  // The text may stand in more than one place, and a Playwright locator that matches several
  // elements throws when waited on, hence `first()`.
  await page.getByText('Connect a wallet app').first().waitFor();
}

/**
 * A function rather than a constant, so the registry's address is read when a state runs and not
 * when this module loads.
 */
const claimUrl = () => `${registryUrl()}/v1/claim`;

/**
 * States that block or fake an answer of the registry do so after the steps leading up to it,
 * because those steps need real answers, such as a handle being found available.
 */
const setupStates: readonly ScreenState[] = [
  { name: 'name-typed', phone: 'fresh', drive: (page) => typeName(frame(page), NAME) },
  {
    name: 'name-blocked',
    phone: 'fresh',
    // Continue is never pressed: the refusal has to show from the typing alone.
    async drive(page) {
      await typeName(frame(page), 'Maya 1488');
      await page.getByText("That name isn't allowed. Pick something else.").waitFor();
    },
  },
  {
    name: 'birthday',
    phone: 'fresh',
    // Stops before a date is picked, so it can't use `nameAndBirthday`, which goes straight on to
    // the username step.
    async drive(page) {
      await typeName(frame(page), NAME);
      await button(frame(page), 'Continue').click();
      await page.getByText('When’s your birthday?').waitFor();
    },
  },
  {
    name: 'birthday-dialog',
    phone: 'fresh',
    // `pickBirthday` would fill in a date and close the dialog with Done, so the dialog is opened
    // by hand and left open.
    async drive(page) {
      await typeName(frame(page), NAME);
      await button(frame(page), 'Continue').click();
      await page.getByRole('button', { name: /^Birthday, / }).click();
      await page.getByLabel('Date', { exact: true }).waitFor();
    },
  },
  {
    name: 'birthday-too-young',
    phone: 'fresh',
    async drive(page) {
      await typeName(frame(page), NAME);
      await button(frame(page), 'Continue').click();
      // Eighteen years back and one day later: the person turns 18 tomorrow, the nearest date that
      // must still be refused.
      await pickBirthday(frame(page), yearsAgo(18, true));
      await page.getByText('You need to be 18 or older to use Wendle.', { exact: true }).waitFor();
    },
  },
  { name: 'username-empty', phone: 'fresh', drive: toUsername },
  {
    name: 'username-checking',
    phone: 'fresh',
    moving: true,
    async drive(page) {
      await toUsername(page);
      // The registry's answer never comes while the picture is taken.
      await page.route(`${registryUrl()}/v1/handles/**`, () => undefined);
      // Filled directly, because `typeFreeHandle` waits for "is available", which can't come while
      // the lookup hangs.
      await usernameField(frame(page)).fill('maya_lindqvist');
      await page.getByText('Checking…').waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
  {
    name: 'username-taken',
    phone: 'fresh',
    async drive(page) {
      await toUsername(page);
      const taken = freshHandle('maya');
      // Claimed before it is typed, so the lookup this typing sets off already finds a holder.
      await claimElsewhere(taken);
      await usernameField(frame(page)).fill(taken);
      // Waits for the suggestions offered in place of the taken name. There can be several, so the
      // first one stands for them.
      await page
        .getByRole('button', { name: /^Use @/ })
        .first()
        .waitFor();
    },
  },
  {
    name: 'username-available',
    phone: 'fresh',
    async drive(page) {
      await toUsername(page);
      await typeFreeHandle(frame(page), freshHandle('maya'));
    },
  },
  {
    name: 'username-offline',
    phone: 'fresh',
    async drive(page) {
      await toUsername(page);
      // Aborting makes the lookup fail at once, which shows the offline sentence. Leaving it
      // unanswered, as `username-checking` does, would keep the spinner instead.
      await page.route(`${registryUrl()}/v1/handles/**`, (route) => route.abort());
      await usernameField(frame(page)).fill('maya_lindqvist');
      await page.getByText("Can't reach the username service. Check your connection.").waitFor();
    },
  },
  {
    name: 'phrase',
    phone: 'fresh',
    // Wrapped because `toPhrase` resolves with the words, and that doesn't fit the `Promise<void>`
    // of `drive`. `toUsername` gives nothing back and is passed as it is.
    async drive(page) {
      await toPhrase(page);
    },
  },
  {
    name: 'quiz',
    phone: 'fresh',
    async drive(page) {
      await toQuiz(page);
    },
  },
  {
    name: 'quiz-wrong',
    phone: 'fresh',
    async drive(page) {
      const words = await toQuiz(page);
      // `toQuiz` keeps the position to itself, so it is read again from the question still on
      // screen.
      const position = await askedPosition(frame(page), words);
      const options = await page
        .getByRole('button')
        .evaluateAll((all) => all.map((element) => element.getAttribute('aria-label') ?? ''));
      // The buttons include ones that are no answers, such as those for moving on, so the label
      // has to be a word of the phrase. The right word is ruled out by its text and not by its
      // index: asked for word 3, `words[2]` is skipped even if the phrase holds it twice.
      const wrong = options.find((option) => words.includes(option) && option !== words[position - 1])!;
      await button(frame(page), wrong).click();
      await page.getByText(`That's not word ${position}. Check what you wrote down.`).waitFor();
    },
  },
  {
    name: 'claiming',
    phone: 'fresh',
    moving: true,
    async drive(page) {
      await toPhrase(page);
      // The claim is caught and never answered, so the step stays on its spinner. The handle was
      // looked up before this, with the registry's real answer.
      await page.route(claimUrl(), () => undefined);
      await button(frame(page), 'Back up later').click();
      // Matched by its beginning, because the handle was made up inside `toPhrase` and isn't known
      // here.
      await page.getByText(/^Claiming @/).waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
  {
    name: 'claiming-error',
    phone: 'fresh',
    async drive(page) {
      await toPhrase(page);
      // Answered here in the registry's place: the claim never reaches it, and the app sees a busy
      // service with a sentence of its own.
      await page.route(claimUrl(), (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"error":"The username service is busy. Try again in a moment."}',
        }),
      );
      await button(frame(page), 'Back up later').click();
      await page.getByText('Almost there').waitFor();
    },
  },
  {
    name: 'username-just-taken',
    phone: 'fresh',
    // Walks the steps of `toPhrase` itself, because that helper doesn't give back the handle,
    // which is needed to claim it elsewhere.
    async drive(page) {
      await toUsername(page);
      const handle = freshHandle('maya');
      await typeFreeHandle(frame(page), handle);
      await button(frame(page), 'Continue').click();
      await page.getByText('Your recovery phrase').waitFor();
      // Has to fall between the lookup that found the handle free and this phone's own claim. Any
      // earlier, and the username step would already call it taken.
      await claimElsewhere(handle);
      await button(frame(page), 'Back up later').click();
      await page.getByText(`@${handle} was just taken. Pick another one.`).waitFor();
    },
  },
  {
    name: 'done',
    phone: 'fresh',
    // The done step gives way to the tabs on its own: pictured as soon as it has come in.
    moving: true,
    async drive(page) {
      await toPhrase(page);
      await button(frame(page), 'Back up later').click();
      await page.getByText('Welcome, Maya').waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
  {
    name: 'username-maybe-held',
    phone: 'fresh',
    async drive(page) {
      // The same taken handle gets another sentence in import mode, since it may belong to the
      // very wallet about to be imported.
      await openRoute(page, '/setup?mode=import');
      await toUsername(page);
      const taken = freshHandle('maya');
      await claimElsewhere(taken);
      await usernameField(frame(page)).fill(taken);
      await page.getByText(`@${taken} is taken. If it’s your wallet’s, it comes back when you import it.`).waitFor();
    },
  },
  {
    name: 'done-kept',
    phone: 'fresh',
    moving: true,
    async drive(page) {
      // One key for both sides: it claims `held` as if on another phone, then is imported here.
      // `toSecret` types a different, free handle on the way, yet the done step must greet the
      // person with `held`.
      const key = generatePrivateKey();
      const held = freshHandle('maya');
      await claimElsewhere(held, key);
      await toSecret(page);
      await page.getByLabel('Recovery phrase or private key').fill(key);
      await button(frame(page), 'Import').click();
      await page.getByText(`@${held} is yours again.`).waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
  { name: 'secret', phone: 'fresh', drive: toSecret },
  {
    name: 'secret-error',
    phone: 'fresh',
    async drive(page) {
      await toSecret(page);
      // Twelve words are a proper length for a phrase, so what gets refused is the phrase itself
      // and not its length. `trim` drops the space after the last word.
      await page.getByLabel('Recovery phrase or private key').fill('test '.repeat(12).trim());
      await button(frame(page), 'Import').click();
      await page.getByText("That recovery phrase isn't valid. Check the words and their order.").waitFor();
    },
  },
  { name: 'wallets', phone: 'fresh', drive: toWallets },
  {
    name: 'wallets-waiting',
    phone: 'fresh',
    moving: true,
    async drive(page) {
      await toWallets(page);
      await button(frame(page), 'Other wallet').click();
      await page.getByRole('img', { name: 'QR code of the connection link' }).waitFor();
      // The QR code comes first; this sentence follows once no app has answered the link. Both
      // have to be there for the picture.
      await page.getByText('No wallet app opened the link. Copy it into your wallet instead.').waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
];

const welcomeStates: readonly ScreenState[] = [
  {
    name: 'unfinished',
    phone: 'fresh',
    async drive(page) {
      // This state is filed under the welcome route, so setup must be opened before it can be
      // walked.
      await openRoute(page, '/setup');
      await toPhrase(page);
      // The phone goes away the moment the claim is answered, before setup could finish.
      const answered = new Promise<void>((resolve) => {
        void page.route(claimUrl(), async (route) => {
          // Passed on to the real registry, so the claim is recorded there before the page gets
          // its answer.
          await route.fulfill({ response: await route.fetch() });
          resolve();
        });
      });
      await button(frame(page), 'Back up later').click();
      // Leaving before the answer could cut the claim short, and then there would be no claimed
      // setup to finish.
      await answered;
      await openRoute(page, '/');
      await page.getByText('Finish setting up').waitFor();
    },
  },
];

const backupStates: readonly ScreenState[] = [
  {
    name: 'revealed',
    phone: 'ready',
    async drive(page) {
      await button(frame(page), 'Show recovery phrase').click();
      // This button stands on the screen once the phrase is revealed, so it serves as the sign
      // that the words are out.
      await button(frame(page), 'I’ve written them down').waitFor();
    },
  },
];

/** The stage draws its phones at this size, the smallest a screen must fit. */
const STAGE_PHONE = { width: 360, height: 740 } as const;

/** Scrolls the screen's content under its top bar, as a thumb would. */
async function scrollUnderBar(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer first goes over the content.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 160);
  // Playwright sends the wheel event without waiting for the scrolling to end.
  await page.waitForTimeout(ENTRANCE_MS);
}

/**
 * One state for two routes, portfolio and asset: it names nothing on the screen, so it fits both.
 */
const scrolled: ScreenState = { name: 'scrolled', phone: 'paid', drive: scrollUnderBar };

const settingsStates: readonly ScreenState[] = [
  {
    // A long username beside the Account row, in the stage's own phone size.
    name: 'stage-size',
    phone: 'ready',
    async drive(page) {
      // Resized after opening, so the screen lays itself out again. The waits below let that
      // settle.
      await page.setViewportSize(STAGE_PHONE);
      await page.getByText('Username, birthday, reset').waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
];

const accountStates: readonly ScreenState[] = [
  {
    name: 'reset-asked',
    phone: 'ready',
    // Stops at the question. Nothing is confirmed, so the phone keeps its wallet.
    async drive(page) {
      await button(frame(page), 'Reset Wendle on this phone').click();
      await page.getByRole('alertdialog', { name: 'Reset Wendle?' }).waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
];

/** The sentence a refused text leaves under its field, once its entrance has ended. */
async function refusedUnder(page: Page, sentence: string): Promise<void> {
  await page.getByText(sentence).waitFor();
  await page.waitForTimeout(ENTRANCE_MS);
}

const receiveStates: readonly ScreenState[] = [
  {
    name: 'ask-read',
    phone: 'ready',
    async drive(page) {
      await button(frame(page), 'Ask for an amount').click();
      await page.getByLabel('Amount to ask for in USDG').fill('1,000.50');
      // An accepted amount, despite the helper's name: the sentence under the field repeats how
      // the text was read.
      await refusedUnder(page, 'Asks for 1,000.50 USDG.');
    },
  },
  {
    name: 'ask-refused',
    phone: 'ready',
    async drive(page) {
      await button(frame(page), 'Ask for an amount').click();
      // The same amount with dot and comma swapped. It has to be refused, since taking the dot for
      // the decimal sign would ask for about 1 instead of 1,000.50.
      await page.getByLabel('Amount to ask for in USDG').fill('1.000,50');
      await refusedUnder(page, 'That amount can’t be read. Type it like 1,000.50.');
    },
  },
];

const findStates: readonly ScreenState[] = [
  {
    name: 'code-refused',
    phone: 'paid',
    async drive(page) {
      await page.getByLabel('Paste a payment link or address').fill('hello');
      await button(frame(page), 'Pay this code').click();
      // Waited for by its role, so the wording of the refusal can change without breaking this
      // state.
      await page.getByRole('alert').waitFor();
      await page.waitForTimeout(ENTRANCE_MS);
    },
  },
];

const networkStates: readonly ScreenState[] = [
  {
    name: 'http-refused',
    phone: 'ready',
    async drive(page) {
      await page.getByLabel('Custom endpoint').fill('http://node.example');
      await button(frame(page), 'Test and use').click();
      await refusedUnder(page, 'Use an https:// address.');
    },
  },
];

/** Screen states by route, pictured after each route's own picture. */
export const SCREEN_STATES: Readonly<Record<string, readonly ScreenState[]>> = {
  '/setup': setupStates,
  '/welcome': welcomeStates,
  '/backup': backupStates,
  '/portfolio': [scrolled],
  '/asset/[symbol]': [scrolled],
  '/settings': settingsStates,
  '/prefs/account': accountStates,
  '/receive': receiveStates,
  '/find': findStates,
  '/prefs/network': networkStates,
};
