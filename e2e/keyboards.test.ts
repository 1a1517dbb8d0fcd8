// The paying screens with a keyboard, as a person at a computer uses the preview: each new screen's
// title takes the focus, the amount screen takes the number keys, the point and Backspace, and a
// press too short on the hold button (Enter, or a click) says how it works and sends nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, http, type Address } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl } from '../preview/browser';

// A wallet no one on the devnet uses: paid by pasting its address.
const SHOP: Address = '0x2222222222222222222222222222222222222222';

describe('keyboards on the paying screens', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one] = (await openStage(page, ['one'])) as [Frame];
    await readyAccount(one, { name: 'Kofi Mensah', fund: { ETH: '0.1', USDG: '20' } });
  });
  after(() => browser.close());

  /** The text of what has the focus in the phone, once it is what `expected` says. */
  const focusIs = (expected: RegExp) =>
    one.waitForFunction(
      (source) => new RegExp(source).test(document.activeElement?.textContent ?? ''),
      expected.source,
    );

  it('moves the focus to the title of each screen it opens', async () => {
    await one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    await focusIs(/^Pay someone$/);
    await one.getByLabel('Paste a payment link or address').fill(SHOP);
    await one.getByRole('button', { name: 'Pay this code' }).click();
    await focusIs(/^Send to 0x2222/);
  });

  it('types the amount with the number keys, the point and Backspace', async () => {
    for (const key of ['1', '2', '.', '5', '0', 'Backspace', 'Backspace', '7']) await page.keyboard.press(key);
    await one.getByLabel('12.7 USDG', { exact: true }).waitFor();
    // A third decimal is refused as on the keypad.
    for (const key of ['5', '5']) await page.keyboard.press(key);
    await one.getByLabel('12.75 USDG', { exact: true }).waitFor();
    await one.getByRole('button', { name: 'Review' }).click();
    await focusIs(/^Review$/);
  });

  it('says "Press and hold to confirm" for Enter or a click on the hold button, and sends nothing', async () => {
    const chain = createPublicClient({ transport: http(rpcUrl()) });
    const hold = one.getByRole('button', { name: 'Hold to send' });
    await hold.focus();
    await page.keyboard.press('Enter');
    await one.getByText('Press and hold to confirm').waitFor();
    await one.getByText('Hold to send').waitFor({ timeout: 5000 });
    await hold.click();
    await one.getByText('Press and hold to confirm').waitFor();
    await page.waitForTimeout(1500);
    await one.getByRole('heading', { name: 'Review' }).waitFor();
    const paid = await chain.readContract({
      address: USDG_ADDRESS,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [SHOP],
    });
    assert.equal(paid, 0n);
  });
});
