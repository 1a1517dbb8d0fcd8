/*
 * Drives two simulated phones in one browser page and checks account settings by their effects
 * outside the settings screen: the card another phone reads, the registry's answer and the phone's
 * storage. Phone one holds Maya's account; phone two first acts as the nearby reader, then as the
 * phone without a backup. The tests share these phones and must run in order. The username test
 * stores the new handle that the deletion test expects to be freed, and deletion comes last
 * because it ends Maya's account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { getAddress } from 'viem';

import { freshHandle, readyAccount, type ReadyAccount } from '../preview/accounts';
import { launchBrowser, openStage, registryUrl } from '../preview/browser';
import { goBack, openRow, openSettings, seeToast } from './settings';

type Card = { name: string; handle?: string; accepts: string[]; address: string };

/**
 * Reads the receiving card of the phone advertising `name`, the way a nearby phone does: it hears the
 * advertisement, reads the profile to know who it is, then reads the card. Waits until `wanted` holds.
 */
async function readCardNear(reader: Frame, name: string, wanted: (card: Card) => boolean): Promise<Card> {
  // The deadline is checked between rounds, and a round that starts scanning lasts at least 1.5 s,
  // so the last one may finish after the 15 s.
  const deadline = Date.now() + 15_000;
  let last: Card | null = null;
  while (Date.now() < deadline) {
    // The callback runs inside the phone's page and cannot see this function's variables, so the
    // name is passed in as an argument. A round that finds no match sets last back to null.
    last = await reader.evaluate(async (who) => {
      type Radio = {
        startScanning(): Promise<void>;
        readProfile(id: string): Promise<string>;
        readCard(id: string): Promise<string>;
        addListener(event: 'onPeerSeen', listener: (event: { id: string }) => void): { remove(): void };
      };
      const radio = (window as unknown as { wendleRadio: Radio }).wendleRadio;
      const seen = new Set<string>();
      // Listening starts before scanning so that no early sighting is missed; the set keeps a
      // phone seen repeatedly as one id.
      const listener = radio.addListener('onPeerSeen', ({ id }) => seen.add(id));
      try {
        await radio.startScanning();
        await new Promise((resolve) => setTimeout(resolve, 1500));
        for (const id of seen) {
          try {
            const profile = JSON.parse(await radio.readProfile(id)) as { name?: string };
            if (profile.name === who) return JSON.parse(await radio.readCard(id)) as Card;
          } catch {
            // A read that failed or a phone gone: try the next one.
          }
        }
        return null;
      } finally {
        listener.remove();
      }
    }, name);
    // The condition is tested here, not in the page, because a function cannot be passed into
    // evaluate as an argument.
    if (last !== null && wanted(last)) return last;
  }
  throw new Error(`No card of ${name} as wanted; last read: ${JSON.stringify(last)}`);
}

async function registryHolder(handle: string): Promise<{ available: boolean; address?: string }> {
  const answer = await fetch(`${registryUrl()}/v1/handles/${handle}`);
  return (await answer.json()) as { available: boolean; address?: string };
}

describe('account and receiving settings', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let maya: ReadyAccount;
  /** The browser's own dialogs, which a confirmation must never open. */
  const dialogs: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    // With a listener attached, Playwright no longer dismisses dialogs itself, and an unanswered
    // one would block the page. The messages are kept for the later assertions that none appeared.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    [one, two] = (await openStage(page, ['one', 'two'])) as [Frame, Frame];
    maya = await readyAccount(one, { name: 'Maya Lindqvist' });
    // The missing backup is what brings up the lost-funds warning in the reset test.
    await readyAccount(two, { name: 'Ben Ortiz', backedUp: false });
    await one.getByRole('switch', { name: 'Turn on receiving' }).click();
    await openSettings(one);
  });
  after(() => browser.close());

  it('takes an asset off the card a nearby phone reads, and never leaves none', async () => {
    await openRow(one, 'Receiving');
    // The switch's label includes its state, so this finds it only while USDG is on, and the click
    // turns it off.
    await one.getByRole('switch', { name: 'USDG, on' }).click();
    const card = await readCardNear(two, 'Maya Lindqvist', (read) => !read.accepts.includes('USDG'));
    assert.deepEqual(card.accepts, ['ETH']);

    // ETH is now the last asset left, so this click must be refused: a toast appears and the
    // switch still reads on.
    await one.getByRole('switch', { name: 'ETH, on' }).click();
    await seeToast(one, 'Keep at least one asset');
    await one.getByRole('switch', { name: 'ETH, on' }).waitFor();

    await one.getByRole('switch', { name: 'USDG, off' }).click();
    const again = await readCardNear(two, 'Maya Lindqvist', (read) => read.accepts.includes('USDG'));
    assert.deepEqual(again.accepts, ['ETH', 'USDG']);
    await goBack(one);
  });

  it('changes the username at the registry and on the card', async () => {
    const next = freshHandle('maya lind');
    await openRow(one, 'Account');
    await one.getByRole('button', { name: `@${maya.handle} Change` }).click();
    await one.getByLabel('Username').fill(next);
    await one.getByText(`@${next} is available`).waitFor();
    await one.getByRole('button', { name: 'Save' }).click();
    await seeToast(one, `You’re @${next}`);
    await one.getByRole('button', { name: `@${next} Change` }).waitFor();

    const now = await registryHolder(next);
    assert.equal(now.available, false);
    // getAddress puts the address in checksum case, so the letter case of the registry's answer
    // does not matter.
    assert.equal(getAddress(now.address!), maya.address);
    assert.equal((await registryHolder(maya.handle)).available, true, 'the old username is free again');

    const card = await readCardNear(two, 'Maya Lindqvist', (read) => read.handle === next);
    assert.equal(getAddress(card.address), maya.address);
    // The deletion test reads this handle, so it must be the one now registered.
    maya = { ...maya, handle: next };
  });

  it('warns in a sheet inside the phone that the funds will be lost before a reset without a backup, and erases nothing when cancelled', async () => {
    await openSettings(two);
    await openRow(two, 'Account');
    await two.getByRole('button', { name: 'Reset Wendle on this phone' }).click();
    const sheet = two.getByRole('alertdialog', { name: 'Reset Wendle?' });
    await sheet.waitFor();
    await sheet.getByText(/Your recovery phrase isn’t backed up\..*the funds in it will be lost for good/s).waitFor();
    assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['Reset anyway', 'Back up first', 'Cancel']);
    // The harmless answer has the focus, and the keyboard stays in the sheet.
    const focused = () => two.evaluate(() => document.activeElement?.textContent ?? '');
    await two.waitForFunction(() => document.activeElement?.textContent === 'Cancel');
    const reached = new Set<string>();
    // Eight presses go round the three buttons more than twice if there are no empty stops, so
    // wrapping at the sheet's end is covered too.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(50);
      // The sheet's edges may hold the focus for a moment on its way round; nothing behind it ever does.
      const text = await focused();
      assert.ok(['Reset anyway', 'Back up first', 'Cancel', ''].includes(text), `Tab reached “${text}”`);
      reached.add(text);
    }
    // Without this, focus stuck on a single button would pass the loop above.
    assert.ok(['Reset anyway', 'Back up first', 'Cancel'].every((label) => reached.has(label)));
    // The loop may stop on another button, where Enter could start the reset, so Cancel is focused
    // explicitly first.
    await two.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await two.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    assert.deepEqual(dialogs, [], 'the browser’s own dialog never covers the stage');
  });

  it('deletes the account: the username is free and the phone is back at the welcome screen with nothing kept', async () => {
    // Phone one is still on the Account screen, where the username test left it, so no navigation
    // is needed.
    await one.getByRole('button', { name: 'Delete account' }).click();
    const sheet = one.getByRole('alertdialog', { name: 'Delete your account?' });
    await sheet.getByText(new RegExp(`This frees @${maya.handle} for anyone to take`)).waitFor();
    await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
    await one.getByText('Tap a person. Send crypto.').waitFor({ timeout: 20_000 });
    await one.waitForURL((url) => url.pathname === '/welcome');
    assert.deepEqual(dialogs, []);

    assert.equal((await registryHolder(maya.handle)).available, true);
    // Returns the names of leftover keys, so a failure shows which store survived. Just phone
    // one's prefix and the stores listed in the pattern are checked; a store under another name
    // has to be added here to be covered.
    const kept = await one.evaluate(() =>
      Object.keys(localStorage).filter(
        (key) =>
          key.startsWith('wendle-phone-one:') &&
          /wendle\.(settings|profile|card|activity|arrivals|wallet|setup|walletconnect)\.v1|simulated-secure-store/.test(
            key,
          ),
      ),
    );
    assert.deepEqual(kept, [], 'nothing of the old account stays in the phone’s storage');
  });
});
