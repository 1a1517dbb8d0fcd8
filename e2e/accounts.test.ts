/*
 * Gives phones accounts through readyAccount and holds what it returns against the chain and the
 * registry, which the test asks directly instead of reading the app's screens. Both tests share
 * one browser, but each opens phones of its own, so neither depends on an account the other made.
 * The first covers a funded account, the second an unfunded one that has to outlive a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import { createPublicClient, erc20Abi, getAddress, http } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, registryUrl, rpcUrl } from '../preview/browser';
import { openPhone, waitForApp } from '../preview/phones';

describe('ready accounts for tests', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('sets a stage phone up through the real wallet, registry and chain, and leaves the others fresh', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one, two] = await openStage(page, ['one', 'two']);
    await waitForApp(one!);

    const account = await readyAccount(one!, { name: 'Ines Okafor', fund: { USDG: '12.5', ETH: '0.2' } });

    // The phone left setup for the tabs by itself, as after a real setup, with no tutorial over them.
    await one!.waitForURL((url) => url.pathname === '/');
    // Amounts go in as decimal strings and come back in base units: USDG has 6 decimals, so '12.5'
    // is 12_500_000n, and ETH has 18, so '0.2' is 2 × 10^17.
    assert.deepEqual(account.balances, { USDG: 12_500_000n, ETH: 200_000_000_000_000_000n });

    const chain = createPublicClient({ transport: http(rpcUrl()) });
    // An exact match: any fee paid from this account during setup would make it fail.
    assert.equal(await chain.getBalance({ address: account.address }), account.balances.ETH);
    const usdg = await chain.readContract({
      address: USDG_ADDRESS,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [account.address],
    });
    assert.equal(usdg, account.balances.USDG);
    const receipt = await chain.getTransactionReceipt({ hash: account.funding.USDG! });
    assert.equal(receipt.status, 'success');

    const answer = await fetch(`${registryUrl()}/v1/handles/${account.handle}`);
    const held = (await answer.json()) as { available: boolean; address: string };
    assert.equal(held.available, false);
    // getAddress puts the registry's answer in checksum casing, since the strict comparison also
    // tells upper from lower case.
    assert.equal(getAddress(held.address), account.address);

    assert.match(two!.url(), /\/welcome/);
    await page.close();
  });

  it('keeps the account across a reload and refuses to set the same phone up twice', async () => {
    const { context, page } = await openPhone(browser, 'fresh');
    const first = await readyAccount(page.mainFrame(), { name: 'Tomas Berg', tutorialSeen: false });

    await page.reload();
    await waitForApp(page.mainFrame());
    // An account fresh from setup still owes its tutorial, which the app pushes at start.
    await page.waitForURL((url) => url.pathname === '/tutorial');
    // With no `fund` given, both balances are present as 0n, not left out.
    assert.deepEqual(first.balances, { USDG: 0n, ETH: 0n });

    await assert.rejects(readyAccount(page.mainFrame(), { name: 'Tomas Berg' }), /already has an account/);
    await context.close();
  });
});
