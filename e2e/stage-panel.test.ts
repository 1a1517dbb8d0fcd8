/*
 * Presses the stage's own controls beside its simulated phones and checks the effect in the phone
 * frames, in browser storage and on the devnet. The tests share one browser, but each opens a page
 * of its own, which Playwright gives a fresh context, so no storage carries over from one test to
 * the next. Within a page, the stage and its phone frames read the same localStorage, and a
 * phone's own keys start with its frame name. That lets a test write through one frame and read
 * the result from the page or another frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, http } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl } from '../preview/browser';

/**
 * Low enough that every erase button starts out of view, which the scrolling test asserts before
 * it turns the wheel; a taller window could fail that assertion.
 */
const SMALLEST_WINDOW = { width: 1280, height: 720 };

/** Whether the whole of the element lies inside the window, as a person could see and click it. */
async function inWindow(page: Page, target: Locator): Promise<boolean> {
  // Playwright measures the box from the main page's viewport even for an element inside a phone
  // frame, so both kinds compare with the same window. An element that isn't visible has no box
  // and counts as outside.
  const box = await target.boundingBox();
  const window = page.viewportSize()!;
  // All four edges must fit: in a window 720 high, a button at y 700 that is 40 high ends at 740
  // and doesn't count.
  return (
    box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= window.height && box.x + box.width <= window.width
  );
}

/** Turns the mouse wheel over the stage's heading until the element is in the window. */
async function wheelTo(page: Page, target: Locator): Promise<void> {
  // The wheel acts on whatever is under the pointer, so it must rest outside the phone frames,
  // which could scroll themselves instead of the stage.
  await page.mouse.move(640, 20);
  // At most 20 turns of 200 pixels, 4000 in all, and only downwards: a target above the window is
  // never reached, so callers go from top to bottom.
  for (let turn = 0; turn < 20 && !(await inWindow(page, target)); turn += 1) {
    await page.mouse.wheel(0, 200);
    // The wheel call returns without waiting for the scroll to happen, so the next measurement
    // needs this pause.
    await page.waitForTimeout(50);
  }
  // Measured again because the loop also ends when its turns run out.
  assert.ok(await inWindow(page, target), 'the wheel brings it into the window');
}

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
      // Lives only as long as this document, unlike localStorage, so its absence later proves that
      // the phone was loaded anew and not merely emptied.
      (window as unknown as { marker: boolean }).marker = true;
    });

    const erase = page.getByTestId('stage-one-erase');
    await erase.click();
    await page.getByText('Press again to erase everything').waitFor();
    // One press only asks for confirmation; the stored value must still be there.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('wendle-phone-one:wendle.settings.v1')),
      '{"tone":"mint"}',
    );
    await erase.click();

    await page.waitForFunction(() => localStorage.getItem('wendle-phone-one:wendle.settings.v1') === null);
    // Looked up again by name, because the erase may have replaced the frame that `one` refers to.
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

  it('scrolls a 1280 × 720 window to every phone’s switches and its tab bar, each switch named by its phone', async () => {
    const page = await browser.newPage({ viewport: SMALLEST_WINDOW });
    const frames = await openStage(page);
    await frames[2]!.getByText('Tap a person. Send crypto.').waitFor();
    for (const name of ['one', 'two', 'three']) {
      const erase = page.getByRole('button', { name: `Erase phone ${name}`, exact: true });
      assert.equal(await inWindow(page, erase), false, `phone ${name}’s erase button starts below the window`);
    }
    for (const [index, name] of ['one', 'two', 'three'].entries()) {
      const erase = page.getByRole('button', { name: `Erase phone ${name}`, exact: true });
      await wheelTo(page, erase);
      // The phone's own lowest controls are in reach too.
      await wheelTo(page, frames[index]!.getByRole('button', { name: 'I already have a wallet' }));
      const app = page.getByRole('radiogroup', { name: `App of phone ${name}`, exact: true });
      await wheelTo(page, app);
      await app.getByRole('radio', { name: 'Away' }).click();
      assert.equal(await app.getByRole('radio', { name: 'Away' }).getAttribute('aria-checked'), 'true');
      await app.getByRole('radio', { name: 'Open' }).click();
    }
    // Every switch has a name of its own: none is named alike on two phones.
    const names = await page
      .getByRole('radiogroup')
      .evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label')));
    // A switch group added to or removed from the stage changes this count. It also keeps the
    // uniqueness check below from passing on an empty list.
    assert.equal(names.length, 21);
    assert.equal(new Set(names).size, names.length, names.join(', '));
    await page.close();
  });

  it('adds 1 ETH and 100 USDG to a ready phone by a real transfer, and offers nothing to a phone without an account', async () => {
    const page = await browser.newPage({ viewport: SMALLEST_WINDOW });
    const [one] = await openStage(page, ['one', 'two']);
    const { address, balances } = await readyAccount(one!, { name: 'Noor Haddad' });
    // Starting from zero lets the exact totals below stand for the amounts added.
    assert.deepEqual(balances, { ETH: 0n, USDG: 0n });

    const add = page.getByRole('button', { name: 'Add test money to phone one' });
    await wheelTo(page, add);
    // `count` doesn't wait, so this comes after phone one's button has been reached and the panel
    // is known to be drawn.
    assert.equal(await page.getByRole('button', { name: 'Add test money to phone two' }).count(), 0);
    await add.click();
    await page.getByText('Added 1 ETH and 100 USDG').waitFor({ timeout: 30_000 });

    const chain = createPublicClient({ transport: http(rpcUrl()) });
    const [eth, usdg] = await Promise.all([
      chain.getBalance({ address }),
      chain.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] }),
    ]);
    // ETH has 18 decimals and USDG 6, so 100 USDG is 100,000,000 units.
    assert.equal(eth, 10n ** 18n);
    assert.equal(usdg, 100n * 10n ** 6n);
    // The phone has read its new balances: its portfolio shows them.
    await one!.getByRole('tab', { name: 'Portfolio' }).click();
    await one!.getByText('100.00 USDG', { exact: true }).waitFor();
    await page.close();
  });

  it('keeps the switches in the storage every frame shares', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [, two] = await openStage(page, ['one', 'two']);
    await page.getByTestId('stage-two-lock-fingerprint').click();
    await page.getByTestId('stage-two-permission-deny').click();
    await page.getByTestId('stage-two-link-flaky').click();
    // Read from inside phone two though the clicks were made on the stage page, which shows that
    // the storage is shared. The empty-object fallback turns a missing key into a failed
    // comparison below.
    const seen = await two!.evaluate(() => ({
      locks: JSON.parse(localStorage.getItem('wendle-stage-locks.v1') ?? '{}') as Record<string, string>,
      stage: JSON.parse(localStorage.getItem('wendle-stage.v1') ?? '{}') as Record<string, Record<string, unknown>>,
    }));
    assert.equal(seen.locks.two, 'fingerprint');
    assert.equal(seen.stage.two?.permission, 'deny');
    assert.equal(seen.stage.two?.failRate, 0.3);
    await page.close();
  });

  it('tells the person while the phone’s scanner keeps failing, and looks again once it works', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one] = await openStage(page, ['one', 'two']);
    await readyAccount(one!, { name: 'Ines Moreau' });
    // The scanner must be seen working first, so that the failure sentence can only follow from
    // the switch.
    await one!.getByText('Looking for people nearby…').waitFor({ timeout: 20000 });
    await page.getByTestId('stage-one-scanner-failing').click();
    await one!.getByText('Can’t look for people now. Trying again…').waitFor();
    // The engine keeps asking; while the scanner fails the sentence stays.
    await page.waitForTimeout(6000);
    // An immediate count, not a wait: a sentence that had gone by now would fail here.
    assert.equal(await one!.getByText('Can’t look for people now. Trying again…').count(), 1);
    await page.getByTestId('stage-one-scanner-working').click();
    await one!.getByText('Looking for people nearby…').waitFor({ timeout: 15000 });
    await page.close();
  });
});
