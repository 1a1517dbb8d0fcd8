// The demo build on the stage: two phones pay each other on the shared demo ledger with no chain
// at all. The file makes its own build (the demo switch is fixed at build time) and serves it on
// a loopback port of its own, beside the real registry and the price fixtures; the chain address
// the build is given has nothing listening, and every request to it is counted.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import type { PhoneHooks } from '../components/preview/phoneHooks';
import { freePort } from '../devnet/devnet';
import { startPriceServer, type PriceServer } from '../devnet/prices';
import { startRegistry, type RunningRegistry } from '../registry/src/server';
import { buildWeb } from '../preview/build-web';
import { serveWeb } from '../preview/serve-web';
import { launchBrowser } from '../preview/browser';
import { freshHandle } from '../preview/accounts';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { waitForApp } from '../preview/phones';

/** What every demo transfer costs its payer, in wei. */
const DEMO_FEE = 1_300_000_000_000n;
const LEDGER_KEY = 'wendle-demo-ledger';

type HookWindow = { wendlePreview: PhoneHooks };
type Balances = { ETH: bigint; USDG: bigint };

async function ready(frame: Frame, name: string): Promise<string> {
  await frame.waitForFunction(() => 'wendlePreview' in window);
  const { address } = await frame.evaluate(
    (request) => (window as unknown as HookWindow).wendlePreview.readyAccount(request),
    { name, handle: freshHandle(name) },
  );
  return address;
}

async function balancesOf(frame: Frame): Promise<Balances> {
  const read = await frame.evaluate(() => (window as unknown as HookWindow).wendlePreview.refreshBalances());
  if ('error' in read) throw new Error(read.error);
  return { ETH: BigInt(read.ETH), USDG: BigInt(read.USDG) };
}

describe('the demo ledger on the stage', () => {
  let registry: RunningRegistry;
  let prices: PriceServer;
  let web: { url: string; close(): Promise<void> };
  let browser: Browser;
  let page: Page;
  let chainAddress: string;
  const chainRequests: string[] = [];

  before(async () => {
    const webPort = await freePort();
    const origin = `http://127.0.0.1:${webPort}`;
    registry = await startRegistry({
      port: 0,
      dataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-demo-registry-')),
      corsOrigins: [origin],
      log: false,
    });
    prices = await startPriceServer({ port: 0 });
    // Taken and let go: nothing listens there while the test runs.
    chainAddress = `http://127.0.0.1:${await freePort()}`;
    const dir = await buildWeb({
      outDir: 'dist/e2e-demo-web',
      settings: {
        DEMO: '1',
        PREVIEW: '1',
        RPC_URL: chainAddress,
        REGISTRY_URL: registry.url,
        PRICE_API_URL: prices.url,
      },
    });
    web = await serveWeb({ dir, port: webPort });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    page.context().on('request', (request) => {
      if (request.url().startsWith(chainAddress)) chainRequests.push(request.postData() ?? request.url());
    });
  });

  after(async () => {
    await browser?.close();
    await web?.close();
    await prices?.stop();
    await registry?.stop();
  });

  it('pays 2 USDG from one phone to the other, and both balances move by exactly the amount and the fee', async () => {
    await page.goto(web.url);
    const frames: Frame[] = [];
    for (const name of ['one', 'two']) {
      const frame = await (await page.waitForSelector(`iframe[title="Phone ${name}"]`)).contentFrame();
      assert.ok(frame, `phone ${name} has a frame`);
      await waitForApp(frame);
      frames.push(frame);
    }
    const [one, two] = frames as [Frame, Frame];
    const payer = await ready(one, 'Ada Lovelace');
    const payee = await ready(two, 'Ben Okri');
    const start = { one: await balancesOf(one), two: await balancesOf(two) };
    // New addresses start on the ledger with its opening balances.
    assert.deepEqual(start.one, { ETH: 42_000_000_000_000_000n, USDG: 250_000_000n });
    assert.deepEqual(start.two, start.one);

    // The frames share the stage page's history, so each phone here moves through as few screens as
    // it can: two turns Receiving on from its tab, and each screen is left in the order it opened.
    await two.getByRole('switch', { name: 'Turn on receiving' }).click();
    await two.getByText(/On · visible for/).waitFor({ timeout: 20000 });
    const bubble = one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    await bubble.click({ force: true });
    await typeAmount(one, '2');
    await one.getByRole('button', { name: 'Review' }).click();
    await holdFor(page, one, HOLD_MS + 250);

    await two.getByText('Received USDG from Ada Lovelace').waitFor({ timeout: 30000 });
    await two.getByRole('img', { name: '+$2.00' }).waitFor();
    assert.equal(await two.getByText('View on Blockscout').count(), 0, 'no explorer link for a demo payment');
    await one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
    assert.equal(await one.getByText('View on Blockscout').count(), 0);

    const end = { one: await balancesOf(one), two: await balancesOf(two) };
    assert.deepEqual(end.one, { ETH: start.one.ETH - DEMO_FEE, USDG: start.one.USDG - 2_000_000n });
    assert.deepEqual(end.two, { ETH: start.two.ETH, USDG: start.two.USDG + 2_000_000n });
    // What the phones show agrees with what their core read.
    await two.getByRole('button', { name: 'Done' }).click();
    await two.getByRole('button', { name: 'Portfolio, 252.00 USDG' }).waitFor({ timeout: 20000 });
    await one.getByRole('button', { name: 'Done' }).click();
    await one.getByRole('button', { name: 'Portfolio, 248.00 USDG' }).waitFor({ timeout: 20000 });

    const ledger = await one.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), LEDGER_KEY);
    const transfers = Object.values(ledger.txs as Record<string, { from: string; to: string; status: string }>);
    assert.deepEqual(
      transfers.map(({ from, to, status }) => ({ from, to, status })),
      [{ from: payer, to: payee, status: 'settled' }],
    );
    assert.deepEqual(chainRequests, [], 'the demo build never asked a chain');
  });

  it('adds test money to a ready phone on the demo ledger, never asking a chain', async () => {
    const three = await (await page.waitForSelector('iframe[title="Phone three"]')).contentFrame();
    assert.ok(three, 'phone three has a frame');
    await waitForApp(three);
    await ready(three, 'Cleo Park');
    const before = await balancesOf(three);
    await page.getByRole('button', { name: 'Add test money to phone three' }).click();
    await page.getByText('Added 1 ETH and 100 USDG').waitFor({ timeout: 20000 });
    assert.deepEqual(await balancesOf(three), { ETH: before.ETH + 10n ** 18n, USDG: before.USDG + 100_000_000n });
    await three.getByRole('button', { name: 'Portfolio, 350.00 USDG' }).waitFor({ timeout: 20000 });
    assert.deepEqual(chainRequests, [], 'the demo build never asked a chain');
  });
});
