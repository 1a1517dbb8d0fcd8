// The states of the paying screens that a route alone cannot reach: a payer and a payee phone on
// pages of one browser context (so their radios hear each other), both with ready accounts, and
// the steps that bring the payer's screen into each state, shown through the scene stage for the
// screenshots and the accessibility check. Three states need the network to answer otherwise than
// it would (the registry naming another wallet, the chain holding a payment back or rejecting it);
// the pages' requests are rerouted for those, and every other request reaches the real services.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { readyAccount, type ReadyAccount } from './accounts';
import { chainCall } from './devchain';
import { registryUrl, rpcUrl } from './browser';
import { HOLD_MS, holdFor, typeAmount } from './payments';
import { openRoute, PHONE_VIEWPORT } from './phones';

export type ScenePhones = {
  readonly context: BrowserContext;
  readonly payer: Page;
  readonly payee: Page;
  readonly payerAccount: ReadyAccount;
  readonly payeeAccount: ReadyAccount;
};

export type Scene = {
  readonly title: string;
  /** Brings the pictured page into the state, from wherever the last scene left it. */
  show(phones: ScenePhones): Promise<void>;
  /** The page the state shows on: the payer's unless told. */
  readonly pictured?: 'payer' | 'payee';
  /** Puts back what `show` changed beyond the payer's screen. */
  undo?(phones: ScenePhones): Promise<void>;
  /** Holds the shared chain's blocks back while shown: every other phone on the chain waits too. */
  readonly holdsChain?: true;
};

const PAYEE = 'Noor Haddad';
/** The stage draws its phones at this size, the smallest a screen must fit. */
export const STAGE_PHONE = { width: 360, height: 740 } as const;
const WIDE = 30000;

async function newPhonePage(context: BrowserContext, name: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.addInitScript((windowName) => {
    if (window === window.top) window.name = windowName;
  }, `${PREVIEW_WINDOW_PREFIX}${name}`);
  return page;
}

/** A payer and a payee, each with a ready account, the payee receiving. */
export async function openScenePhones(browser: Browser, scale = 1): Promise<ScenePhones> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: scale });
  const payer = await newPhonePage(context, 'payer');
  const payee = await newPhonePage(context, 'payee');
  await openRoute(payee, '/');
  await openRoute(payer, '/');
  const payeeAccount = await readyAccount(payee.mainFrame(), { name: PAYEE });
  const payerAccount = await readyAccount(payer.mainFrame(), {
    name: 'Maya Lindqvist',
    fund: { USDG: '1250.5', ETH: '0.42' },
  });
  return { context, payer, payee, payerAccount, payeeAccount };
}

/** Moves or switches a phone on the stage, as a person at the stage's panel would. */
export async function setPhone(page: Page, name: string, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ name, patch }) => {
      const key = 'wendle-stage.v1';
      const all = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Record<string, unknown>>;
      all[name] = { ...all[name], ...patch };
      localStorage.setItem(key, JSON.stringify(all));
    },
    { name, patch },
  );
}

export async function receiving(page: Page, on: boolean): Promise<void> {
  const name = on ? 'Turn on receiving' : 'Turn off receiving';
  const toggle = page.getByRole('switch', { name });
  if ((await toggle.count()) === 0) return;
  await toggle.click();
  await page.getByRole('switch', { name: on ? 'Turn off receiving' : 'Turn on receiving' }).waitFor();
}

/** The payer back on the discovery tab, freshly started, with the payee receiving. */
async function home({ payer, payee }: ScenePhones): Promise<void> {
  await openRoute(payee, '/');
  await receiving(payee, true);
  await openRoute(payer, '/');
}

async function openPayee(phones: ScenePhones): Promise<void> {
  await home(phones);
  const bubble = phones.payer.getByRole('button', { name: `Send to ${PAYEE}` });
  await bubble.waitFor({ timeout: WIDE });
  await bubble.click({ force: true });
  await phones.payer.getByText('Send to Noor').waitFor();
}

export async function toReview(phones: ScenePhones, amount = '1.5'): Promise<void> {
  await openPayee(phones);
  await typeAmount(phones.payer, amount);
  await phones.payer.getByRole('button', { name: 'Review' }).click();
  await phones.payer.getByRole('button', { name: 'Hold to send' }).waitFor();
}

/** Holds the review's button long enough to send. */
export const hold = (page: Page) => holdFor(page, page, HOLD_MS + 150);

/** Answers the registry's look-up of the payee's username with another wallet. */
function otherOwner(phones: ScenePhones) {
  return (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        handle: phones.payeeAccount.handle,
        available: false,
        address: '0x000000000000000000000000000000000000dEaD',
      }),
    });
}

/** Receipts answer as if the chain had rejected the payment. */
async function rejectedReceipts(route: Route): Promise<void> {
  const body = route.request().postData() ?? '';
  if (!body.includes('eth_getTransactionReceipt')) return route.fallback();
  const answer = await route.fetch();
  const json = (await answer.json()) as { result?: { status?: string } | null };
  if (json.result) json.result.status = '0x0';
  await route.fulfill({ response: answer, body: JSON.stringify(json) });
}

/** Contexts whose receipts over the chain's socket answer as rejected, while a scene wants it. */
const rejectingOverSocket = new WeakSet<BrowserContext>();
const socketsRouted = new WeakSet<BrowserContext>();

/**
 * Receipts asked over the chain's socket answer as rejected too, while `on`. The socket opens with the
 * review, before the scene decides, so its route passes every message through and rewrites receipts
 * only while the context is marked; a socket route cannot be taken back, so it is made once.
 */
async function rejectReceiptsOverSocket(context: BrowserContext, on: boolean): Promise<void> {
  if (on) rejectingOverSocket.add(context);
  else rejectingOverSocket.delete(context);
  if (socketsRouted.has(context)) return;
  socketsRouted.add(context);
  const socketUrl = rpcUrl().replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.origin === new URL(socketUrl).origin,
    (socket) => {
      const server = socket.connectToServer();
      const receiptAsks = new Set<unknown>();
      socket.onMessage((message) => {
        const ask = parsed(message) as { id?: unknown; method?: unknown } | null;
        if (ask?.method === 'eth_getTransactionReceipt') receiptAsks.add(ask.id);
        server.send(message);
      });
      server.onMessage((message) => {
        const answer = parsed(message) as { id?: unknown; result?: { status?: string } | null } | null;
        if (answer === null || !receiptAsks.delete(answer.id) || !rejectingOverSocket.has(context) || !answer.result) {
          socket.send(message);
          return;
        }
        answer.result.status = '0x0';
        socket.send(JSON.stringify(answer));
      });
    },
  );
}

function parsed(message: string | Buffer): unknown {
  try {
    return JSON.parse(String(message));
  } catch {
    return null;
  }
}

export const registryRoute = () => `${registryUrl()}/v1/handles/**`;

/** Ten simulated people and the payee around the payer, on the discovery tab. */
async function crowdAround(phones: ScenePhones): Promise<void> {
  await home(phones);
  await phones.payee.evaluate(() =>
    (window as unknown as { wendlePreview: { startCrowd(n: number): Promise<void> } }).wendlePreview.startCrowd(10),
  );
  await phones.payer.getByText(/people nearby/).waitFor({ timeout: WIDE });
  await phones.payer.getByText('Tap a person to send').waitFor();
}

async function crowdGone({ payee }: ScenePhones): Promise<void> {
  await payee.evaluate(() => (window as unknown as { wendlePreview: { stopCrowd(): void } }).wendlePreview.stopCrowd());
}

export const PAY_SCENES = {
  'discovery-nobody': {
    title: 'discovery tab, nobody around',
    async show({ payer, payee }) {
      await openRoute(payee, '/');
      await receiving(payee, false);
      await openRoute(payer, '/');
      await payer.getByText('Looking for people nearby…').waitFor({ timeout: WIDE });
      await payer.getByText('Ask them to open Wendle and turn on Receiving.').waitFor();
    },
  },
  'discovery-people': { title: 'discovery tab, people around', show: crowdAround, undo: crowdGone },
  'discovery-receiving': {
    title: 'discovery tab, receiving on',
    async show({ payer }) {
      await openRoute(payer, '/');
      await receiving(payer, true);
      await payer.getByText(/On · visible for/).waitFor();
    },
    async undo({ payer }) {
      await receiving(payer, false);
    },
  },
  'discovery-bluetooth-off': {
    title: 'discovery tab, Bluetooth off',
    async show({ payer }) {
      await setPhone(payer, 'payer', { bluetooth: 'off' });
      await openRoute(payer, '/');
      await payer.getByText('Turn on Bluetooth to see people nearby.').first().waitFor({ timeout: WIDE });
    },
    async undo({ payer }) {
      await setPhone(payer, 'payer', { bluetooth: 'on' });
    },
  },
  'discovery-permission-refused': {
    title: 'discovery tab, Bluetooth permission refused',
    async show({ payer }) {
      await setPhone(payer, 'payer', { permission: 'deny' });
      await openRoute(payer, '/');
      await payer.getByText('Allow Nearby devices access for Wendle in Settings.').first().waitFor({ timeout: WIDE });
    },
    async undo({ payer }) {
      await setPhone(payer, 'payer', { permission: 'allow' });
    },
  },
  'send-empty': {
    title: 'amount screen, nothing typed',
    show: openPayee,
  },
  'send-not-enough': {
    title: 'amount screen, more than the balance',
    async show(phones) {
      await openPayee(phones);
      await typeAmount(phones.payer, '99999');
      await phones.payer.getByRole('button', { name: 'Review' }).click();
      await phones.payer.getByText(/^Not enough USDG/).waitFor();
    },
  },
  'send-eth-fee': {
    title: 'amount screen, ETH that leaves nothing for the fee',
    async show(phones) {
      await openPayee(phones);
      await phones.payer.getByRole('button', { name: 'Send ETH' }).click();
      await typeAmount(phones.payer, '0.42');
      await phones.payer.getByRole('button', { name: 'Review' }).click();
      await phones.payer.getByText(/^Not enough ETH to cover/).waitFor();
    },
  },
  review: {
    title: 'review, username confirmed',
    async show(phones) {
      await toReview(phones);
      await phones.payer.getByLabel('Username registered to this wallet').waitFor();
    },
  },
  'review-stage-size': {
    title: 'review in the stage’s 360 × 740 phone, showing that more is below',
    async show(phones) {
      await phones.payer.setViewportSize(STAGE_PHONE);
      await toReview(phones);
      await phones.payer.getByText('More below').waitFor();
    },
    async undo({ payer }) {
      await payer.setViewportSize(PHONE_VIEWPORT);
    },
  },
  'discovery-people-stage-size': {
    title: 'discovery tab with eleven people around, in the stage’s 360 × 740 phone',
    async show(phones) {
      await phones.payer.setViewportSize(STAGE_PHONE);
      await crowdAround(phones);
    },
    async undo(phones) {
      await crowdGone(phones);
      await phones.payer.setViewportSize(PHONE_VIEWPORT);
    },
  },
  'review-mismatch': {
    title: 'review, username registered to another wallet',
    async show(phones) {
      await phones.context.route(registryRoute(), otherOwner(phones));
      await toReview(phones);
      await phones.payer.getByText(/is registered to a different wallet/).waitFor();
    },
    async undo({ context }) {
      await context.unroute(registryRoute());
    },
  },
  'review-registry-down': {
    title: 'review, registry unreachable',
    async show(phones) {
      await phones.context.route(registryRoute(), (route) => route.abort('connectionrefused'));
      await toReview(phones);
    },
    async undo({ context }) {
      await context.unroute(registryRoute());
    },
  },
  'status-working': {
    title: 'status, waiting for the network',
    holdsChain: true,
    async show(phones) {
      await toReview(phones, '2');
      await chainCall('evm_setAutomine', [false]);
      await hold(phones.payer);
      await phones.payer.getByText('Sending USDG to Noor Haddad').waitFor({ timeout: WIDE });
    },
    async undo() {
      await chainCall('evm_setAutomine', [true]);
      await chainCall('evm_mine');
    },
  },
  'status-done': {
    title: 'status, sent',
    async show(phones) {
      await toReview(phones, '3');
      await hold(phones.payer);
      await phones.payer.getByText('Sent USDG to Noor Haddad').waitFor({ timeout: WIDE });
    },
  },
  'status-failed': {
    title: 'status, rejected by the network',
    async show(phones) {
      await rejectReceiptsOverSocket(phones.context, false);
      await toReview(phones, '4');
      await phones.context.route(`${rpcUrl()}/**`, rejectedReceipts);
      await phones.context.route(rpcUrl(), rejectedReceipts);
      await rejectReceiptsOverSocket(phones.context, true);
      await hold(phones.payer);
      await phones.payer.getByText('Couldn’t send USDG to Noor Haddad').waitFor({ timeout: WIDE });
    },
    async undo({ context }) {
      await context.unroute(`${rpcUrl()}/**`);
      await context.unroute(rpcUrl());
      await rejectReceiptsOverSocket(context, false);
    },
  },
} as const satisfies Record<string, Scene>;

export type PaySceneName = keyof typeof PAY_SCENES;
