// The two phones the paying and receiving tests stand side by side on the stage.
import type { Browser, Frame, Page } from 'playwright-core';

import { readyAccount, type ReadyAccount } from '../preview/accounts';
import { launchBrowser, openStage, type LaunchOptions } from '../preview/browser';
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
export async function openPayingPair(options: LaunchOptions = {}): Promise<PayingPair> {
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

export async function closePayingPair(pair: PayingPair | undefined): Promise<void> {
  await pair?.browser.close();
  await blocksEverySecond(false);
}
