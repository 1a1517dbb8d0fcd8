// Paying a person in range, from the discovery tab to the status screen, on the stage: two phones
// with ready accounts, the real chain mining one block a second and the real registry.
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { erc20Abi, parseAbiItem, type Address, type PublicClient } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { fingerprint } from '../core/format';
import { registryUrl } from '../preview/browser';
import { payingStage } from './paying-pair';
import { HOLD_MS, holdFor, startReceiving, typeAmount } from '../preview/payments';
import { reloadApp, waitForApp } from '../preview/phones';
import { setPhone } from '../preview/scenes';

/**
 * Both addresses are indexed, so getLogs can have the node filter on payer and payee; value is not
 * indexed and could only be compared after decoding.
 */
const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

/**
 * Gives the balance in base units. The tests below count six decimals, so 1.5 USDG is 1_500_000n.
 */
async function usdgOf(chain: PublicClient, address: Address): Promise<bigint> {
  return chain.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
}

describe('paying a person in range', () => {
  // Keep this object whole: destructuring it here would run its getters at once, before the pair
  // is open, and they would throw.
  const stage = payingStage();

  // Phone two must be receiving before phone one can find its bubble. The tests share this one
  // pair, so balances, nonces and the receiving state carry over from each test to the next.
  before(async () => {
    await stage.two.getByRole('switch', { name: 'Turn on receiving' }).click();
    await stage.two.getByText(/On · visible for/).waitFor();
  });

  // A test that failed half way leaves phone one where it stopped; the next starts from the tab.
  beforeEach(async () => {
    if ((await stage.one.evaluate(() => location.pathname)) === '/') return;
    await stage.one.evaluate(() => location.assign('/'));
    await waitForApp(stage.one);
  });

  /** Taps phone two's bubble on phone one; the bubble bobs in place, so the tap does not wait for it to rest. */
  async function tapBubble(): Promise<void> {
    const bubble = stage.one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    // With force, Playwright skips its own checks that the target is visible and stable, so the
    // wait above is what makes sure the bubble is there.
    await bubble.click({ force: true });
  }

  /** Taps phone two's bubble on phone one and waits for the amount screen. */
  async function openPayee(): Promise<void> {
    await tapBubble();
    await stage.one.getByText('Send to Ben').waitFor();
  }

  async function backToTab(): Promise<void> {
    // A click throws when its locator matches several elements; first() keeps it working if more
    // than one Back button is in the page.
    await stage.one.getByRole('button', { name: 'Back' }).first().click();
    await stage.one.getByText('Tap a person to send').waitFor();
  }

  it('refuses an amount above the balance, and ETH that leaves nothing for the fee, before review', async () => {
    await openPayee();
    // Phone one was funded with 20 USDG, so 25 is too much. The message quotes the full 20.00, so
    // this test has to run before those that pay.
    await typeAmount(stage.one, '25');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    await stage.one.getByText('Not enough USDG. You have 20.00 USDG.').waitFor();

    await stage.one.getByRole('button', { name: 'Send ETH' }).click();
    // Typing starts once the amount reads 0 ETH, not on top of the 25 entered for USDG.
    await stage.one.getByLabel('0 ETH', { exact: true }).waitFor();
    // This is the whole amount of ETH the phone was funded with: the amount alone may fit, but
    // adding a fee of any size goes over the balance.
    await typeAmount(stage.one, '0.05');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    await stage.one.getByText('Not enough ETH to cover the amount and the network fee. Try a little less.').waitFor();
    assert.equal(await stage.one.getByText('Hold to send').count(), 0, 'review was not reached');
    await backToTab();
  });

  it('sends nothing when the hold ends at 800 ms', async () => {
    const nonce = await stage.chain().getTransactionCount({ address: stage.payer.address });
    await openPayee();
    await typeAmount(stage.one, '1.5');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The 800 is a fixed number, not derived from HOLD_MS, and has to stay below it for the hold
    // to count as broken off.
    await holdFor(stage.page, stage.one, 800);
    // The count read below covers mined transactions. With a block each second, this pause leaves
    // time for a payment sent by mistake to be mined and raise the nonce.
    await stage.page.waitForTimeout(2500);
    await stage.one.getByText('Hold to send').waitFor();
    assert.equal(await stage.one.getByText('Sending').count(), 0);
    assert.equal(
      await stage.chain().getTransactionCount({ address: stage.payer.address }),
      nonce,
      'nothing was signed',
    );
    await stage.one.getByRole('button', { name: 'Cancel' }).click();
    await backToTab();
  });

  it('pays 1.5 USDG: the address check matches, the status reaches Sent, and the chain agrees', async () => {
    const client = stage.chain();
    // Inside this test the name hides the imported before hook. The assertions compare differences
    // with this snapshot, so earlier payments do not matter.
    const before = {
      oneUsdg: await usdgOf(client, stage.payer.address),
      twoUsdg: await usdgOf(client, stage.payee.address),
      oneEth: await client.getBalance({ address: stage.payer.address }),
    };
    await openPayee();
    await typeAmount(stage.one, '1.5');
    await stage.one.getByLabel('1.5 USDG', { exact: true }).waitFor();
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The expected parts come from the payee's account as the test knows it, not from phone one's
    // page, so finding them shows that phone one is about to pay the right address.
    const [first, last] = fingerprint(stage.payee.address);
    await stage.one.getByText(first, { exact: true }).waitFor();
    await stage.one.getByText(last, { exact: true }).waitFor();
    await stage.one.getByLabel('Username registered to this wallet').waitFor();

    await holdFor(stage.page, stage.one, HOLD_MS + 200);
    await stage.one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
    await stage.one.getByRole('img', { name: 'Done' }).waitFor();

    // Despite its name, this holds the path of the open screen, not a transaction hash.
    const hash = await stage.one.evaluate(() => location.pathname);
    assert.equal(hash, '/status');
    const after = {
      oneUsdg: await usdgOf(client, stage.payer.address),
      twoUsdg: await usdgOf(client, stage.payee.address),
      oneEth: await client.getBalance({ address: stage.payer.address }),
    };
    // The payer loses exactly what the payee gains, for example from 20_000_000n to 18_500_000n,
    // so no part of the fee was taken in USDG.
    assert.equal(before.oneUsdg - after.oneUsdg, 1_500_000n);
    assert.equal(after.twoUsdg - before.twoUsdg, 1_500_000n);
    assert.ok(after.oneEth < before.oneEth, 'the fee was paid in ETH');
    await stage.one.getByRole('button', { name: 'Done' }).click();
    await stage.one.getByText('Tap a person to send').waitFor();
  });

  it('pays from the signed card alone while the registry cannot be reached, without a tick or a warning', async () => {
    const blocked = `${registryUrl()}/**`;
    // The route covers requests from the whole page, both phones included, while the test's own
    // chain client runs in Node and is not affected. Aborting makes a request fail at once instead
    // of hanging.
    await stage.page.route(blocked, (route) => route.abort('connectionrefused'));
    try {
      const client = stage.chain();
      const start = await usdgOf(client, stage.payee.address);
      await openPayee();
      await typeAmount(stage.one, '1');
      await stage.one.getByRole('button', { name: 'Review' }).click();
      await stage.one.getByText(`@${stage.payee.handle}`).filter({ visible: true }).waitFor();
      // count() does not wait, so these two checks come after the handle is visible, when the
      // review has been drawn.
      assert.equal(await stage.one.getByLabel('Username registered to this wallet').count(), 0);
      assert.equal(await stage.one.getByText(/is registered to a different wallet/).count(), 0);
      await holdFor(stage.page, stage.one, HOLD_MS + 200);
      await stage.one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
      assert.equal((await usdgOf(client, stage.payee.address)) - start, 1_000_000n);
      await stage.one.getByRole('button', { name: 'Done' }).click();
      await stage.one.getByText('Tap a person to send').waitFor();
    } finally {
      // Takes the same pattern that was given to route; without this, the tests that follow would
      // still be cut off from the registry.
      await stage.page.unroute(blocked);
    }
  });

  it('sends once when the frame reloads right after the hold completes', async () => {
    const client = stage.chain();
    // Earlier tests paid between the same two addresses. Reading the height first and searching
    // from the next block leaves those transfers out: at height 40 the search starts at 41.
    const from = await client.getBlockNumber();
    await openPayee();
    await typeAmount(stage.one, '2');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    await holdFor(stage.page, stage.one, HOLD_MS + 100);
    // The status screen is open: the payment is on its way, or already in a block (as the headline
    // changes, both may be on the page a moment).
    await stage.one
      .getByText(/^(Sending|Sent) USDG to Ben Okri$/)
      .first()
      .waitFor();
    await reloadApp(stage.one);
    await stage.one.getByText('Tap a person to send').waitFor({ timeout: 20000 });
    // Leaves about four blocks for a second transfer to show up, should the reloaded app send the
    // payment again.
    await stage.page.waitForTimeout(4000);

    const logs = await client.getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: stage.payer.address, to: stage.payee.address },
      fromBlock: from + 1n,
    });
    assert.equal(logs.length, 1, 'exactly one transfer reached the chain');
    // Entries are matched by transaction hash: 0 would mean the reload lost the payment, 2 that it
    // was recorded twice. With nothing stored, the '[]' fallback gives 0 rather than an error on
    // null.
    const recorded = await stage.one.evaluate(
      (hash) =>
        (JSON.parse(localStorage.getItem('wendle-phone-one:wendle.activity.v1') ?? '[]') as { id: string }[]).filter(
          (entry) => entry.id === hash,
        ).length,
      logs[0]!.transactionHash,
    );
    assert.equal(recorded, 1, 'the activity holds the payment once');
  });

  it('shows a sentence fit to show, and sends nothing, when phone two’s Bluetooth goes off before its card is read', async () => {
    const nonce = await stage.chain().getTransactionCount({ address: stage.payer.address });
    // The bubble has to be up before Bluetooth goes off, since the test is about a tap on a person
    // already found.
    await stage.one.getByRole('button', { name: 'Send to Ben Okri' }).waitFor();
    await setPhone(stage.page, 'two', { bluetooth: 'off' });
    try {
      await tapBubble();
      const alert = stage.one.getByRole('alert');
      await alert.waitFor({ timeout: 20000 });
      const text = (await alert.innerText()).trim();
      // The dot does not match a line break, so the text must be one line from its capital to its
      // final mark. "Error: failed." would pass here and is caught by the next check.
      assert.match(text, /^[A-Z].*[.!]$/, `"${text}" reads as a sentence`);
      assert.doesNotMatch(text, /undefined|Error:|timeout/i);
      assert.equal(await stage.one.getByText('Send to Ben').count(), 0, 'the amount screen did not open');
      assert.equal(await stage.chain().getTransactionCount({ address: stage.payer.address }), nonce);
    } finally {
      await setPhone(stage.page, 'two', { bluetooth: 'on' });
      // It stays off the air until Receiving is turned on again (phone two shows the incoming payment).
      await startReceiving(stage.two);
    }
  });

  it('lets phone two’s bubble go when it is moved out of range', async () => {
    const bubble = stage.one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    // Phone two stays out here when the test ends, so a test added after this one would have to
    // move it back first.
    await setPhone(stage.page, 'two', { x: 900, y: 7 });
    await bubble.waitFor({ state: 'detached', timeout: 20000 });
    await stage.one.getByText('Looking for people nearby…').waitFor();
  });
});
