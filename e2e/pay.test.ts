// Paying a person in range, from the discovery tab to the status screen, on the stage: two phones
// with ready accounts, the real chain mining one block a second and the real registry.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, http, parseAbiItem, type Address, type PublicClient } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { fingerprint } from '../core/format';
import type { ReadyAccount } from '../preview/accounts';
import { registryUrl, rpcUrl } from '../preview/browser';
import { closePayingPair, openPayingPair, type PayingPair } from './paying-pair';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { waitForApp } from '../preview/phones';
import { setPhone } from '../preview/scenes';

const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

async function usdgOf(chain: PublicClient, address: Address): Promise<bigint> {
  return chain.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
}

describe('paying a person in range', () => {
  let pair: PayingPair | undefined;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let payer: ReadyAccount;
  let payee: ReadyAccount;
  const chain = () => createPublicClient({ transport: http(rpcUrl(), { retryCount: 0 }) });

  before(async () => {
    pair = await openPayingPair();
    ({ page, one, two, payer, payee } = pair);
    await two.getByRole('switch', { name: 'Turn on receiving' }).click();
    await two.getByText(/On · visible for/).waitFor();
  });

  after(() => closePayingPair(pair));

  // A test that failed half way leaves phone one where it stopped; the next starts from the tab.
  beforeEach(async () => {
    if ((await one.evaluate(() => location.pathname)) === '/') return;
    await one.evaluate(() => location.assign('/'));
    await waitForApp(one);
  });

  /** Taps phone two's bubble on phone one; the bubble bobs in place, so the tap does not wait for it to rest. */
  async function tapBubble(): Promise<void> {
    const bubble = one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    await bubble.click({ force: true });
  }

  /** Taps phone two's bubble on phone one and waits for the amount screen. */
  async function openPayee(): Promise<void> {
    await tapBubble();
    await one.getByText('Send to Ben').waitFor();
  }

  async function backToTab(): Promise<void> {
    await one.getByRole('button', { name: 'Back' }).first().click();
    await one.getByText('Tap a person to send').waitFor();
  }

  it('refuses an amount above the balance, and ETH that leaves nothing for the fee, before review', async () => {
    await openPayee();
    await typeAmount(one, '25');
    await one.getByRole('button', { name: 'Review' }).click();
    await one.getByText('Not enough USDG. You have 20.00 USDG.').waitFor();

    await one.getByRole('button', { name: 'Send ETH' }).click();
    await one.getByLabel('0 ETH', { exact: true }).waitFor();
    await typeAmount(one, '0.05');
    await one.getByRole('button', { name: 'Review' }).click();
    await one.getByText('Not enough ETH to cover the amount and the network fee. Try a little less.').waitFor();
    assert.equal(await one.getByText('Hold to send').count(), 0, 'review was not reached');
    await backToTab();
  });

  it('sends nothing when the hold ends at 800 ms', async () => {
    const nonce = await chain().getTransactionCount({ address: payer.address });
    await openPayee();
    await typeAmount(one, '1.5');
    await one.getByRole('button', { name: 'Review' }).click();
    await holdFor(page, one, 800);
    await page.waitForTimeout(2500);
    await one.getByText('Hold to send').waitFor();
    assert.equal(await one.getByText('Sending').count(), 0);
    assert.equal(await chain().getTransactionCount({ address: payer.address }), nonce, 'nothing was signed');
    await one.getByRole('button', { name: 'Cancel' }).click();
    await backToTab();
  });

  it('pays 1.5 USDG: the address check matches, the status reaches Sent, and the chain agrees', async () => {
    const client = chain();
    const before = {
      oneUsdg: await usdgOf(client, payer.address),
      twoUsdg: await usdgOf(client, payee.address),
      oneEth: await client.getBalance({ address: payer.address }),
    };
    await openPayee();
    await typeAmount(one, '1.5');
    await one.getByLabel('1.5 USDG', { exact: true }).waitFor();
    await one.getByRole('button', { name: 'Review' }).click();
    const [first, last] = fingerprint(payee.address);
    await one.getByText(first, { exact: true }).waitFor();
    await one.getByText(last, { exact: true }).waitFor();
    await one.getByLabel('Username registered to this wallet').waitFor();

    await holdFor(page, one, HOLD_MS + 200);
    await one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
    await one.getByRole('img', { name: 'Done' }).waitFor();

    const hash = await one.evaluate(() => location.pathname);
    assert.equal(hash, '/status');
    const after = {
      oneUsdg: await usdgOf(client, payer.address),
      twoUsdg: await usdgOf(client, payee.address),
      oneEth: await client.getBalance({ address: payer.address }),
    };
    assert.equal(before.oneUsdg - after.oneUsdg, 1_500_000n);
    assert.equal(after.twoUsdg - before.twoUsdg, 1_500_000n);
    assert.ok(after.oneEth < before.oneEth, 'the fee was paid in ETH');
    await one.getByRole('button', { name: 'Done' }).click();
    await one.getByText('Tap a person to send').waitFor();
  });

  it('pays from the signed card alone while the registry cannot be reached, without a tick or a warning', async () => {
    const blocked = `${registryUrl()}/**`;
    await page.route(blocked, (route) => route.abort('connectionrefused'));
    try {
      const client = chain();
      const start = await usdgOf(client, payee.address);
      await openPayee();
      await typeAmount(one, '1');
      await one.getByRole('button', { name: 'Review' }).click();
      await one.getByText(`@${payee.handle}`).filter({ visible: true }).waitFor();
      assert.equal(await one.getByLabel('Username registered to this wallet').count(), 0);
      assert.equal(await one.getByText(/is registered to a different wallet/).count(), 0);
      await holdFor(page, one, HOLD_MS + 200);
      await one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
      assert.equal((await usdgOf(client, payee.address)) - start, 1_000_000n);
      await one.getByRole('button', { name: 'Done' }).click();
      await one.getByText('Tap a person to send').waitFor();
    } finally {
      await page.unroute(blocked);
    }
  });

  it('sends once when the frame reloads right after the hold completes', async () => {
    const client = chain();
    const from = await client.getBlockNumber();
    await openPayee();
    await typeAmount(one, '2');
    await one.getByRole('button', { name: 'Review' }).click();
    await holdFor(page, one, HOLD_MS + 100);
    await one.getByText('Sending USDG to Ben Okri').waitFor();
    await one.evaluate(() => location.reload());
    await waitForApp(one);
    await one.getByText('Tap a person to send').waitFor({ timeout: 20000 });
    await page.waitForTimeout(4000);

    const logs = await client.getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: payer.address, to: payee.address },
      fromBlock: from + 1n,
    });
    assert.equal(logs.length, 1, 'exactly one transfer reached the chain');
    const recorded = await one.evaluate(
      (hash) =>
        (JSON.parse(localStorage.getItem('wendle-phone-one:wendle.activity.v1') ?? '[]') as { id: string }[]).filter(
          (entry) => entry.id === hash,
        ).length,
      logs[0]!.transactionHash,
    );
    assert.equal(recorded, 1, 'the activity holds the payment once');
  });

  it('shows a sentence fit to show, and sends nothing, when phone two’s Bluetooth goes off before its card is read', async () => {
    const nonce = await chain().getTransactionCount({ address: payer.address });
    await one.getByRole('button', { name: 'Send to Ben Okri' }).waitFor();
    await setPhone(page, 'two', { bluetooth: 'off' });
    try {
      await tapBubble();
      const alert = one.getByRole('alert');
      await alert.waitFor({ timeout: 20000 });
      const text = (await alert.innerText()).trim();
      assert.match(text, /^[A-Z].*[.!]$/, `"${text}" reads as a sentence`);
      assert.doesNotMatch(text, /undefined|Error:|timeout/i);
      assert.equal(await one.getByText('Send to Ben').count(), 0, 'the amount screen did not open');
      assert.equal(await chain().getTransactionCount({ address: payer.address }), nonce);
    } finally {
      await setPhone(page, 'two', { bluetooth: 'on' });
    }
  });

  it('lets phone two’s bubble go when it is moved out of range', async () => {
    const bubble = one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    await setPhone(page, 'two', { x: 900, y: 7 });
    await bubble.waitFor({ state: 'detached', timeout: 20000 });
    await one.getByText('Looking for people nearby…').waitFor();
  });
});
