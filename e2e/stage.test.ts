/*
 * Checks that a phone keeps to itself, both as a frame on the stage and as a page of its own:
 * keyboard focus, navigation, reloads and the back button. Each test opens a new page with empty
 * storage, so a phone starts on the welcome screen until the test, or `readyAccount`, takes it
 * further. Most checks first wait for a text that shows the screen has rendered and only then read
 * the address or count what must be absent, since those reads don't wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { baseUrl, launchBrowser, openStage } from '../preview/browser';

describe('preview stage', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('lets Tab reach only the shown tab’s controls, however many tabs were opened before', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one] = await openStage(page, ['one']);
    await readyAccount(one!, { name: 'Ada Lovelace' });
    // Every tab opened once, so each one's screen stays mounted behind the shown one.
    await one!.getByRole('tab', { name: 'Settings' }).click();
    await one!.getByText('Hide balances').waitFor();
    await one!.getByRole('tab', { name: 'Portfolio' }).click();
    await one!.getByText('Total on Robinhood Chain').waitFor();
    // Opened last, so this is the shown tab while the other two stay mounted behind it.
    await one!.getByRole('tab', { name: 'Wendle' }).click();
    await one!.getByRole('switch', { name: 'Turn on receiving' }).waitFor();

    // Round the whole page: out of the phone past the stage's switches, and in again from its top.
    const reached: string[] = [];
    // The presses have to cover a full round. Too few would let the check for hidden controls pass
    // by itself, which the check for the shown ones guards against.
    for (let press = 0; press < 80; press += 1) {
      await page.keyboard.press('Tab');
      // Asked in the phone's own document: a null or `body` there means none of its controls has
      // the focus, and the press is not recorded.
      const name = await one!.evaluate(() => {
        const at = document.activeElement;
        if (at === null || at === document.body) return null;
        return at.getAttribute('aria-label') ?? at.textContent ?? '';
      });
      if (name !== null) reached.push(name);
    }
    // A control's name, or its name and state ("Hide balances, off").
    const named = (name: string, control: string) => name === control || name.startsWith(`${control},`);
    // Compared by whole name or name and state, so "Send" matches "Send" and "Send, off" but not a
    // longer name such as "Send to someone".
    for (const hidden of ['Hide balances', 'Preferences', 'Copy address', 'Activity', 'Send']) {
      assert.ok(!reached.some((name) => named(name, hidden)), `Tab reached “${hidden}”: ${reached.join(' | ')}`);
    }
    // The shown tab's own controls and the tab bar are all in reach.
    for (const shown of ['Turn on receiving', 'Portfolio', 'Wendle', 'Settings']) {
      // A plain prefix is enough here, as these controls may carry more text after their name.
      assert.ok(
        reached.some((name) => name.startsWith(shown)),
        `Tab never reached “${shown}”: ${reached.join(' | ')}`,
      );
    }
    await page.close();
  });

  it('keeps a page opened as one phone on that phone through its navigation and a reload', async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl()}/?phone=solo`);
    await page.getByText('Tap a person. Send crypto.').waitFor();
    // The app's navigation has dropped the phone from the address.
    assert.doesNotMatch(page.url(), /phone=/);
    // The address no longer says which phone this is, so the reload succeeds only if that was kept
    // somewhere else.
    await page.reload();
    await page.getByText('Tap a person. Send crypto.').waitFor();
    assert.equal(await page.getByText('Wendle preview').count(), 0, 'the reload opened the stage');
    await page.close();
  });

  it('shows its own page, with a way home, for an address it has no screen for', async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl()}/no/such/page?phone=lost`);
    await page.getByRole('heading', { name: 'This page doesn’t exist.' }).waitFor();
    // Read after the heading is there; on a page still loading, a count of zero would mean
    // nothing.
    assert.equal(await page.getByText(/Unmatched|sitemap/i).count(), 0);
    await page.getByRole('button', { name: 'Go to Wendle' }).click();
    await page.getByText('Tap a person. Send crypto.').waitFor();
    await page.close();
  });

  it('opens a fresh phone on the welcome screen', async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl()}/?phone=one`);
    await page.getByText('Tap a person. Send crypto.').waitFor();
    assert.match(page.url(), /\/welcome/);
    await page.close();
  });

  it('stands three phones side by side, each running its own app', async () => {
    const page = await browser.newPage();
    const [one, two, three] = await openStage(page);
    for (const frame of [one!, two!, three!]) {
      await frame.getByText('Tap a person. Send crypto.').waitFor();
    }

    // Moving on in one phone leaves the others where they were.
    await one!.getByText('Get started').click();
    await one!.getByText('What’s your name?').waitFor();
    // Each frame has an address of its own, so the three can be compared without looking at their
    // screens.
    assert.match(one!.url(), /\/setup/);
    assert.match(two!.url(), /\/welcome/);
    assert.match(three!.url(), /\/welcome/);
    await page.close();
  });

  it('takes only the phone whose back button is pressed back, whichever phone moved last', async () => {
    const page = await browser.newPage();
    const [one, two] = await openStage(page, ['one', 'two']);
    // Phone two moves last on purpose. Frames of one page share the browser's session history, so
    // a plain step back would undo phone two's move and not phone one's.
    for (const frame of [one!, two!]) {
      await frame.getByText('Get started').click();
      await frame.getByText('What’s your name?').waitFor();
    }
    await one!.getByRole('button', { name: 'Back' }).click();
    await one!.getByText('Tap a person. Send crypto.').waitFor();
    // Gives a wrong step back in phone two time to happen before its address is read.
    await page.waitForTimeout(500);
    assert.match(one!.url(), /\/welcome/);
    assert.match(two!.url(), /\/setup/, 'phone two stays where it was');
    await two!.getByText('What’s your name?').waitFor();
    await page.close();
  });
});
