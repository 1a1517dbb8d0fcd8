/*
 * Compares the figures on the portfolio, activity and asset screens with values worked out
 * separately from the chain and the price service. `before` funds phone one with 250 USDG and 0.5
 * ETH and pays 12.5 USDG to phone two, which is where the 237.50 in the tests comes from. The
 * tests share that page and run in order, each leaving phone one where the next begins. The last
 * one stops the price service, and `after` starts it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, formatUnits, http, type Address, type Hex } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl } from '../preview/browser';
import { payNearby, startReceiving } from '../preview/payments';
import { priceServiceDown, priceServiceUp, priceServiceUrl } from './service-switch';

const MASK = '••••';
/** What must never reach a screen, whatever the data: broken numbers and negative fees. */
const BROKEN = /\b(NaN|Infinity|undefined)\b|Network fee\s*[−-]/;

const chain = createPublicClient({ transport: http(rpcUrl()) });

/**
 * Read from the chain and not from the app, so the app's figures have something independent to
 * agree with. ETH has 18 decimals and USDG 6: 237500000 units become 237.5.
 */
async function chainBalances(address: Address): Promise<{ USDG: number; ETH: number; usdgUnits: bigint }> {
  const [eth, usdg] = await Promise.all([
    chain.getBalance({ address }),
    chain.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] }),
  ]);
  return { ETH: Number(formatUnits(eth, 18)), USDG: Number(formatUnits(usdg, 6)), usdgUnits: usdg };
}

/** The fixtures' dollar prices, as the service itself gives them. */
async function fixturePrices(): Promise<{ ETH: number; USDG: number }> {
  const answer = await fetch(`${priceServiceUrl()}/coins/markets?vs_currency=usd&ids=ethereum,global-dollar`);
  const rows = (await answer.json()) as { id: string; current_price: number }[];
  // Found by id, so the order of the rows doesn't matter; a missing coin throws here instead of
  // giving a wrong total.
  const price = (id: string) => rows.find((row) => row.id === id)!.current_price;
  return { ETH: price('ethereum'), USDG: price('global-dollar') };
}

/**
 * Its output is matched exactly against names on the screen, so separators and cents must agree
 * with the app's: 1234.5 gives "$1,234.50".
 */
const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Every text the phone shows right now. */
const visibleText = (frame: Frame) => frame.evaluate(() => document.body.innerText);

async function assertNothingBroken(frame: Frame, where: string): Promise<void> {
  const text = await visibleText(frame);
  // The pattern allows white space between "Network fee" and a minus sign, so a label and its
  // value on separate lines are still caught together.
  assert.doesNotMatch(text, BROKEN, `${where} shows a broken figure:\n${text}`);
}

async function openPortfolio(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: 'Portfolio' }).click();
  await frame.getByRole('heading', { name: 'Portfolio' }).first().waitFor();
}

describe('wallet screens on the stage', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let payer: Address;
  let hash: Hex;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one, two] = (await openStage(page, ['one', 'two'])) as [Frame, Frame];
    const account = await readyAccount(one, { name: 'Maya Lindqvist', fund: { USDG: '250', ETH: '0.5' } });
    payer = account.address;
    await readyAccount(two, { name: 'Ravi Patel' });
    // Must come before the payment: phone one can pay only someone it finds nearby.
    await startReceiving(two);
    hash = await payNearby(one, { name: 'Ravi Patel', asset: 'USDG', amount: '12.5' });
    const receipt = await chain.waitForTransactionReceipt({ hash });
    // A transaction that reverted has a receipt too, so waiting for one doesn't show that the
    // money moved.
    assert.equal(receipt.status, 'success');
  });
  after(async () => {
    // Runs even when a test fails halfway, so the service isn't left switched off.
    await priceServiceUp();
    await browser.close();
  });

  it('totals every balance at its fixture price, to the cent', async () => {
    await openPortfolio(one);
    // The ETH balance can't be written down in advance, because the payment's network fee comes
    // off the 0.5.
    const [held, prices] = await Promise.all([chainBalances(payer), fixturePrices()]);
    const total = dollars.format(held.USDG * prices.USDG + held.ETH * prices.ETH);
    // The app refreshes its balances once the payment settles; the total follows.
    // Large figures roll digit by digit and are named as a whole.
    await one.getByRole('img', { name: total, exact: true }).waitFor({ timeout: 20_000 });
    await one.getByText('Total on Robinhood Chain').waitFor();
    await one.getByText('237.50 USDG', { exact: true }).waitFor();
    await one.getByText('Prices, charts and logos from CoinGecko.').waitFor();
    await assertNothingBroken(one, 'The portfolio');
  });

  it('lists the payment under today, and its detail shows the real fee and the explorer link', async () => {
    await one.getByRole('button', { name: 'Activity', exact: true }).click();
    await one.getByRole('heading', { name: 'Today' }).waitFor();
    // Named in full: who, which way, when and how much, with no mark once settled.
    const row = one.getByRole('button', { name: /^Sent to Ravi Patel, Sent · [^,]+, −12\.50 USDG$/ });
    await row.waitFor();
    await one.getByText('−12.50 USDG', { exact: true }).last().waitFor();
    const listed = await visibleText(one);
    // The text is in reading order, so a smaller index means that the heading stands above the
    // payment.
    assert.ok(listed.indexOf('Today') < listed.indexOf('Ravi Patel'), listed);
    assert.doesNotMatch(listed, /Yesterday|Confirming|Failed/);

    await row.click();
    const receipt = await chain.getTransactionReceipt({ hash });
    // Gas used times price gives the fee in the smallest unit: 50,000 gas at 1,000,000,000 each is
    // 50,000,000,000,000, or "0.00005" ETH.
    const fee = formatUnits(receipt.gasUsed * receipt.effectiveGasPrice, 18);
    await one.getByText('Settled').waitFor();
    await one.getByText('Network fee').waitFor();
    // The fee as two significant digits, cut: the receipt's own gas used × effective price.
    const digits = /^0\.(0*)([1-9][0-9]?)/.exec(fee)!;
    // Leading zeros are kept and a trailing zero is dropped: 0.000042987 gives "0.000042" and
    // 0.0000403 gives "0.00004". The fee must lie between 0 and 1 ETH, or the pattern finds
    // nothing.
    await one.getByText(`0.${digits[1]}${digits[2]!.replace(/0+$/, '')} ETH`, { exact: true }).waitFor();
    // Grouped by thousands, so block 1234 is looked for as "#1,234".
    await one.getByText(`#${receipt.blockNumber.toLocaleString('en-US')}`).waitFor();
    await assertNothingBroken(one, 'The transaction detail');

    const explorer = process.env.E2E_EXPLORER_URL!;
    // The explorer itself is out of reach here: the test answers for it.
    await page
      .context()
      .route(`${explorer}/**`, (route) => route.fulfill({ body: 'explorer', contentType: 'text/plain' }));
    // Listening starts before the click; a tab that opened during the click would otherwise be
    // missed.
    const opened = page.context().waitForEvent('page');
    await one.getByRole('button', { name: 'View on Blockscout' }).click();
    const tab = await opened;
    assert.equal(tab.url(), `${explorer}/tx/${hash}`);
    await tab.close();

    // Closes the detail, then the activity list, so that the next test finds the tab bar.
    await one.getByRole('button', { name: 'Done' }).click();
    await one.getByRole('button', { name: 'Back' }).click();
  });

  it('masks every amount on the tab while balances are hidden, and keeps prices', async () => {
    await openPortfolio(one);
    const before = await visibleText(one);
    await one.getByRole('button', { name: 'Hide balances' }).click();
    await one.getByRole('button', { name: 'Show balances' }).waitFor();
    // The text may be read only once the masked total is there, or it could still hold the old
    // amounts.
    await one.getByRole('img', { name: `$${MASK}`, exact: true }).waitFor();
    const hidden = await visibleText(one);
    // The third entry is the first dollar amount with cents that ends a line in the earlier text,
    // so no price has to be written here.
    for (const amount of ['237.50 USDG', '−12.50 USDG', /\$[0-9,]+\.[0-9]{2}\n/.exec(before)![0]]) {
      // An amount that was never shown would pass the next check for nothing.
      assert.ok(before.includes(amount), `${amount} was shown before`);
      assert.ok(!hidden.includes(amount), `${amount} is still shown while hidden`);
    }
    // Two balances, two dollar values and the payment, beside the masked total.
    assert.ok(hidden.split(MASK).length - 1 >= 5, hidden);
    // Prices and changes stay.
    assert.match(hidden, /\$1\.000[0-9]/);
    // Balances are shown again because the later tests look for amounts in full.
    await one.getByRole('button', { name: 'Show balances' }).click();
    await one.getByRole('button', { name: 'Hide balances' }).waitFor();
  });

  it('reads past prices under a finger dragged across the chart, and returns to today when it lifts', async () => {
    await one.getByRole('button', { name: /^Global Dollar,/ }).click();
    const chart = one.getByRole('img', { name: 'Price chart, 1W' });
    await chart.waitFor();
    await one.getByText('Drag across the chart to explore').last().waitFor();
    const shownPrice = one.getByRole('img', { name: /^\$1\.[0-9]{4}$/ }).last();
    // Kept from before the drag, to compare with once the finger lifts.
    const price = await shownPrice.getAttribute('aria-label');
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // Moving in eight steps sends a run of move events, as a dragged finger does, where a single
    // jump would send one.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
    // A week's point is told by its weekday and time.
    await one
      .getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]* [0-9]{1,2}:[0-9]{2}/)
      .last()
      .waitFor();
    // Checked while the button is still down; the hint comes back after `mouse.up`.
    assert.equal(await one.getByText('Drag across the chart to explore').count(), 0);
    await page.mouse.up();
    await one.getByText('Drag across the chart to explore').last().waitFor();
    assert.equal(await shownPrice.getAttribute('aria-label'), price);
    await one.getByRole('button', { name: 'Back' }).last().click();
  });

  it('with the price service down shows cached prices, then its message, and never a broken figure', async () => {
    // Fetched first, since `fixturePrices` asks the very service that is about to stop.
    const prices = await fixturePrices();
    await priceServiceDown();

    // Prices already on the phone stay in use.
    await one.getByRole('button', { name: /^Ether,/ }).click();
    await one.getByRole('img', { name: dollars.format(prices.ETH), exact: true }).waitFor();
    await assertNothingBroken(one, 'Ether, prices cached');
    await one.getByRole('button', { name: 'Back' }).click();

    // A fresh start has nothing cached: USDG counts at a dollar and the total is not in dollars.
    await page.reload();
    // The reload discards the phones' old frames, so both variables must be set anew before they
    // are used.
    [one, two] = (await openStage(page, ['one', 'two'])) as [Frame, Frame];
    await openPortfolio(one);
    await one.getByText('Prices unavailable right now. USDG is counted at $1.').waitFor({ timeout: 20_000 });
    await one.getByText('USDG on Robinhood Chain').waitFor();
    // The total has no dollar sign here, while the value below does: 237.50 USDG counted at $1 is
    // still $237.50.
    await one.getByRole('img', { name: '237.50', exact: true }).waitFor();
    await one.getByText('$237.50', { exact: true }).waitFor();
    await assertNothingBroken(one, 'The portfolio without prices');

    // USDG has a stand-by price and Ether has none, so each shows its own word, though neither has
    // a chart.
    for (const [name, source] of [
      ['Global Dollar', 'Counted at $1'],
      ['Ether', 'Unavailable'],
    ] as const) {
      await one.getByRole('button', { name: new RegExp(`^${name},`) }).click();
      await one.getByText(source, { exact: true }).waitFor();
      await one.getByText('Chart unavailable right now.').last().waitFor();
      await assertNothingBroken(one, `${name} without prices`);
      await one.getByRole('button', { name: 'Back' }).click();
    }
  });
});
