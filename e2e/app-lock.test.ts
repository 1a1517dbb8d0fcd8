/*
 * Drives one staged phone through the app lock's settings and its locking and unlocking. The
 * stage's own controls on the outer page send the app away and bring it back, while the app itself
 * is read and clicked inside the phone's frame. The tests share that page and build on each other
 * in order: the first leaves the lock at 1 min, the next two go away for less and for more than
 * that, and the last turns it off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage } from '../preview/browser';
import { answerOwnerPrompt, openRow, openSettings, seeToast } from './settings';

// The phones' clocks are Playwright's, moved on by hand, so a minute away takes no minute of the run.
describe('app lock', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    // Installed before the stage loads, so the app's timers and dates come from this clock from
    // the start.
    await page.clock.install();
    [one] = (await openStage(page, ['one'])) as [Frame];
    await readyAccount(one, { name: 'Owen Hale' });
    await page.getByTestId('stage-one-lock-pin').click();
    await openSettings(one);
    await openRow(one, 'Security');
  });
  after(() => browser.close());

  // The jump has to fall between leaving and reopening, since it is the time away that is measured
  // against the lock's minute.
  const away = async (ms: number) => {
    await page.getByTestId('stage-one-app-away').click();
    await page.clock.fastForward(ms);
    // While away, the cover hides the app (the app switcher's picture shows nothing of it).
    await one.getByTestId('lock-cover').waitFor({ state: 'attached' });
    await page.getByTestId('stage-one-app-open').click();
  };
  const locked = () => one.getByText('Wendle is locked');
  /** Once locked the app beneath is out of layout: nothing of it in the page's text. */
  const outOfLayout = async () => {
    // innerText leaves out text under display: none, where textContent would still return it.
    // "Owen" comes from the account name and "1 min" from the Security screen left open beneath.
    const { text, display } = await one.evaluate(() => ({
      text: document.body.innerText,
      display: getComputedStyle(document.querySelector('[data-testid="behind-lock"]')!).display,
    }));
    assert.equal(display, 'none');
    assert.ok(!text.includes('Owen') && !text.includes('1 min'), `the page still holds the app: ${text}`);
  };

  it('turns on only through the owner check', async () => {
    await one.getByRole('radio', { name: '1 min' }).click();
    await answerOwnerPrompt(one, 'Turn on app lock', false);
    // A refused check must leave the old choice standing; the second try is accepted, and the
    // later tests need that 1 min setting.
    assert.equal(await one.getByRole('radio', { name: 'Off' }).getAttribute('aria-checked'), 'true');

    await one.getByRole('radio', { name: '1 min' }).click();
    await answerOwnerPrompt(one, 'Turn on app lock', true);
    await seeToast(one, 'App lock on');
  });

  it('stays open after less than the minute away', async () => {
    await away(50_000);
    await one.getByRole('heading', { name: 'Security' }).waitFor();
    await one.getByTestId('lock-cover').waitFor({ state: 'detached' });
    // count() doesn't wait, so it is read after the cover has gone; earlier, a zero could just
    // mean the lock hadn't been drawn yet.
    assert.equal(await locked().count(), 0);
  });

  it('locks after more than a minute away, stays locked when the prompt is refused, and unlocks through it', async () => {
    // 65 s passes the 60 s limit, where the 50 s above fell short.
    await away(65_000);
    await locked().waitFor();
    await one.getByRole('alert').waitFor();
    await outOfLayout();
    await answerOwnerPrompt(one, 'Unlock Wendle', false);
    await locked().waitFor();
    await outOfLayout();

    // The first prompt came up on return without a click; after a refusal, the button asks again.
    await one.getByRole('button', { name: 'Unlock' }).click();
    await answerOwnerPrompt(one, 'Unlock Wendle', true);
    await one.getByTestId('lock-cover').waitFor({ state: 'detached' });
    await one.getByRole('heading', { name: 'Security' }).waitFor();
  });

  it('asks the owner before the lock is made to wait longer or turned off', async () => {
    await one.getByRole('radio', { name: '5 min' }).click();
    await answerOwnerPrompt(one, 'Lock Wendle less often', false);
    // Still 1 min after the refusal, so the next step turns off a lock that is really on.
    assert.equal(await one.getByRole('radio', { name: '1 min' }).getAttribute('aria-checked'), 'true');

    await one.getByRole('radio', { name: 'Off' }).click();
    await answerOwnerPrompt(one, 'Turn off app lock', true);
    await seeToast(one, 'App lock off');
  });
});
