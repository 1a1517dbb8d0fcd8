import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openStage } from '../preview/browser';

describe('preview stage', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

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
    assert.match(one!.url(), /\/setup/);
    assert.match(two!.url(), /\/welcome/);
    assert.match(three!.url(), /\/welcome/);
    await page.close();
  });

  it('takes only the phone whose back button is pressed back, whichever phone moved last', async () => {
    const page = await browser.newPage();
    const [one, two] = await openStage(page, ['one', 'two']);
    for (const frame of [one!, two!]) {
      await frame.getByText('Get started').click();
      await frame.getByText('What’s your name?').waitFor();
    }
    await one!.getByRole('button', { name: 'Back' }).click();
    await one!.getByText('Tap a person. Send crypto.').waitFor();
    await page.waitForTimeout(500);
    assert.match(one!.url(), /\/welcome/);
    assert.match(two!.url(), /\/setup/, 'phone two stays where it was');
    await two!.getByText('What’s your name?').waitFor();
    await page.close();
  });
});
