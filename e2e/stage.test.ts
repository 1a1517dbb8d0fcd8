import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openStage } from './browser';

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
});
