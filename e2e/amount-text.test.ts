// Asking for an amount on the Receive screen, typed or pasted as a person does: the field reads
// what it can read exactly, the code then asks for exactly that, and anything else is refused
// with a sentence under the field while the text stays as typed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage } from '../preview/browser';

describe('asking for an amount', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one] = (await openStage(page, ['one'])) as [Frame];
    await readyAccount(one, { name: 'Ines Duarte' });
    await one.getByRole('button', { name: 'Receive', exact: true }).click();
    await one.getByRole('button', { name: 'Ask for an amount' }).click();
  });
  after(() => browser.close());

  const field = () => one.getByLabel('Amount to ask for in USDG');
  const link = async () => (await one.getByLabel('Payment link').textContent()) ?? '';

  it('reads a pasted amount with grouping commas exactly, and the code asks for it', async () => {
    await field().fill('1,000.50');
    await one.getByText('Asks for 1,000.50 USDG.').waitFor();
    assert.match(await link(), /&uint256=1000500000$/);
  });

  // [pasted, the sentence under the field]
  for (const [pasted, sentence] of [
    ['1.000,50', 'That amount can’t be read. Type it like 1,000.50.'],
    ['1e5', 'Type the amount in digits, like 1,000.50.'],
    ['-5', 'An amount can’t be negative.'],
    ['99999999999999999999', 'That amount is too large.'],
    ['2.505', 'USDG amounts can have at most 2 decimals here.'],
  ] as const) {
    it(`refuses ${pasted} with a sentence, keeps the text and asks for nothing`, async () => {
      await field().fill(pasted);
      await one.getByText(sentence).waitFor();
      assert.equal(await field().inputValue(), pasted);
      assert.doesNotMatch(await link(), /uint256/);
      await one.getByText('Any wallet on Robinhood Chain can scan this to pay you USDG.').waitFor();
    });
  }

  it('takes a grouped amount typed key by key without telling off halfway', async () => {
    await field().fill('');
    await one.getByRole('alert').waitFor({ state: 'detached' });
    await field().pressSequentially('2,5');
    await page.waitForTimeout(400);
    assert.equal(await one.getByRole('alert').count(), 0, 'nothing is refused halfway through');
    await field().pressSequentially('00');
    await one.getByText('Asks for 2,500.00 USDG.').waitFor();
    assert.match(await link(), /&uint256=2500000000$/);
  });
});
