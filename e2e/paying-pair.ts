// The two phones the paying and receiving tests stand side by side on the stage.
import { after, before } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, http, type PublicClient } from 'viem';

import { readyAccount, type ReadyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl, type LaunchOptions } from '../preview/browser';
import { blocksEverySecond } from '../preview/devchain';
import { waitForApp } from '../preview/phones';

export type PayingPair = {
  readonly browser: Browser;
  readonly page: Page;
  readonly one: Frame;
  readonly two: Frame;
  readonly payer: ReadyAccount;
  readonly payee: ReadyAccount;
};

/**
 * Two stage phones, blocks coming once a second as on a real chain: Ada Lovelace on phone one,
 * funded to pay, and Ben Okri on phone two. `closePayingPair` undoes it.
 */
async function openPayingPair(options: LaunchOptions = {}): Promise<PayingPair> {
  await blocksEverySecond(true);
  const browser = await launchBrowser(options);
  const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
  const [one, two] = (await openStage(page, ['one', 'two'])) as [Frame, Frame];
  await waitForApp(one);
  await waitForApp(two);
  const payer = await readyAccount(one, { name: 'Ada Lovelace', fund: { USDG: '20', ETH: '0.05' } });
  const payee = await readyAccount(two, { name: 'Ben Okri' });
  return { browser, page, one, two, payer, payee };
}

async function closePayingPair(pair: PayingPair | undefined): Promise<void> {
  await pair?.browser.close();
  await blocksEverySecond(false);
}

export type PayingStage = PayingPair & {
  /** A client of the devnet the stage pays on, asked once per call. */
  chain(): PublicClient;
};

/**
 * The paying pair of the enclosing `describe`: opened in a `before` registered here, ahead of
 * the file's own, and closed after its tests. Its phones are read inside hooks and tests.
 */
export function payingStage(options: () => LaunchOptions = () => ({})): PayingStage {
  let pair: PayingPair | undefined;
  const opened = () => {
    if (pair === undefined) throw new Error('The paying pair opens before the tests.');
    return pair;
  };
  before(async () => {
    pair = await openPayingPair(options());
  });
  after(() => closePayingPair(pair));
  return {
    get browser() {
      return opened().browser;
    },
    get page() {
      return opened().page;
    },
    get one() {
      return opened().one;
    },
    get two() {
      return opened().two;
    },
    get payer() {
      return opened().payer;
    },
    get payee() {
      return opened().payee;
    },
    chain: () => createPublicClient({ transport: http(rpcUrl(), { retryCount: 0 }) }),
  };
}
