/*
 * Takes one phone through the tutorial twice: first as the screen a new account is sent to, then
 * reopened by hand from the settings. Both tests share the page and account made in `before`, and
 * the second starts from the tabs where the first ends, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { launchBrowser } from '../preview/browser';
import { openPhone, waitForApp } from '../preview/phones';
import { openRow, openSettings } from './settings';

describe('tutorial', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await openPhone(browser, 'fresh'));
    // Leaves the account set up but the tutorial still unseen, which is what the first reload
    // depends on.
    await readyAccount(page.mainFrame(), { name: 'Iris Vale', tutorialSeen: false });
  });
  after(() => browser.close());

  it('pages through the live demos to the end, and is not pushed again once finished', async () => {
    await page.reload();
    await waitForApp(page.mainFrame());
    await page.waitForURL((url) => url.pathname === '/tutorial');
    await page.getByText('People around you').waitFor();

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Get paid in a tap').waitFor();
    // The demo switch turns itself on a moment after the page shows.
    await page.getByText('On · visible for 9:59').waitFor();

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Check, then send').waitFor();
    // A tap while the pager is still moving goes on to the page after the one it is heading for.
    await page.getByRole('button', { name: 'Next' }).click();
    // The last page shows once the pager has come to rest on it.
    await page.getByRole('button', { name: 'Start using Wendle' }).waitFor();
    await page.waitForTimeout(800);

    // A hold that completes shows the demo outcome; nothing is sent.
    const hold = page.getByRole('button', { name: 'Hold to send' });
    // The box is read once and the mouse then works with fixed coordinates, so the pager must be
    // at rest by now or the press would miss the button.
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press has to last until the hold completes; letting go sooner would not bring up the
    // outcome.
    await page.waitForTimeout(1300);
    await page.mouse.up();
    await page.getByText('That’s it. (Just a demo — nothing was sent.)').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Try it: press and hold the button.').waitFor();

    await page.getByRole('button', { name: 'Start using Wendle' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // A new load decides again whether to open the tutorial, which shows that finishing it was
    // stored.
    await page.reload();
    await waitForApp(page.mainFrame());
    // The tab bar has to be there before the path is read, or the check could run ahead of a
    // redirect.
    await page.getByRole('tab', { name: 'Settings' }).waitFor();
    assert.notEqual(new URL(page.url()).pathname, '/tutorial');
  });

  it('opens again from About, and skipping goes back there', async () => {
    const frame = page.mainFrame();
    await openSettings(frame);
    await openRow(frame, 'About');
    await frame.getByRole('button', { name: 'Show the tutorial again' }).click();
    await frame.getByText('People around you').waitFor();
    await frame.getByRole('button', { name: 'Skip the tutorial' }).click();
    await frame.getByRole('button', { name: 'Show the tutorial again' }).waitFor();
    // Skipping returns to the screen that opened the tutorial, not to the tabs as finishing it
    // does.
    assert.equal(new URL(page.url()).pathname, '/prefs/about');
  });
});
