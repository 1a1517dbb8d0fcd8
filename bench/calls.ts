// `npm run bench:calls`: what phones on the preview ask the chain, counted as Chromium sends it.
// Every request to the chain's port, HTTP POSTs and WebSocket frames alike, is read off the wire
// by the browser driver and split by JSON-RPC method (a batch counts each call in it), so nothing
// in the app can hide a call from it. Each phone runs on a page of its own in one browser, so the
// radio joins them and every request is told apart by the page that sent it. One phone goes
// through the screens at rest (the Wendle tab with Receiving off and on, Portfolio, the app in the
// background); then two phones stand together at rest, the payer leaves the review open for 30 s
// and pays the other end to end. Printed: calls per minute by method and transport in each
// scenario, the calls one payment costs each phone, and what that makes at 100,000 phones.
// CALLS_REST_SECONDS sets how long each at-rest scenario lasts (200 s, so the foreground ones make
// ten minutes together).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { countChainCalls, minus, plus, total, type Counts, type Meter } from '../preview/chain-calls';
import { readyAccount } from '../preview/accounts';
import { launchBrowser } from '../preview/browser';
import { moveToLoopbackOnly } from '../preview/loopback-only';
import { holdFor, HOLD_MS, typeAmount } from '../preview/payments';
import { waitForApp } from '../preview/phones';
import { startPreview } from '../preview/start';

const REST_MS = Number(process.env.CALLS_REST_SECONDS ?? 200) * 1000;
const REVIEW_MS = 30_000;
const REVIEW_OPENS_MS = 1000;
const PHONES_AT_ONCE = 100_000;
/** A payment's trailing reads (balances, logs) are over once the phone has been quiet this long. */
const QUIET_MS = 4000;
const QUIET_LIMIT_MS = 30_000;
const PAYER = 'Ada Lovelace';
const PAYEE = 'Ben Okri';

const print = (line: string) => process.stdout.write(`${line}\n`);

type Phone = { name: string; page: Page; meter: Meter };

/** A phone on a page of its own; pages of one context share the simulated radio. */
async function openPhone(context: BrowserContext, name: string, baseUrl: string, rpcUrl: string): Promise<Phone> {
  const page = await context.newPage();
  await page.addInitScript((windowName) => {
    if (window === window.top) window.name = windowName;
  }, `${PREVIEW_WINDOW_PREFIX}${name}`);
  const counter = countChainCalls(page, rpcUrl);
  await page.goto(`${baseUrl}/`);
  await waitForApp(page.mainFrame());
  return { name, page, meter: counter };
}

/** Puts the phone's app in the background or brings it to the front, as the stage's "Away" switch does. */
async function setAway(phone: Phone, away: boolean): Promise<void> {
  // Plain script text: the TypeScript loader would name a function with a helper the page lacks.
  await phone.page.evaluate(
    away
      ? `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
         Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
         document.dispatchEvent(new Event('visibilitychange'));`
      : `Reflect.deleteProperty(document, 'visibilityState');
         Reflect.deleteProperty(document, 'hidden');
         document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

type Scenario = { title: string; ms: number; byPhone: Map<string, Counts> };

/** Counts each phone’s calls over `ms`. */
async function scenario(title: string, phones: Phone[], ms: number): Promise<Scenario> {
  const before = phones.map((phone) => phone.meter.counts());
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const elapsed = Date.now() - started;
  const byPhone = new Map(phones.map((phone, i) => [phone.name, minus(phone.meter.counts(), before[i]!)]));
  return { title, ms: elapsed, byPhone };
}

/** Waits until no phone has sent a call for a few seconds (or the limit passes). */
async function quiet(phones: Phone[]): Promise<void> {
  const end = Date.now() + QUIET_LIMIT_MS;
  while (Date.now() < end) {
    const last = Math.max(...phones.map((phone) => phone.meter.lastCallAt()));
    if (Date.now() - last >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const perMinute = (n: number, ms: number) => (n * 60_000) / ms;

function printScenario({ title, ms, byPhone }: Scenario): void {
  print(`\n${title} (${(ms / 1000).toFixed(0)} s), calls a minute:`);
  for (const [name, counts] of byPhone) {
    const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
    const shown = rows.map(([key, n]) => `${key} ${perMinute(n, ms).toFixed(1)}`).join(', ');
    print(`  phone ${name}: ${perMinute(total(counts), ms).toFixed(1)} in all${rows.length ? `: ${shown}` : ''}`);
  }
}

function printPayment(label: string, counts: Counts): void {
  const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
  print(`  ${label}: ${total(counts)} calls: ${rows.map(([key, n]) => `${key} ${n}`).join(', ') || 'none'}`);
}

/** What the whole foreground at rest makes per minute, and at 100,000 phones per second. */
function printAtScale(rest: Scenario[], phone: string): void {
  const ms = rest.reduce((sum, s) => sum + s.ms, 0);
  const counts = rest.reduce<Counts>((sum, s) => plus(sum, s.byPhone.get(phone) ?? new Map()), new Map());
  const rate = perMinute(total(counts), ms);
  const logs = perMinute(counts.get('eth_getLogs http') ?? 0, ms);
  print(
    `\nforeground at rest on one phone, over ${(ms / 60_000).toFixed(1)} minutes: ${rate.toFixed(2)} calls a minute ` +
      `(goal: at most 4), ${(rate * 60).toFixed(0)} a phone-hour; at ${PHONES_AT_ONCE.toLocaleString('en')} phones ` +
      `${((rate * PHONES_AT_ONCE) / 60).toFixed(0)} calls a second, ${((logs * PHONES_AT_ONCE) / 60).toFixed(0)} of them eth_getLogs`,
  );
}

async function tab(phone: Phone, name: string): Promise<void> {
  await phone.page.getByRole('tab', { name }).click();
}

async function main(): Promise<void> {
  moveToLoopbackOnly();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'wendle-bench-calls-'));
  const preview = await startPreview({ outDir: 'dist/bench-calls', blockTime: 1, registryDataDir: dataDir });
  Object.assign(process.env, preview.env);
  const rpc = preview.env.E2E_RPC_URL;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const one = await openPhone(context, 'one', preview.url, rpc);
    await readyAccount(one.page.mainFrame(), { name: PAYER, fund: { USDG: '100', ETH: '0.2' } });
    await one.page.getByRole('switch', { name: 'Turn on receiving' }).waitFor();
    print(`one phone, a block a second; at-rest scenarios of ${REST_MS / 1000} s each:`);

    const rest: Scenario[] = [];
    rest.push(await scenario('one phone, Wendle tab, Receiving off', [one], REST_MS));
    printScenario(rest.at(-1)!);
    await one.page.getByRole('switch', { name: 'Turn on receiving' }).click();
    rest.push(await scenario('one phone, Wendle tab, Receiving on', [one], REST_MS));
    printScenario(rest.at(-1)!);
    await one.page.getByRole('switch', { name: 'Turn off receiving' }).click();
    await tab(one, 'Portfolio');
    rest.push(await scenario('one phone, Portfolio tab', [one], REST_MS));
    printScenario(rest.at(-1)!);
    printAtScale(rest, 'one');
    await setAway(one, true);
    printScenario(await scenario('one phone, in the background', [one], REST_MS / 2));
    await setAway(one, false);
    await tab(one, 'Wendle');

    const two = await openPhone(context, 'two', preview.url, rpc);
    await readyAccount(two.page.mainFrame(), { name: PAYEE });
    await two.page.getByRole('switch', { name: 'Turn on receiving' }).click();
    const bubble = one.page.getByRole('button', { name: `Send to ${PAYEE}` });
    await bubble.waitFor();
    printScenario(
      await scenario('two phones at rest: one on the Wendle tab, two with Receiving on', [one, two], REST_MS),
    );

    // One payment: the amount's review, the review left open, the hold, until both phones rest.
    const beforePrepare = one.meter.counts();
    await bubble.click({ force: true });
    await typeAmount(one.page, '.5');
    await one.page.getByRole('button', { name: 'Review' }).click();
    await one.page.getByRole('button', { name: 'Hold to send' }).waitFor();
    // What the review asks as it opens (the nonce, the socket); from here on it counts as left open.
    await one.page.waitForTimeout(REVIEW_OPENS_MS);
    const prepareCounts = minus(one.meter.counts(), beforePrepare);
    const review = await scenario('two phones, the review left open', [one, two], REVIEW_MS);
    printScenario(review);

    const beforeSend = [one.meter.counts(), two.meter.counts()] as const;
    await holdFor(one.page, one.page, HOLD_MS + 150);
    await one.page.getByText(`Sent USDG to ${PAYEE}`).waitFor({ timeout: 60_000 });
    await two.page.getByText(`Received USDG from ${PAYER}`).waitFor({ timeout: 60_000 });
    await quiet([one, two]);
    const sendCounts = minus(one.meter.counts(), beforeSend[0]);
    const payeeCounts = minus(two.meter.counts(), beforeSend[1]);
    print('\none payment, the calls it costs each phone:');
    printPayment('payer, from "Review" on the amount screen to a second after the review shows', prepareCounts);
    printPayment('payer, from the hold to rest after "Sent"', sendCounts);
    printPayment('payer in all (goal: at most 12)', plus(prepareCounts, sendCounts));
    printPayment('payee, from the hold to rest after "Received" (goal: at most 6)', payeeCounts);
    const reviewCounts = review.byPhone.get('one')!;
    print(
      `  the review left open: ${perMinute(total(reviewCounts), review.ms).toFixed(1)} calls a minute on the payer`,
    );
  } finally {
    await browser.close();
    await preview.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
