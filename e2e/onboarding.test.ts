// Setting up a phone from nothing, through the screens, on the real registry and chain: making a wallet
// and proving its phrase, backing up later, importing a phrase or a key, a username taken by someone
// else in the middle of the claim, and the phone reloaded right after the claim was answered.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { getAddress, type Address } from 'viem';

import { freshHandle } from '../preview/accounts';
import { launchBrowser, openStage, registryUrl } from '../preview/browser';
import { importedAccount, importedPhrase } from '../preview/devchain';
import { reloadApp, waitForApp } from '../preview/phones';
import {
  askedPosition,
  button,
  claimElsewhere,
  isDisabled,
  nameAndBirthday,
  pickBirthday,
  shownWords,
  typeFreeHandle,
  usernameField,
  yearsAgo,
} from '../preview/setup';

/**
 * The helpers put `wendle-phone-<phone>:` in front of this key, so phone one's vault entry is
 * `wendle-phone-one:simulated-secure-store:wendle.wallet.v1`. The three phones share one
 * localStorage, and the prefix is what keeps their wallets apart.
 */
const WALLET_KEY = 'simulated-secure-store:wendle.wallet.v1';
/**
 * Holds the record of a setup still under way. The tests expect it gone once a setup is finished
 * and also after a claim is lost to someone else.
 */
const SETUP_KEY = 'wendle.setup.v1';

/** The address the devnet's second test account's raw key gives. */
const RAW_KEY_ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** The first account of the devnet's phrase. */
const PHRASE_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * `mnemonic` is optional, so a test compares it just where a phrase was shown or typed in; for the
 * raw key the address alone is checked.
 */
type StoredWallet = { address: string; mnemonic?: string };

/** What the phone's simulated vault holds, read from the frame's storage. */
async function storedWallet(frame: Frame, phone: string): Promise<StoredWallet | null> {
  // Gives null when no wallet is saved, which the tests use as proof that a claim not yet won
  // leaves no key behind.
  const text = await frame.evaluate((key) => localStorage.getItem(key), `wendle-phone-${phone}:${WALLET_KEY}`);
  return text === null ? null : (JSON.parse(text) as StoredWallet);
}

/**
 * Returns the raw text without parsing it, because the tests ask no more than whether a record is
 * there.
 */
async function storedSetup(frame: Frame, phone: string): Promise<string | null> {
  return frame.evaluate((key) => localStorage.getItem(key), `wendle-phone-${phone}:${SETUP_KEY}`);
}

/**
 * Asks the registry itself rather than the phone, so a claim counts when the registry knows it.
 * Null means the handle is still free. The address goes through `getAddress` to get its checksum
 * capitals, so callers can compare it as a plain string with another checksummed address.
 */
async function registryOwner(handle: string): Promise<string | null> {
  const answer = (await (await fetch(`${registryUrl()}/v1/handles/${handle}`)).json()) as {
    available: boolean;
    address?: string;
  };
  return answer.available ? null : getAddress(answer.address!);
}

/** Answers the quiz from the words the phone showed. */
async function answerQuiz(frame: Frame, words: readonly string[]): Promise<void> {
  for (let question = 0; question < 2; question += 1) {
    // The asked position counts from 1 and the array from 0: for word 3 the button pressed is
    // `words[2]`. The position is read afresh on both rounds, as the second question may ask for
    // another word.
    await button(frame, words[(await askedPosition(frame, words)) - 1]!).click();
  }
}

/** Waits until the text field of that name has the focus. */
async function focusedField(frame: Frame, label: string): Promise<void> {
  // Polls inside the page, since focus may move a moment after the screen appears. The tag is
  // checked along with the label so that a button or heading with the same label does not pass.
  await frame.waitForFunction(
    (name) => document.activeElement?.tagName === 'INPUT' && document.activeElement.getAttribute('aria-label') === name,
    label,
    { timeout: 5000 },
  );
}

/**
 * Accepts both the tutorial and the root path, for callers that care that setup is over and not
 * which of the two opens. Comparing `pathname` leaves a query such as `?phone=three` out of it.
 */
async function onTabs(frame: Frame): Promise<void> {
  await frame.waitForURL((url) => url.pathname === '/tutorial' || url.pathname === '/');
}

/** Erases one stage phone and gives its fresh frame. */
async function erase(page: Page, phone: string): Promise<Frame> {
  // The first press just arms the control; the second one erases, so the prompt has to be seen in
  // between. The storage check runs in the stage page, which reads the same localStorage as the
  // phones. The frame is then looked up again by name, and callers must put the result in their
  // own variable instead of going on with the old one.
  const control = page.getByTestId(`stage-${phone}-erase`);
  await control.click();
  await page.getByText('Press again to erase everything').waitFor();
  await control.click();
  await page.waitForFunction((key) => localStorage.getItem(key) === null, `wendle-phone-${phone}:${WALLET_KEY}`);
  const frame = page.frame({ name: `wendle-phone-${phone}` });
  assert.ok(frame, `phone ${phone} is back on the stage`);
  await frame.getByText('Tap a person. Send crypto.').waitFor();
  return frame;
}

// The tests share one browser and one stage, and run in order. Phones one and two are each set up
// once; phone three is used by the last three tests and is erased before each new setup on it. A
// new test that uses a phone already set up has to erase it first.
describe('setting a phone up', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let three: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one, two, three] = (await openStage(page)) as [Frame, Frame, Frame];
    for (const frame of [one, two, three]) await frame.getByText('Tap a person. Send crypto.').waitFor();
  });
  after(() => browser.close());

  it('makes a wallet, claims a free username after a taken one, proves the phrase and lands on the tabs', async () => {
    await button(one, 'Get started').click();
    // The step's field takes the keyboard at once: typing goes straight into it.
    await focusedField(one, 'Your name');
    assert.equal(await isDisabled(one, 'Continue'), true, 'no name yet');
    const name = one.getByLabel('Your name');
    await name.fill('   ');
    assert.equal(await isDisabled(one, 'Continue'), true, 'a name of spaces is none');
    await name.fill('Maya 1488');
    await one.getByText("That name isn't allowed. Pick something else.").waitFor();
    assert.equal(await isDisabled(one, 'Continue'), true);
    await name.fill('Maya Lindqvist');
    await one.getByText("That name isn't allowed. Pick something else.").waitFor({ state: 'detached' });
    await button(one, 'Continue').click();

    // The two dates stand on either side of the age limit: the one made with `true` is refused,
    // the plain eighteen years ago is accepted. Waiting for the message to go before pressing
    // Continue keeps the press from landing on a button still disabled.
    await pickBirthday(one, yearsAgo(18, true));
    await one.getByText('You need to be 18 or older to use Wendle.', { exact: true }).waitFor();
    assert.equal(await isDisabled(one, 'Continue'), true);
    await pickBirthday(one, yearsAgo(18));
    await one.getByText('You need to be 18 or older to use Wendle.', { exact: true }).waitFor({ state: 'detached' });
    await button(one, 'Continue').click();

    await focusedField(one, 'Username');
    // The handle is claimed before it is typed, so the field's first lookup already finds it taken
    // and offers other names.
    const taken = freshHandle('maya');
    await claimElsewhere(taken);
    await usernameField(one).fill(taken);
    const suggestion = one.getByRole('button', { name: /^Use @/ }).first();
    await suggestion.waitFor();
    assert.equal(await isDisabled(one, 'Continue'), true, 'a taken username cannot be used');
    const handle = (await suggestion.getAttribute('aria-label'))!.replace('Use @', '');
    await suggestion.click();
    await one.getByText(`@${handle} is available`).waitFor();
    await button(one, 'Continue').click();

    await one.getByText('Your recovery phrase').waitFor();
    // The words have to be read while this screen shows them: the quiz is answered from them, and
    // the saved phrase is compared with them at the end.
    const words = await shownWords(one);
    assert.equal(words.length, 12);
    assert.equal(await storedWallet(one, 'one'), null, 'nothing is saved before the claim');
    await button(one, 'I’ve written them down').click();

    // A wrong word first: the same question stays, with its message.
    const title = (await one.getByText(/^Which is word \d+\?$/).textContent())!;
    const position = await askedPosition(one, words);
    // This collects the labels of the buttons on the screen, which may include some that are no
    // answers, so the wrong pick must also be a word of the phrase. It is compared by text and not
    // by position: should a word occur twice in the phrase, its second copy would be a right
    // answer too.
    const options = await one
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
    const wrong = options.find((option) => words.includes(option) && option !== words[position - 1])!;
    await button(one, wrong).click();
    await one.getByText(`That's not word ${position}. Check what you wrote down.`).waitFor();
    await one.getByText(title).waitFor();
    // The wrong answer did not use up a question, so both are still to be answered here.
    await answerQuiz(one, words);

    await one.getByText('Welcome, Maya').waitFor();
    await one.waitForURL((url) => url.pathname === '/tutorial');

    const wallet = await storedWallet(one, 'one');
    assert.ok(wallet);
    assert.equal(wallet.mnemonic, words.join(' '));
    assert.equal(await registryOwner(handle), getAddress(wallet.address));
    assert.equal((await registryOwner(taken)) === getAddress(wallet.address), false);
    const profile = JSON.parse(
      (await one.evaluate(() => localStorage.getItem('wendle-phone-one:wendle.profile.v1')))!,
    ) as { handle: string; backedUp: boolean; birthDate: string; name: string };
    // Picks four fields out of the profile, so that others saved beside them do not matter to the
    // comparison.
    assert.deepEqual(
      { handle: profile.handle, backedUp: profile.backedUp, birthDate: profile.birthDate, name: profile.name },
      { handle, backedUp: true, birthDate: yearsAgo(18), name: 'Maya Lindqvist' },
    );
    assert.equal(await storedSetup(one, 'one'), null);

    await reloadApp(one);
    await onTabs(one);
    assert.deepEqual(await storedWallet(one, 'one'), wallet, 'the same account came back');
  });

  it('sends the user back to pick another username when someone else claims it mid-way, and stores nothing', async () => {
    await button(two, 'Get started').click();
    await nameAndBirthday(two, 'Ines Okafor');
    const lost = freshHandle('ines');
    await typeFreeHandle(two, lost);
    await button(two, 'Continue').click();
    await two.getByText('Your recovery phrase').waitFor();
    const words = await shownWords(two);

    // The moment matters: the phone has already seen the handle free and left the username step,
    // and its own claim goes out with the next press. Claimed earlier, the username field would
    // refuse it and the lost race would not be tested.
    await claimElsewhere(lost);
    await button(two, 'Back up later').click();
    await two.getByText(`@${lost} was just taken. Pick another one.`).waitFor();
    await two.getByText('Pick a username').waitFor();
    assert.equal(await storedWallet(two, 'two'), null, 'no key is left for a claim that failed');
    assert.equal(await storedSetup(two, 'two'), null);

    // The same new wallet claims the next username, still not backed up.
    const handle = freshHandle('ines');
    await typeFreeHandle(two, handle);
    await button(two, 'Use this username').click();
    await two.waitForURL((url) => url.pathname === '/tutorial');
    const wallet = (await storedWallet(two, 'two'))!;
    assert.equal(wallet.mnemonic, words.join(' '), 'the wallet shown is the wallet saved');
    assert.equal(await registryOwner(handle), getAddress(wallet.address));
    const profile = JSON.parse(
      (await two.evaluate(() => localStorage.getItem('wendle-phone-two:wendle.profile.v1')))!,
    ) as { backedUp: boolean };
    assert.equal(profile.backedUp, false);
  });

  // Uses devnet accounts 1 and 0, which is why this file's entry in `E2E_FILES` lists both.
  // Importing another devnet account here means adding its number there.
  it('imports a raw key and a phrase to their own addresses, and refuses a phrase with a wrong word', async () => {
    await button(three, 'I already have a wallet').click();
    await nameAndBirthday(three, 'Tomas Berg');
    const keyHandle = freshHandle('tomas');
    await typeFreeHandle(three, keyHandle);
    await button(three, 'Continue').click();
    const secret = three.getByLabel('Recovery phrase or private key');
    // Twelve words is the right count, so the refusal has to come from checking the phrase itself
    // and not its length.
    await secret.fill('test '.repeat(12).trim());
    await button(three, 'Import').click();
    await three.getByText("That recovery phrase isn't valid. Check the words and their order.").waitFor();
    // Typed without its 0x, as keys are often copied.
    await secret.fill(importedAccount(1).privateKey.slice(2));
    await button(three, 'Import').click();
    await three.waitForURL((url) => url.pathname === '/tutorial');
    // The stored address is compared as it stands, without `getAddress`, so the phone must save it
    // with its checksum capitals.
    assert.equal((await storedWallet(three, 'three'))!.address, RAW_KEY_ADDRESS);
    assert.equal(await registryOwner(keyHandle), RAW_KEY_ADDRESS);

    three = await erase(page, 'three');
    await button(three, 'I already have a wallet').click();
    await nameAndBirthday(three, 'Tomas Berg');
    const phraseHandle = freshHandle('tomas');
    await typeFreeHandle(three, phraseHandle);
    await button(three, 'Continue').click();
    const phrase = importedPhrase();
    // Capitals, leading spaces and a line end are put around the phrase on purpose. The vault must
    // hold the plain phrase afterwards, so the import has to tidy the text before saving it.
    await three.getByLabel('Recovery phrase or private key').fill(`  ${phrase.toUpperCase()}\n`);
    await button(three, 'Import').click();
    await three.waitForURL((url) => url.pathname === '/tutorial');
    const wallet = (await storedWallet(three, 'three'))!;
    assert.deepEqual(wallet.address, PHRASE_ADDRESS);
    assert.equal(wallet.mnemonic, phrase);
    assert.equal(await registryOwner(phraseHandle), PHRASE_ADDRESS);
  });

  it('takes a pasted phrase off the clipboard once it is imported, and says so', async () => {
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(three.url()).origin });
    three = await erase(page, 'three');
    await button(three, 'I already have a wallet').click();
    await nameAndBirthday(three, 'Tomas Berg');
    await typeFreeHandle(three, freshHandle('tomas'));
    await button(three, 'Continue').click();
    const phrase = importedPhrase();
    const field = three.getByLabel('Recovery phrase or private key');
    // The browser lets a document use the clipboard while it has the focus, so the field is
    // focused before the phrase is written and read back.
    await field.focus();
    await three.evaluate((text) => navigator.clipboard.writeText(text), phrase);
    // Without this check, the empty clipboard at the end could just mean that the phrase had not
    // been written.
    assert.equal(await three.evaluate(() => navigator.clipboard.readText()), phrase, 'the phrase is on the clipboard');
    // Headless Chromium does not paste on the keyboard's shortcut: the whole phrase arrives at once, as a paste.
    await field.fill(phrase);
    await button(three, 'Import').click();
    // The message comes after the clearing, so waiting for it keeps the last read from running too
    // early.
    await three.getByText('Cleared from your clipboard.').waitFor();
    await onTabs(three);
    assert.equal(await three.evaluate(() => navigator.clipboard.readText()), '', 'the clipboard is empty');
  });

  it('keeps the key of a claim answered just before a reload, and finishes that setup afterwards', async () => {
    three = await erase(page, 'three');
    await button(three, 'Get started').click();
    await nameAndBirthday(three, 'Lea Park');
    const handle = freshHandle('lea');
    await typeFreeHandle(three, handle);
    await button(three, 'Continue').click();
    await three.getByText('Your recovery phrase').waitFor();

    // The phone goes away the moment the registry's answer is in, before the done step can finish.
    let claimed: () => void = () => undefined;
    // The promise's function runs at once, so `claimed` is the real resolver before the route
    // below can call it.
    const answered = new Promise<void>((resolve) => (claimed = resolve));
    // `route.fetch` sends the claim on to the real registry, so the handle is taken before the
    // phone hears of it. The phone then gets its answer and is sent to its first screen straight
    // away, which leaves a claimed handle with a setup not yet finished.
    await page.route(`${registryUrl()}/v1/claim`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response });
      // A phone starts its app at the first screen, whatever screen it was on.
      await three.goto(new URL('/?phone=three', three.url()).toString()).catch(() => undefined);
      // Called after the navigation, so the test does not take the route away or look at the phone
      // while it is still leaving the old page.
      claimed();
    });
    await button(three, 'Back up later').click();
    await answered;
    await page.unroute(`${registryUrl()}/v1/claim`);
    await waitForApp(three);

    // Read before the setup is finished, and compared again at the end: finishing must keep this
    // very wallet, since the registry already ties the handle to its address.
    const wallet = await storedWallet(three, 'three');
    assert.ok(wallet, 'the key is in the vault');
    assert.equal(await registryOwner(handle), getAddress(wallet.address as Address));
    await three.getByText('Finish setting up').waitFor();
    await button(three, 'Finish setting up').click();
    await three.getByText('Welcome, Lea').waitFor();
    await three.waitForURL((url) => url.pathname === '/tutorial');
    assert.equal(await storedSetup(three, 'three'), null);
    assert.deepEqual(await storedWallet(three, 'three'), wallet);
  });
});
