// Coming back to Wendle: a wallet restored from its key keeps the username it already holds, whatever was
// typed before the key, and the registry frees nothing; a phone reloaded, or its app killed, in the middle
// of setup carries on at the step it left with what was typed, and keeps nothing secret. The real registry.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { getAddress } from 'viem';
import { generatePrivateKey } from 'viem/accounts';

import { freshHandle } from '../preview/accounts';
import { launchBrowser, openStage, registryUrl } from '../preview/browser';
import { reloadApp, waitForApp } from '../preview/phones';
import {
  button,
  claimElsewhere,
  isDisabled,
  nameAndBirthday,
  pickBirthday,
  typeFreeHandle,
  usernameField,
  yearsAgo,
} from '../preview/setup';

/**
 * Address and handle are optional, so the tests assert them with ! only for names that should be
 * held.
 */
type Holder = { available: boolean; address?: string; handle?: string };

/**
 * Asks the registry directly, not through a phone, so the tests see what it really holds and not
 * what the app believes.
 */
async function registryHolder(handle: string): Promise<Holder> {
  return (await (await fetch(`${registryUrl()}/v1/handles/${handle}`)).json()) as Holder;
}

/**
 * Returns null when the key isn't there, which is how the tests tell that a draft is gone.
 */
async function stored(frame: Frame, phone: string, key: string): Promise<string | null> {
  return frame.evaluate((full) => localStorage.getItem(full), `wendle-phone-${phone}:${key}`);
}

/** The phone's app starts again from its first screen, as after the phone killed it. */
async function restartApp(frame: Frame, phone: string): Promise<void> {
  // Only the origin of the current address is kept. Path and old query are dropped, so the app
  // can't find its step in the URL, while localStorage, tied to the origin, survives.
  await frame.goto(new URL(`/?phone=${phone}`, frame.url()).toString());
  await waitForApp(frame);
}

// Each test has a phone of its own, so no test starts from another's half-finished setup.
describe('coming back to Wendle', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let three: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one, two, three] = (await openStage(page)) as [Frame, Frame, Frame];
    // All three must be on the welcome screen before a test presses anything.
    for (const frame of [one, two, three]) await frame.getByText('Tap a person. Send crypto.').waitFor();
  });
  after(() => browser.close());

  it('restores a wallet with the username it holds, typed in other letters, and claims nothing', async () => {
    const key = generatePrivateKey();
    // The capital H matters: the test types the name in lower case and expects it back as
    // registered.
    const held = `Hana_${freshHandle('n').slice(2)}`;
    // The name is registered to this key without using phone one, which therefore knows nothing of
    // it before the import.
    const address = await claimElsewhere(held, key);

    await button(one, 'I already have a wallet').click();
    await nameAndBirthday(one, 'Hana Nakamura');
    await usernameField(one).fill(held.toLowerCase());
    // Taken, but perhaps by the wallet about to be imported: neither red nor a dead end.
    await one
      .getByText(`@${held.toLowerCase()} is taken. If it’s your wallet’s, it comes back when you import it.`)
      .waitFor();
    // An ordinary taken name would be a reason to stop, but the wallet isn't known yet at this
    // step, so Continue has to stay enabled.
    assert.equal(await isDisabled(one, 'Continue'), false);
    await button(one, 'Continue').click();
    await one.getByLabel('Recovery phrase or private key').fill(key);
    await button(one, 'Import').click();
    await one.getByText(`@${held} is yours again.`).waitFor();
    // Reaching the tutorial means setup is over, so the profile and the draft are read only after
    // this.
    await one.waitForURL((url) => url.pathname === '/tutorial');

    const holder = await registryHolder(held);
    // getAddress on both sides gives the same casing, so only a different address can fail. The
    // handle is compared as written, capital included.
    assert.deepEqual(
      { handle: holder.handle, available: holder.available, address: getAddress(holder.address!) },
      { handle: held, available: false, address: getAddress(address) },
    );
    const profile = JSON.parse((await stored(one, 'one', 'wendle.profile.v1'))!) as { handle: string };
    assert.equal(profile.handle, held, 'the account has the name as the registry writes it');
    assert.equal(await stored(one, 'one', 'wendle.setup-draft.v1'), null, 'the finished setup left no draft');
  });

  it('keeps the held username when another was picked before the key, which stays free for anyone', async () => {
    const key = generatePrivateKey();
    const held = freshHandle('hana');
    const address = await claimElsewhere(held, key);

    await button(two, 'I already have a wallet').click();
    await nameAndBirthday(two, 'Hana Nakamura');
    // A second name, different from the held one and free, so the import has to choose between the
    // two.
    const picked = freshHandle('hana');
    await typeFreeHandle(two, picked);
    await button(two, 'Continue').click();
    await two.getByLabel('Recovery phrase or private key').fill(key);
    await button(two, 'Import').click();
    await two.getByText(`@${held} is yours again.`).waitFor();
    await two.waitForURL((url) => url.pathname === '/tutorial');

    assert.equal(getAddress((await registryHolder(held)).address!), getAddress(address), 'the old name was not freed');
    // Checked after setup has finished, when a claim for the typed name would already have been
    // made.
    assert.equal((await registryHolder(picked)).available, true, 'the name typed was not claimed');
  });

  it('carries on at the step it left after a reload or a killed app, with the name and birthday, and nothing secret', async () => {
    await button(three, 'I already have a wallet').click();
    await three.getByLabel('Your name').fill('Lea Park');
    // Reloaded before Continue is pressed, so the name must be saved while it is typed and not
    // only when the step changes.
    await reloadApp(three);
    await three.getByText('What’s your name?').waitFor();
    assert.equal(await three.getByLabel('Your name').inputValue(), 'Lea Park');

    await button(three, 'Continue').click();
    await pickBirthday(three, yearsAgo(31));
    await button(three, 'Continue').click();
    const handle = freshHandle('lea');
    await typeFreeHandle(three, handle);
    // This start opens at the root address, so getting back to the username step proves that the
    // step comes from the stored draft.
    await restartApp(three, 'three');
    await three.getByText('Pick a username').waitFor();
    assert.equal(await usernameField(three).inputValue(), handle);
    // Availability is asked again after the restart, since someone could have taken the name
    // meanwhile.
    await three.getByText(`@${handle} is available`).waitFor();

    await button(three, 'Continue').click();
    const secret = three.getByLabel('Recovery phrase or private key');
    const key = generatePrivateKey();
    // The key is typed but not imported, the moment when an eager draft would store it.
    await secret.fill(key);
    await reloadApp(three);
    await three.getByText('Import a wallet').waitFor();
    assert.equal(await three.getByLabel('Recovery phrase or private key').inputValue(), '', 'the key is gone');
    const draft = (await stored(three, 'three', 'wendle.setup-draft.v1'))!;
    // Eighteen hex digits after the 0x are searched for, so the key is found with or without its
    // prefix, and even if cut short.
    assert.equal(draft.includes(key.slice(2, 20)), false, 'no key in the draft');

    // Back through the steps: what was typed and picked is all there.
    await button(three, 'Back').click();
    assert.equal(await usernameField(three).inputValue(), handle);
    await button(three, 'Back').click();
    // The year is worked out from today's date: in 2030, for instance, the label must contain
    // 1999.
    await three.getByRole('button', { name: new RegExp(`^Birthday, .*${new Date().getFullYear() - 31}`) }).waitFor();
    await button(three, 'Back').click();
    assert.equal(await three.getByLabel('Your name').inputValue(), 'Lea Park');

    // Leaving setup from its first step forgets it: a restart opens on the welcome screen.
    await button(three, 'Back').click();
    await three.getByText('Tap a person. Send crypto.').waitFor();
    // The restart shows that the draft was really dropped: had it been kept, the app would return
    // to a setup step instead of the welcome screen.
    await restartApp(three, 'three');
    await three.getByText('Tap a person. Send crypto.').waitFor();
    assert.equal(await stored(three, 'three', 'wendle.setup-draft.v1'), null);
  });
});
