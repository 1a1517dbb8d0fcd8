// Asking a person in range for money and splitting a bill, on the stage: ready accounts, the real
// chain mining one block a second and the real registry. People tap, type and hold as they would.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, http, type Address } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { fingerprint } from '../core/format';
import { readyAccount, type ReadyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl } from '../preview/browser';
import { blocksEverySecond } from '../preview/devchain';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { waitForApp } from '../preview/phones';

/**
 * Filled once in `before` and shared by both suites, so balances and activity carry over from test
 * to test. That is why the tests compare balances with a reading taken at their own start and
 * never expect a fixed total.
 */
let browser: Browser;
let page: Page;
let one: Frame;
let two: Frame;
let three: Frame;
let ada: ReadyAccount;
let ben: ReadyAccount;
let cleo: ReadyAccount;

/**
 * Each read makes a new client, and with no retries a chain that does not answer fails the test at
 * once.
 */
const chain = () => createPublicClient({ transport: http(rpcUrl(), { retryCount: 0 }) });
const usdgOf = (address: Address) =>
  chain().readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] });

before(async () => {
  await blocksEverySecond(true);
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
  [one, two, three] = (await openStage(page, ['one', 'two', 'three'])) as [Frame, Frame, Frame];
  for (const frame of [one, two, three]) await waitForApp(frame);
  // Ada pays 2.5 and later 3.333333 USDG and Cleo pays 3.333333, so 20 each covers the whole file.
  // Ben only asks and receives, so he is given no funds.
  ada = await readyAccount(one, { name: 'Ada Lovelace', fund: { USDG: '20', ETH: '0.05' } });
  ben = await readyAccount(two, { name: 'Ben Okri' });
  cleo = await readyAccount(three, { name: 'Cleo Park', fund: { USDG: '20', ETH: '0.05' } });
  // Receiving goes on only once all three accounts are ready, and waiting for the visible text
  // makes sure each phone is on before the first tap looks for a bubble.
  for (const frame of [one, two, three]) {
    await frame.getByRole('switch', { name: 'Turn on receiving' }).click();
    await frame.getByText(/On · visible for/).waitFor();
  }
});

after(async () => {
  // The browser is still unset if `before` failed ahead of the launch, and the mining mode has to
  // be put back even then.
  await browser?.close();
  await blocksEverySecond(false);
});

async function tap(frame: Frame, name: string): Promise<void> {
  const bubble = frame.getByRole('button', { name: `Send to ${name}` });
  await bubble.waitFor({ timeout: 20000 });
  // The bubble bobs in place: the tap does not wait for it to rest.
  await bubble.click({ force: true });
}

/** Ben taps Ada, turns the amount screen to asking and sends a request for `amount` USDG. */
async function benAsksAda(amount: string): Promise<void> {
  // Needs Ben on his discovery tab and Ada receiving, or her bubble never appears. It leaves Ben
  // on the waiting screen, and the caller then plays Ada's side.
  await tap(two, 'Ada Lovelace');
  await two.getByText('Send to Ada').waitFor();
  await two.getByRole('button', { name: 'Ask instead' }).click();
  await two.getByText('Ask Ada').waitFor();
  await two.getByText('Receiving stays on while you wait, so Ada can pay you.').waitFor();
  await typeAmount(two, amount);
  await two.getByRole('button', { name: 'Send request' }).click();
  await two.getByText('Request sent').waitFor({ timeout: 20000 });
  await two.getByText('Waiting for Ada Lovelace…').waitFor();
}

/** Every phone back on a freshly started discovery tab, receiving (a reload switches Receiving off). */
async function home(frames: readonly Frame[]): Promise<void> {
  for (const frame of frames) {
    // A full load also drops any screen or sheet the previous test left open. The switch can be
    // clicked only after the app is up again.
    await frame.evaluate(() => location.assign('/'));
    await waitForApp(frame);
    await frame.getByRole('switch', { name: 'Turn on receiving' }).click();
    await frame.getByText(/On · visible for/).waitFor();
  }
}

async function openActivity(frame: Frame): Promise<void> {
  // This loads the app anew, so Receiving is off afterwards and a later test has to go through
  // `home` first.
  await frame.evaluate(() => location.assign('/activity'));
  await waitForApp(frame);
}

describe('asking one person', () => {
  it('Ben asks, Ada pays through the review: the chain moves exactly that and both activities list it', async () => {
    const before = await usdgOf(ben.address);
    await benAsksAda('2.5');

    const sheet = one.getByRole('dialog', { name: 'Ben Okri asks you for 2.50 USDG' });
    await sheet.waitFor({ timeout: 20000 });
    // Worked out from the address the test holds, so the sheet must show both ends of Ben's real
    // address and not just his name.
    const [first, last] = fingerprint(ben.address);
    await sheet.getByText(first, { exact: true }).waitFor();
    await sheet.getByText(last, { exact: true }).waitFor();
    await sheet.getByLabel('Username registered to this wallet').waitFor();
    await sheet.getByRole('button', { name: 'Pay' }).click();

    // The usual review, the amount fixed by the request.
    await one.getByText('Hold to send').waitFor({ timeout: 20000 });
    await one.getByLabel('$2.50', { exact: true }).waitFor();
    // The extra 200 ms keeps the hold from ending just short of the required time.
    await holdFor(page, one, HOLD_MS + 200);
    await one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });

    // Ben's phone shows the payment coming in, for his request, over the request's own screen.
    await two.getByText('Received USDG from Ada Lovelace').waitFor({ timeout: 40000 });
    await two.getByText('For your request').waitFor();
    // This Done closes the incoming payment and uncovers the request's screen; the later one on
    // Ben's phone closes that screen.
    await two.getByRole('button', { name: 'Done' }).click();
    await two.getByText('Ada Lovelace paid 2.50 USDG').waitFor({ timeout: 40000 });
    await two.getByRole('img', { name: 'Done' }).waitFor();
    // USDG counts in millionths, so 2.5 is 2,500,000 units.
    assert.equal((await usdgOf(ben.address)) - before, 2_500_000n);

    await one.getByRole('button', { name: 'Done' }).click();
    await two.getByRole('button', { name: 'Done' }).click();
    await openActivity(one);
    await one.getByRole('button', { name: /^Ben Okri asked, Request .*, 2\.50 USDG, Paid$/ }).waitFor();
    await openActivity(two);
    await two.getByRole('button', { name: /^Asked Ada Lovelace, Request .*, 2\.50 USDG, Paid$/ }).waitFor();
    await two.getByRole('button', { name: /^Received from Ada Lovelace/ }).waitFor();
  });

  it('Ada turns a request down: Ben sees it, and nothing moves', async () => {
    await home([one, two]);
    // Ada is the one who would pay, so her balance shows whether anything moved.
    const before = await usdgOf(ada.address);
    await benAsksAda('1');
    const sheet = one.getByRole('dialog', { name: 'Ben Okri asks you for 1.00 USDG' });
    await sheet.waitFor({ timeout: 20000 });
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await two.getByText('Ada Lovelace turned down your request.').waitFor({ timeout: 20000 });
    assert.equal(await usdgOf(ada.address), before);
    await two.getByRole('button', { name: 'Done' }).click();
  });
});

describe('splitting a bill', () => {
  it('Ben splits 10.00 USDG with Ada and Cleo, each pays their share, and the chain agrees to the unit', async () => {
    await home([one, two, three]);
    const before = { ben: await usdgOf(ben.address), ada: await usdgOf(ada.address), cleo: await usdgOf(cleo.address) };
    await two.getByRole('button', { name: 'Split a bill' }).click();
    for (const name of ['Ada Lovelace', 'Cleo Park']) {
      const bubble = two.getByRole('checkbox', { name: `Select ${name}` });
      await bubble.waitFor({ timeout: 20000 });
      await bubble.click({ force: true });
      // The forced click skips the usual checks, so the checked state confirms it landed before
      // the next person is picked.
      await two.getByRole('checkbox', { name: `Select ${name}`, checked: true }).waitFor();
    }
    await two.getByRole('button', { name: 'Next' }).click();
    // With Ben included the bill is divided by three, not two.
    await two.getByRole('switch', { name: 'Include me', checked: true }).waitFor();
    await typeAmount(two, '10');
    // 10,000,000 units divided by three gives 3,333,333 with one left over, so one share is
    // 3.333334. The payments below show that Ada and Cleo owe the smaller share.
    await two.getByText('3.333334').waitFor();
    // `count` does not wait, so it relies on the line above having seen the shares drawn.
    assert.equal(await two.getByText('3.333333', { exact: true }).count(), 2);
    await two.getByRole('button', { name: 'Send requests' }).click();
    await two.getByText('Split sent').waitFor({ timeout: 30000 });

    for (const [frame] of [[one], [three]] as const) {
      // The sheet's title shows two decimals, while the payment itself moves the full 3.333333.
      const sheet = frame.getByRole('dialog', { name: 'Ben Okri asks you for 3.33 USDG' });
      await sheet.waitFor({ timeout: 20000 });
      await sheet.getByRole('button', { name: 'Pay' }).click();
      await frame.getByText('Hold to send').waitFor({ timeout: 20000 });
      await holdFor(page, frame, HOLD_MS + 200);
      await frame.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
    }
    // Each payment comes in over the split's screen; closing them shows it again.
    const deadline = Date.now() + 40000;
    // Waits until both shares, 2 × 3,333,333 units, are on the chain. Running out of time does not
    // fail here; the exact check at the end does.
    while ((await usdgOf(ben.address)) - before.ben < 6_666_666n && Date.now() < deadline)
      await page.waitForTimeout(500);
    // Without this wait the loop below could count zero notices and end before the first one
    // appears.
    await two.getByTestId('incoming-payment').waitFor({ timeout: 20000 });
    while ((await two.getByTestId('incoming-payment').count()) > 0) {
      // More than one Done can be on screen, and a click on several matches would throw. The pause
      // lets the closed notice leave before the next count.
      await two.getByRole('button', { name: 'Done' }).first().click();
      await page.waitForTimeout(500);
    }
    await two.getByText('Everyone has paid').waitFor({ timeout: 60000 });
    await two.getByLabel(/^Ada Lovelace, 3\.333333 USDG, Paid$/).waitFor();
    await two.getByLabel(/^Cleo Park, 3\.333333 USDG, Paid$/).waitFor();
    assert.equal((await usdgOf(ben.address)) - before.ben, 6_666_666n);
    assert.equal(before.ada - (await usdgOf(ada.address)), 3_333_333n);
    assert.equal(before.cleo - (await usdgOf(cleo.address)), 3_333_333n);
  });
});
