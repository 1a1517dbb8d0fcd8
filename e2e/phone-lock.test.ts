// The app lock follows the phone's own screen lock while the screens that show it are open: the
// person sets or removes the phone's lock at the stage and the Security screen and the Settings row
// change at once, without leaving them.
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage } from '../preview/browser';
import { answerOwnerPrompt, goBack, openRow, openSettings, seeToast } from './settings';

describe('the app lock and the phone’s screen lock', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one] = (await openStage(page, ['one'])) as [Frame];
    await readyAccount(one, { name: 'Lena Park' });
    await openSettings(one);
  });
  after(() => browser.close());

  const phoneLock = (choice: 'none' | 'pin') => page.getByTestId(`stage-one-lock-${choice}`).click();

  it('offers the lock on Security as soon as the phone has a screen lock, and takes it back when it goes', async () => {
    await openRow(one, 'Security');
    await one.getByLabel('App lock, Needs a screen lock').waitFor();

    await phoneLock('pin');
    await one.getByRole('radio', { name: 'Always' }).click();
    await answerOwnerPrompt(one, 'Turn on app lock', true);
    await seeToast(one, 'App lock on');

    await phoneLock('none');
    await one.getByLabel('App lock, Needs a screen lock').waitFor();
    await one.getByRole('radio', { name: 'Always' }).waitFor({ state: 'detached' });
  });

  it('says on the Settings row that the lock cannot protect while the phone has no screen lock', async () => {
    await goBack(one);
    await one.getByRole('button', { name: 'Security Needs a screen lock' }).waitFor();
    await phoneLock('pin');
    await one.getByRole('button', { name: 'Security Immediately' }).waitFor();
    await phoneLock('none');
    await one.getByRole('button', { name: 'Security Needs a screen lock' }).waitFor();
  });
});
