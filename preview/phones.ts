// Single preview phones at phone size, the states they can be put in, and opening a route on one.
// Shared by the screenshots and the accessibility check, so both see the same screens. A screen
// that has more states to show adds a line to PHONE_STATES.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { createPublicClient, http, type Hex } from 'viem';

import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { readyAccount } from './accounts';
import { baseUrl, reportOnline, rpcUrl } from './browser';
import { payNearby, startReceiving } from './payments';

/** A phone size written as "360x740", or the usual 390 × 844 when none is given. */
export function phoneSize(text: string | undefined): { readonly width: number; readonly height: number } {
  if (text === undefined || text === '') return { width: 390, height: 844 };
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(text);
  if (match === null) throw new Error(`WENDLE_PHONE_SIZE must read like 360x740, not ${text}.`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The phone size pictured and checked; `WENDLE_PHONE_SIZE=360x740` pictures a smaller phone. */
export const PHONE_VIEWPORT = phoneSize(process.env.WENDLE_PHONE_SIZE);

const SETTLE_STEP_MS = 150;
const SETTLE_LIMIT_MS = 4000;

/** Values for route parameters: "/asset/[symbol]" opens as "/asset/USDG". */
export type SampleParams = Readonly<Record<string, string>>;

export type PhoneState = {
  /** Said beside each picture. */
  readonly title: string;
  /** Brings a fresh phone into this state; may give sample parameters of its own, such as its own transaction. */
  setUp(frame: Frame): Promise<SampleParams | void>;
};

export const PHONE_STATES = {
  fresh: { title: 'fresh phone', setUp: async () => undefined },
  ready: {
    title: 'ready account',
    async setUp(frame) {
      const account = await readyAccount(frame, { name: 'Maya Lindqvist', fund: { USDG: '1250.5', ETH: '0.42' } });
      return { hash: account.funding.USDG! };
    },
  },
  secured: {
    title: 'ready account on a phone with a screen lock, phrase not backed up',
    async setUp(frame) {
      // The simulated phone's screen lock, as the stage's "Phone lock" switch sets it.
      await frame.evaluate(() => {
        const name = window.name.slice(window.name.indexOf('phone-') + 'phone-'.length);
        localStorage.setItem('wendle-stage-locks.v1', JSON.stringify({ [name]: 'pin' }));
      });
      await readyAccount(frame, { name: 'Maya Lindqvist', backedUp: false });
    },
  },
  paid: {
    title: 'account with payments',
    async setUp(frame) {
      await readyAccount(frame, { name: 'Maya Lindqvist', fund: { USDG: '1250.5', ETH: '0.42' } });
      const friend = await phoneNearby(frame, 'friend');
      await readyAccount(friend, { name: 'Ravi Patel', fund: { USDG: '30' } });
      await startReceiving(friend);
      await startReceiving(frame);
      const sent = await payNearby(frame, { name: 'Ravi Patel', asset: 'USDG', amount: '42.5' });
      await payNearby(frame, { name: 'Ravi Patel', asset: 'ETH', amount: '0.015' });
      await payNearby(friend, { name: 'Maya Lindqvist', asset: 'USDG', amount: '8' });
      // The phone shows an incoming payment once the chain knows it, and records it then.
      await frame.waitForURL((url) => url.pathname === '/incoming', { timeout: 30_000 });
      await friend.page().close();
      return { hash: sent };
    },
  },
  loading: {
    title: 'ready account, prices still loading',
    async setUp(frame) {
      await readyAccount(frame, { name: 'Maya Lindqvist', fund: { USDG: '1250.5', ETH: '0.42' } });
      // The price service takes its time: every request from here on stays unanswered, so the
      // screens are caught before the app gives up on it.
      await frame.page().route('**/coins/**', () => undefined);
      WAITING_ON_NETWORK.add(frame.page());
    },
  },
} as const satisfies Record<string, PhoneState>;

/** Pages whose requests are left open on purpose: opening a route there does not wait for the network to rest. */
const WAITING_ON_NETWORK = new WeakSet<Page>();

/** Waits until the app has stopped moving between routes (a guard sends a screen elsewhere at once). */
async function pathAtRest(page: Page): Promise<void> {
  let last = page.url();
  for (let waited = 0; waited < SETTLE_LIMIT_MS; waited += SETTLE_STEP_MS * 2) {
    await page.waitForTimeout(SETTLE_STEP_MS * 2);
    if (page.url() === last) return;
    last = page.url();
  }
}

/** A second phone on a page of the same browser, standing next to the phone of `frame`. */
async function phoneNearby(frame: Frame, name: string): Promise<Frame> {
  const page = await frame.page().context().newPage();
  await page.addInitScript((windowName) => {
    if (window === window.top) window.name = windowName;
  }, `${PREVIEW_WINDOW_PREFIX}${name}`);
  await openRoute(page, '/');
  return page.mainFrame();
}

export type PhoneStateName = keyof typeof PHONE_STATES;

/** Parameters every state can use: an asset, and a real transaction of the chain (its first). */
export async function sampleParams(): Promise<SampleParams> {
  const client = createPublicClient({ transport: http(rpcUrl(), { retryCount: 0 }) });
  const block = await client.getBlock({ blockNumber: 1n });
  const hash: Hex | undefined = block.transactions[0];
  if (!hash) throw new Error('The chain has no transaction yet to open a transaction screen with.');
  return { symbol: 'USDG', hash };
}

export type Phone = { context: BrowserContext; page: Page; samples: SampleParams };

/**
 * Opens one preview phone on its own page at phone size, with storage of its own, and puts it in
 * `state`. The page's window carries the phone's name, so every route opened on it is that phone.
 */
export async function openPhone(
  browser: Browser,
  state: PhoneStateName,
  {
    samples = {},
    scale = 1,
    online = false,
  }: { samples?: SampleParams; scale?: number; /** See `reportOnline`. */ online?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: scale });
  if (online) await reportOnline(context);
  const page = await context.newPage();
  await page.addInitScript((name) => {
    if (window === window.top) window.name = name;
  }, `${PREVIEW_WINDOW_PREFIX}${state}`);
  await openRoute(page, '/');
  const own = await PHONE_STATES[state].setUp(page.mainFrame());
  return { context, page, samples: { ...samples, ...own } };
}

/** Waits until the app in the frame has drawn: its root draws nothing until fonts, settings and account are ready. */
export async function waitForApp(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim() !== '');
}

/**
 * Reloads the app in the frame and waits until the new page has drawn. The old page stays up for a
 * moment after the reload is asked for, so it is marked first and the wait holds out for a page
 * without the mark.
 */
export async function reloadApp(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    (window as { reloadAsked?: boolean }).reloadAsked = true;
    location.reload();
  });
  await frame.waitForFunction(
    () =>
      (window as { reloadAsked?: boolean }).reloadAsked !== true &&
      (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
}

/** Where opening a route led: the path the app settled on, and whether that is the route asked for. */
export type Opened = { readonly shown: string; readonly arrived: boolean };

/** Opens `path` as a person following a link would. A guarded route shows its group's first screen instead. */
export async function openRoute(page: Page, path: string): Promise<Opened> {
  await page.goto(baseUrl() + path);
  await waitForApp(page.mainFrame());
  if (WAITING_ON_NETWORK.has(page)) await pathAtRest(page);
  else await page.waitForLoadState('networkidle');
  const shown = decodeURIComponent(new URL(page.url()).pathname);
  return { shown, arrived: shown === decodeURIComponent(path) };
}

/**
 * Waits until two pictures of the page in a row are the same, so entering motion has ended and
 * nothing is caught half faded; gives the last picture.
 */
export async function settle(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let waited = 0; waited < SETTLE_LIMIT_MS; waited += SETTLE_STEP_MS) {
    await page.waitForTimeout(SETTLE_STEP_MS);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  // Something moves for ever (a pulse, a spinner): the latest frame will do.
  return last;
}
