import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openStage } from '../preview/browser';

describe('stage phone panel', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('erases one phone’s storage after a second press and starts it afresh, leaving the others alone', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one, two] = await openStage(page, ['one', 'two']);
    await one!.getByText('Tap a person. Send crypto.').waitFor();
    await one!.evaluate(() => {
      localStorage.setItem('wendle-phone-one:wendle.settings.v1', '{"tone":"mint"}');
      localStorage.setItem('wendle-phone-two:wendle.settings.v1', '{"tone":"sky"}');
      (window as unknown as { marker: boolean }).marker = true;
    });

    const erase = page.getByTestId('stage-one-erase');
    await erase.click();
    await page.getByText('Press again to erase everything').waitFor();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('wendle-phone-one:wendle.settings.v1')),
      '{"tone":"mint"}',
    );
    await erase.click();

    await page.waitForFunction(() => localStorage.getItem('wendle-phone-one:wendle.settings.v1') === null);
    const reloaded = page.frame({ name: 'wendle-phone-one' });
    assert.ok(reloaded, 'phone one is back on the stage');
    await reloaded.getByText('Tap a person. Send crypto.').waitFor();
    assert.equal(await reloaded.evaluate(() => 'marker' in window), false, 'the phone started afresh');
    assert.equal(
      await two!.evaluate(() => localStorage.getItem('wendle-phone-two:wendle.settings.v1')),
      '{"tone":"sky"}',
    );
    await page.close();
  });

  it('keeps the switches in the storage every frame shares', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [, two] = await openStage(page, ['one', 'two']);
    await page.getByTestId('stage-two-lock-fingerprint').click();
    await page.getByTestId('stage-two-permission-deny').click();
    await page.getByTestId('stage-two-link-flaky').click();
    const seen = await two!.evaluate(() => ({
      locks: JSON.parse(localStorage.getItem('wendle-stage-locks.v1') ?? '{}') as Record<string, string>,
      stage: JSON.parse(localStorage.getItem('wendle-stage.v1') ?? '{}') as Record<string, Record<string, unknown>>,
    }));
    assert.equal(seen.locks.two, 'fingerprint');
    assert.equal(seen.stage.two?.permission, 'deny');
    assert.equal(seen.stage.two?.failRate, 0.3);
    await page.close();
  });
});
