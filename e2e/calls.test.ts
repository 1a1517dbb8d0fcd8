// What one idle phone asks the chain, counted as the browser sends it: at rest in the foreground a
// phone stays within four calls a minute, whatever transport or batching carries them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { launchBrowser, rpcUrl } from '../preview/browser';
import { countChainCalls, minus, total, type Meter } from '../preview/chain-calls';
import { openPhone } from '../preview/phones';

/** Calls a minute a phone at rest may make, on average. */
const GOAL_PER_MINUTE = 4;
const WINDOW_MS = 120_000;

describe('an idle phone', () => {
  let browser: Browser;
  let page: Page;
  let meter: Meter;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await openPhone(browser, 'fresh'));
    meter = countChainCalls(page, rpcUrl());
    await readyAccount(page.mainFrame(), { name: 'Nell Quist', fund: { USDG: '12', ETH: '0.01' } });
    await page.getByRole('switch', { name: 'Turn on receiving' }).waitFor();
  });
  after(() => browser.close());

  it(`asks the chain at most ${GOAL_PER_MINUTE} times a minute over two minutes on the Wendle tab`, async () => {
    const before = meter.counts();
    await page.waitForTimeout(WINDOW_MS);
    const calls = minus(meter.counts(), before);
    const shown = [...calls].map(([method, n]) => `${method} ${n}`).join(', ');
    assert.ok(total(calls) <= (GOAL_PER_MINUTE * WINDOW_MS) / 60_000, `${total(calls)} calls in two minutes: ${shown}`);
    // The balances were still read: the phone is polling, only sparingly.
    assert.ok(total(calls) > 0, 'the phone read its balances at least once');
  });
});
