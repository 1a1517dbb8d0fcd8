// Receiving on the stage: phone two shows its card and is paid by phone one, the incoming screen
// follows the payment to the chain's answer, and notices that lie open nothing. The real chain
// mines one block a second; the registry is the real one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame } from 'playwright-core';
import { getAddress, parseAbiItem, type Address, type Hex } from 'viem';

import { USDG_ADDRESS } from '../devnet/devnet';
import { shortAddress } from '../core/format';
import { faucetPaysUsdg } from '../preview/devchain';
import { payingStage } from './paying-pair';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { reloadApp } from '../preview/phones';

/**
 * The parsed event gives getLogs the signature to filter on. Both addresses are indexed, so the
 * node can pick out logs by payer and payee, and the value comes back decoded.
 */
const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');
const STRANGER: Address = '0x000000000000000000000000000000000000bEEF';

/**
 * Just the fields these tests compare; a stored row may hold more. The amount is a decimal string
 * in USDG's smallest unit, six places down, so '2000000' is 2 USDG.
 */
type ActivityRow = { id: string; direction: string; amount: string; status: string };
type RadioWindow = { wendleRadio: { deviceId(): string; sendNotice(id: string, text: string): Promise<void> } };

/** Phone two's stored activity, as its next start will read it. */
function activityOf(frame: Frame): Promise<ActivityRow[]> {
  // The callback runs inside the phone's frame and can't reach variables of the test, so the
  // storage key is written out in it. A key that was never stored reads as an empty list.
  return frame.evaluate(
    () => JSON.parse(localStorage.getItem('wendle-phone-two:wendle.activity.v1') ?? '[]') as ActivityRow[],
  );
}

/**
 * The amount goes in as text because JSON.stringify throws on a bigint. The name and amount are
 * mere claims: nothing here signs them, and callers pass values the chain contradicts.
 */
const notice = (tx: Hex, amount: bigint, from = 'Ada Lovelace') =>
  JSON.stringify({ v: 1, kind: 'payment', from, asset: 'USDG', amount: amount.toString(), tx, chainId: 4663 });

/** Writes a notice to phone two from phone one's radio, as a payer's phone would, but from the test. */
async function writeNotice(one: Frame, two: Frame, text: string): Promise<void> {
  // Each evaluate runs in one frame, so two's id is fetched first and then handed to one's frame
  // as an argument, together with the text.
  const id = await two.evaluate(() => (window as unknown as RadioWindow).wendleRadio.deviceId());
  await one.evaluate(([peer, payload]) => (window as unknown as RadioWindow).wendleRadio.sendNotice(peer, payload), [
    id,
    text,
  ] as const);
}

// The tests run in order on one stage. The first leaves phone two on its Receive screen with one
// recorded payment, and the later ones start from there.
describe('receiving a payment from a person in range', () => {
  const stage = payingStage();
  // Set by the first test once the log is found; the second test replays this hash.
  let paid: Hex;

  it('shows the card, is paid 2 USDG and sees it arrive once, even after a reload', async () => {
    await stage.two.getByRole('button', { name: 'Receive', exact: true }).click();
    await stage.two.getByText(/^Visible to people nearby · \d+:\d\d$/).waitFor({ timeout: 20000 });
    const shownByTwo = await stage.two.getByLabel(/^Address check/).getAttribute('aria-label');

    // The height before paying. The log search starts one block above it, so transfers already
    // mined can't be counted.
    const from = await stage.chain().getBlockNumber();
    const bubble = stage.one.getByRole('button', { name: 'Send to Ben Okri' });
    await bubble.waitFor({ timeout: 20000 });
    // With force, Playwright skips its own checks, such as waiting for the element to stop moving,
    // so the waitFor above is what makes sure the bubble is there.
    await bubble.click({ force: true });
    await typeAmount(stage.one, '2');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    const shownByOne = await stage.one.getByLabel(/^Address check/).getAttribute('aria-label');
    assert.equal(shownByOne, shownByTwo, 'the payer’s review shows the codes the payee reads out');
    // The extra 250 ms keep the hold from ending just short of the required time.
    await holdFor(stage.page, stage.one, HOLD_MS + 250);

    await stage.two.getByText('Received USDG from Ada Lovelace').waitFor({ timeout: 40000 });
    await stage.two.getByRole('img', { name: '+$2.00' }).waitFor();
    await stage.one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });

    const logs = await stage.chain().getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: stage.payer.address, to: stage.payee.address },
      fromBlock: from + 1n,
    });
    assert.equal(logs.length, 1);
    paid = logs[0]!.transactionHash;
    const listed = (await activityOf(stage.two)).filter((entry) => entry.id === paid);
    // The expected row is the stored one with four fields overwritten, so just those four are
    // really checked, plus that there is exactly one row. 2 USDG is 2 × 1,000,000 = '2000000'.
    assert.deepEqual(listed, [{ ...listed[0], id: paid, direction: 'received', amount: '2000000', status: 'settled' }]);

    await stage.two.getByRole('button', { name: 'Done' }).click();
    await stage.two.getByText(/^Visible to people nearby/).waitFor();
    await reloadApp(stage.two);
    // Something that must not happen can't be waited for, so the reloaded app gets five seconds in
    // which it could wrongly reopen the payment.
    await stage.page.waitForTimeout(5000);
    assert.equal(await stage.two.evaluate(() => location.pathname), '/receive');
    assert.equal(await stage.two.getByText(/from Ada Lovelace/).count(), 0, 'the payment does not open again');
    assert.equal((await activityOf(stage.two)).filter((entry) => entry.id === paid).length, 1);
  });

  it('opens nothing for a notice naming a payment to someone else, or replaying a recorded one with a bigger claim', async () => {
    await stage.two.getByText(/^Visible to people nearby/).waitFor({ timeout: 20000 });
    const before = await activityOf(stage.two);
    // A real payment of 5 USDG, only not to phone two. Waiting for its receipt means the notice
    // can't be ignored merely because the transaction is not mined yet.
    const elsewhere = await faucetPaysUsdg(STRANGER, 5_000_000n);
    await stage.chain().waitForTransactionReceipt({ hash: elsewhere });
    await writeNotice(stage.one, stage.two, notice(elsewhere, 5_000_000n));
    // The hash is the first test's 2 USDG payment, now claimed as 1,000,000,000 units, which is
    // 1,000 USDG.
    await writeNotice(stage.one, stage.two, notice(paid, 1_000_000_000n));
    await stage.page.waitForTimeout(6000);
    assert.equal(await stage.two.evaluate(() => location.pathname), '/receive');
    assert.equal(await stage.two.getByText(/from Ada Lovelace/).count(), 0);
    // Comparing the whole list catches both an added row and a recorded amount raised to the
    // claim.
    assert.deepEqual(await activityOf(stage.two), before);
  });

  it('never shows a claim bigger than the transfer, nor a name its sender did not sign: only what arrived opens, as what it is', async () => {
    const before = await activityOf(stage.two);
    // 500,000 units are 0.50 USDG, while the notice below claims 1,000 USDG for the same hash.
    const smaller = await faucetPaysUsdg(stage.payee.address, 500_000n);
    // Phone one claims, unsigned, that Ada sent the faucet's payment.
    await writeNotice(stage.one, stage.two, notice(smaller, 1_000_000_000n, 'Ada Lovelace'));
    // The expected name comes from the transaction itself. getAddress puts it in checksum casing,
    // so the shortened form can match the screen letter for letter.
    const sender = shortAddress(getAddress((await stage.chain().getTransaction({ hash: smaller })).from));
    // From the first look the figure is the transfer's own, never the claim, and the name the chain's.
    await stage.two
      .getByText(new RegExp(`USDG from ${sender}$`))
      .first()
      .waitFor({ timeout: 20000 });
    // Looked at now, and again after the payment has settled, since the screen's text changes
    // between the two.
    assert.equal(await stage.two.getByText(/1,000/).count(), 0, 'the claimed thousand shows nowhere');
    await stage.two.getByText(`Received USDG from ${sender}`).waitFor({ timeout: 30000 });
    await stage.two.getByRole('img', { name: '+$0.50' }).waitFor();
    assert.equal(await stage.two.getByText(/1,000/).count(), 0);
    assert.equal(await stage.two.getByText(/Ada Lovelace/).count(), 0, 'the unsigned name shows nowhere');
    const after = await activityOf(stage.two);
    // New rows go in front: with the first one cut off, the list must equal the earlier one, so
    // exactly one row was added.
    assert.deepEqual(after.slice(1), before, 'nothing else in the activity changed');
    assert.deepEqual(after[0], { ...after[0], id: smaller, amount: '500000', status: 'settled' });
    await stage.two.getByRole('button', { name: 'Done' }).click();
  });
});
