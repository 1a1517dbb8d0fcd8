// Paying someone who is not in range, on the stage: phone one pays phone two by typing two's
// username while two stands out of Bluetooth range, pays again from the recent people (on the
// search screen and on the discovery tab, where they stand in for nobody nearby, and held until
// "Send anyway" once no one holds two's old username), and pays the code two's Receive screen
// shows; USDG sent to two straight on the chain shows in two's activity once, also after a
// reload. The real registry and a chain mining one block a second.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';
import { parseAbiItem, type Hex } from 'viem';

import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shortAddress } from '../core/format';
import { paymentLink } from '../core/payment-link';
import { UNPAYABLE } from '../core/unpayable';
import { USDG_ADDRESS } from '../devnet/devnet';
import { freshHandle } from '../preview/accounts';
import { baseUrl, until } from '../preview/browser';
import { writeCodeVideo } from './camera-video';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { reloadApp } from '../preview/phones';
import { setPhone } from '../preview/scenes';
import { contractOnChain, faucetPaysUsdg } from '../preview/devchain';
import { payingStage } from './paying-pair';
import { goBack, openRow, openSettings, seeToast } from './settings';

/**
 * With both addresses indexed, a search may filter on either or both; the contract test leaves out
 * the recipient on purpose.
 */
const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

// Someone with no username, whose code the camera sees.
const SCANNED = '0x000000000000000000000000000000000000bEEF' as const;
/**
 * 1,250,000 units are 1.25 USDG, the figure the camera test waits for. The same link is drawn into
 * the camera's video.
 */
const SCANNED_LINK = paymentLink(SCANNED, 'USDG', 1_250_000n);

/**
 * Unlike a bare transfer, a row also has a name for the other side, which the first test checks.
 * Amounts are strings in the smallest unit.
 */
type ActivityRow = { id: string; direction: string; name: string; amount: string; status: string };

function activityOf(frame: Frame, phone: string): Promise<ActivityRow[]> {
  // The key is built out here and passed in as an argument, because the callback runs in the
  // browser and can't see `phone`.
  return frame.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as ActivityRow[],
    `wendle-phone-${phone}:wendle.activity.v1`,
  );
}

// The order of the tests matters. The first payment puts two among one's recent people, which the
// next tests pay from, and the rename comes late because the tests before it look for two under
// its first username.
describe('paying someone not nearby', () => {
  // The stage takes its camera picture from a video file. It is written before its path is
  // returned, into a new temporary directory, so that two runs never share a file.
  const stage = payingStage(() => {
    const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'wendle-camera-')), 'code.y4m');
    writeCodeVideo(video, SCANNED_LINK);
    return { fakeCamera: video };
  });

  /**
   * The USDG transfers from one to two in the blocks after `from`, the chain's height before the
   * payment: block `from` itself may hold the payment of the test before.
   */
  async function paidToTwo(from: bigint) {
    // For example, if the height was 100 before paying, the search starts at block 101. Filtering
    // on both addresses leaves out the faucet's transfers and payments to others.
    const logs = await stage.chain().getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: stage.payer.address, to: stage.payee.address },
      fromBlock: from + 1n,
    });
    // Values stay bigints in the smallest unit, so callers compare them exactly, and a second
    // transfer would show up as a second element.
    return logs.map((log) => ({ hash: log.transactionHash, value: log.args.value }));
  }

  /** Holds to send on one's review and waits for the status screen to say it settled. */
  async function sendAndSettle(name: string): Promise<void> {
    // The caller must have brought phone one to its review, with whatever the review looks up
    // already shown. The extra 250 ms keep the hold from falling short.
    await holdFor(stage.page, stage.one, HOLD_MS + 250);
    await stage.one.getByText(`Sent USDG to ${name}`).waitFor({ timeout: 40000 });
    // count() looks once and doesn't wait, so this comes after the settled text. Two is out of
    // range, so the screen must not say its phone was told.
    assert.equal(await stage.one.getByText(/phone was told about the payment/).count(), 0, 'no phone was told');
    // Done leaves the status screen, and the next test looks for its buttons on the screen behind
    // it.
    await stage.one.getByRole('button', { name: 'Done' }).click();
  }

  // Filled during the whole run and read by the camera test.
  const wasmRequests: string[] = [];

  before(async () => {
    // The page reports the requests of its frames too, so this one listener covers the phones. It
    // is set before the tests, so that a reader loaded early is not missed.
    stage.page.on('request', (request) => {
      // Only the path is compared, so a query string after .wasm makes no difference.
      if (new URL(request.url()).pathname.endsWith('.wasm')) wasmRequests.push(request.url());
    });
    // Two stands far across the room: out of Bluetooth range.
    await setPhone(stage.page, 'two', { x: 900, y: 7 });
  });

  it('pays two 3 USDG by typing two’s username, and two’s activity lists it', async () => {
    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    const field = stage.one.getByLabel('Pay a username');
    // An unknown name comes first, to see the refusal. The next fill replaces the text, this time
    // with a leading @.
    await field.fill('nobody_has_this');
    await stage.one.getByText('No one has that username.').waitFor({ timeout: 20000 });
    await field.fill(`@${stage.payee.handle}`);
    await stage.one.getByRole('button', { name: `Pay @${stage.payee.handle}` }).click();
    await typeAmount(stage.one, '3');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The registry's answer arrives after the review opens, so the test waits for it before
    // holding to send.
    await stage.one.getByText('Registered to this address').waitFor({ timeout: 20000 });
    await stage.one.getByText('First payment to this address.').waitFor();
    await sendAndSettle(`@${stage.payee.handle}`);

    const paid = await paidToTwo(from);
    // Comparing the whole list proves both the amount, 3 × 1,000,000, and that the payment went
    // out once.
    assert.deepEqual(
      paid.map((transfer) => transfer.value),
      [3_000_000n],
    );
    const hash = paid[0]!.hash;
    // No notice came: two finds the payment in the token's logs, checked with its receipt.
    const listed = await until(async () => {
      // The poll goes on while it gets undefined. An empty array is truthy and would end it at
      // once, so no rows is turned into undefined.
      const rows = (await activityOf(stage.two, 'two')).filter((row) => row.id === hash);
      return rows.length > 0 ? rows : undefined;
    }, 'two’s activity to list the payment');
    assert.equal(listed.length, 1);
    // Two shows the payer's username although no notice brought it a name.
    assert.deepEqual(
      { direction: listed[0]!.direction, name: listed[0]!.name, amount: listed[0]!.amount, status: listed[0]!.status },
      { direction: 'received', name: `@${stage.payer.handle}`, amount: '3000000', status: 'settled' },
    );
  });

  it('pays two again from the recent people', async () => {
    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    // This button exists because the first test paid two; run alone, this test would find nobody
    // to pay again.
    await stage.one.getByRole('button', { name: `Pay @${stage.payee.handle} again` }).click();
    await typeAmount(stage.one, '1');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    await stage.one.getByText('Registered to this address').waitFor({ timeout: 20000 });
    // The registry's answer is already on screen here, so a count of zero means the first-payment
    // note is absent and not merely late.
    assert.equal(await stage.one.getByText('First payment to this address.').count(), 0);
    await sendAndSettle(`@${stage.payee.handle}`);
    assert.deepEqual(
      (await paidToTwo(from)).map((transfer) => transfer.value),
      [1_000_000n],
    );
  });

  it('pays two again from the discovery tab, where the recent people stand while nobody is nearby', async () => {
    const from = await stage.chain().getBlockNumber();
    // Recent people take this place only while nobody is in range, so the empty search is
    // confirmed first.
    await stage.one.getByText('Looking for people nearby…').waitFor({ timeout: 20000 });
    await stage.one.getByRole('heading', { name: 'Pay again' }).waitFor();
    await stage.one.getByRole('button', { name: `Pay @${stage.payee.handle} again` }).click();
    // 0.5 USDG is 500,000 units, the single value expected from the chain below.
    await typeAmount(stage.one, '0.5');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The username is asked about again, as from the search screen.
    await stage.one.getByText('Registered to this address').waitFor({ timeout: 20000 });
    await sendAndSettle(`@${stage.payee.handle}`);
    assert.deepEqual(
      (await paidToTwo(from)).map((transfer) => transfer.value),
      [500_000n],
    );
  });

  it('pays the code two shows with an amount asked, and the chain holds exactly that amount', async () => {
    await stage.two.getByRole('button', { name: 'Receive', exact: true }).click();
    await stage.two.getByRole('button', { name: 'Ask for an amount' }).click();
    await stage.two.getByLabel('Amount to ask for in USDG').fill('2.5');
    await stage.two.getByText('Asks for 2.50 USDG.').waitFor();
    const link = (await stage.two.getByLabel('Payment link').textContent())!;
    // The link carries the amount in the smallest unit: 2.5 × 1,000,000 = 2500000. The $ makes
    // sure no further digit follows.
    assert.match(link, /uint256=2500000$/);

    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    const paste = stage.one.getByLabel('Paste a payment link or address');
    // The same link with only the chain id changed, from 4663 to 1. As the untouched link is
    // accepted next, the refusal can only be about the network.
    await paste.fill(link.replace('@4663', '@1'));
    await stage.one.getByRole('button', { name: 'Pay this code' }).click();
    await stage.one.getByText('That code is for another network.').waitFor();
    await paste.fill(link);
    await stage.one.getByRole('button', { name: 'Pay this code' }).click();
    // The amount the code asks is filled in, written as dollars and cents.
    await stage.one.getByLabel('2.50 USDG', { exact: true }).waitFor({ timeout: 20000 });
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The review names where the address came from, and still looks up its username, though the
    // link holds only an address.
    await stage.one.getByText('From a payment link you pasted').waitFor({ timeout: 20000 });
    await stage.one.getByText('Registered to this address').waitFor();
    await sendAndSettle(`@${stage.payee.handle}`);
    assert.deepEqual(
      (await paidToTwo(from)).map((transfer) => transfer.value),
      [2_500_000n],
    );
  });

  it('refuses every address nobody can spend from, in one sentence, and pays a contract only after saying so', async () => {
    // One height for the whole test, taken before the first refusal, so the search at the end
    // covers every attempt.
    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    const paste = stage.one.getByLabel('Paste a payment link or address');
    // The zero address, the token's own contract, and a link whose recipient parameter is a burn
    // address. In the third, the address after "ethereum:" is the token, so the recipient has to
    // be checked and not just the first address.
    for (const text of [
      '0x0000000000000000000000000000000000000000',
      USDG_ADDRESS,
      `ethereum:${USDG_ADDRESS}@4663/transfer?address=0x000000000000000000000000000000000000dEaD&uint256=1000000`,
    ]) {
      await paste.fill(text);
      // Typing clears the last refusal; the next one must be this text's.
      await stage.one.getByText(UNPAYABLE).first().waitFor({ state: 'detached' });
      await stage.one.getByRole('button', { name: 'Pay this code' }).click();
      await stage.one.getByText(UNPAYABLE).first().waitFor({ timeout: 20000 });
      // Checked once the refusal shows, when a payment screen would have had its chance to open.
      assert.equal(await stage.one.getByRole('button', { name: 'Review' }).count(), 0, `${text} opens no payment`);
    }

    // A contract's address: paid, but the review says what it is, and it is not offered again.
    const contract = await contractOnChain();
    await paste.fill(contract);
    await stage.one.getByRole('button', { name: 'Pay this code' }).click();
    await typeAmount(stage.one, '1');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The contract warning must be up before the hold, or the test could send without having seen
    // it.
    await stage.one.getByText('This address is a contract.').waitFor({ timeout: 20000 });
    await stage.one.getByText('From an address you pasted').waitFor();
    // A contract pasted by address has no username, so the status screen calls it by its shortened
    // address.
    await sendAndSettle(shortAddress(contract));
    // No recipient filter here, unlike paidToTwo: a transfer from the payer to one of the refused
    // addresses would appear as an extra row.
    const logs = await stage.chain().getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: stage.payer.address },
      fromBlock: from + 1n,
    });
    assert.deepEqual(
      logs.map((log) => [log.args.to, log.args.value]),
      [[contract, 1_000_000n]],
      'nothing went to an address nobody holds',
    );
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    await stage.one.getByRole('heading', { name: 'Pay again' }).waitFor();
    // The heading above is waited for first; otherwise a count of zero might only mean the list
    // wasn't drawn yet.
    assert.equal(await stage.one.getByRole('button', { name: `Pay ${shortAddress(contract)} again` }).count(), 0);
    // Back to the screen from which the next test opens the search again.
    await stage.one.getByRole('button', { name: 'Close' }).click();
  });

  it('pays a code the camera reads, with the code reader shipped in the build', async () => {
    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: 'Pay someone not nearby' }).click();
    await stage.one.getByRole('button', { name: 'Scan a code' }).click();
    // Nobody types an amount: 1.25 can only come from the code in the video. The longer wait
    // leaves time for the camera and the reader to start.
    await stage.one.getByLabel('1.25 USDG', { exact: true }).waitFor({ timeout: 30000 });
    await stage.one.getByRole('button', { name: 'Review' }).click();
    await stage.one.getByText('From a code you scanned').waitFor({ timeout: 20000 });
    await stage.one.getByText('No username').waitFor();
    await sendAndSettle(shortAddress(SCANNED));
    // The search may include block `from` itself, because no other test here pays this address.
    const logs = await stage.chain().getLogs({
      address: USDG_ADDRESS,
      event: transferEvent,
      args: { from: stage.payer.address, to: SCANNED },
      fromBlock: from,
    });
    assert.deepEqual(
      logs.map((log) => log.args.value),
      [1_250_000n],
    );
    // This check must stand before the loop, which would pass on an empty list without proving
    // anything.
    assert.ok(wasmRequests.length > 0, 'the browser read the code with the shipped reader');
    for (const url of wasmRequests) assert.ok(url.startsWith(baseUrl()), `${url} comes from the build`);
  });

  it('holds paying two again from the discovery tab once two’s old username is nobody’s, until “Send anyway”', async () => {
    // Kept before the rename, because phone one's recent people still go by the old name.
    const old = stage.payee.handle;
    const next = freshHandle('noor again');
    // Two leaves its Receive screen for its settings, and comes back to it after.
    await stage.two.getByRole('button', { name: 'Close' }).click();
    await openSettings(stage.two);
    await openRow(stage.two, 'Account');
    await stage.two.getByRole('button', { name: `@${old} Change` }).click();
    await stage.two.getByLabel('Username').fill(next);
    // The availability answer has to arrive before Save, and the toast after it tells that the new
    // name is in place before phone one asks about the old one.
    await stage.two.getByText(`@${next} is available`).waitFor({ timeout: 20000 });
    await stage.two.getByRole('button', { name: 'Save' }).click();
    await seeToast(stage.two, `You’re @${next}`);
    await goBack(stage.two);
    await stage.two.getByRole('tab', { name: 'Wendle' }).click();
    // The next test starts by closing this Receive screen, so it must be open again.
    await stage.two.getByRole('button', { name: 'Receive', exact: true }).click();

    const from = await stage.chain().getBlockNumber();
    await stage.one.getByRole('button', { name: `Pay @${old} again` }).click();
    await typeAmount(stage.one, '0.25');
    await stage.one.getByRole('button', { name: 'Review' }).click();
    // The address is known from earlier payments, but the name no longer leads to it, so the
    // review warns instead of going straight to the hold.
    await stage.one
      .getByText(`@${old} isn't a registered username. Check with them before sending.`)
      .waitFor({ timeout: 20000 });
    // This choice has to come first; the hold in sendAndSettle follows it.
    await stage.one.getByRole('button', { name: 'Send anyway' }).click();
    await sendAndSettle(`@${old}`);
    // The money went to the address paid before.
    assert.deepEqual(
      (await paidToTwo(from)).map((transfer) => transfer.value),
      [250_000n],
    );
  });

  it('lists USDG sent to two straight on the chain once, also after a reload', async () => {
    // The faucet pays 4 USDG with no phone and no notice involved, so two can learn of it only
    // from the chain.
    const hash: Hex = await faucetPaysUsdg(stage.payee.address, 4_000_000n);
    // Reads the storage afresh at each call, so the same function serves the poll and the final
    // check after the reload.
    const count = async () => (await activityOf(stage.two, 'two')).filter((row) => row.id === hash).length;
    await until(async () => ((await count()) > 0 ? true : undefined), 'two’s activity to list the transfer');
    await stage.two.getByRole('button', { name: 'Close' }).click();
    await stage.two.getByRole('tab', { name: 'Portfolio' }).click();
    await stage.two.getByRole('button', { name: 'Activity', exact: true }).click();
    // The sender is shown as a shortened address: 0x, four hex digits, an ellipsis and four more,
    // with the amount later in the same label.
    await stage.two.getByRole('button', { name: /^Received from 0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}, .*\+4\.00/ }).waitFor({
      timeout: 20000,
    });
    await reloadApp(stage.two);
    // Two rounds of the balance poll read the logs again: nothing is listed twice.
    await new Promise((resolve) => setTimeout(resolve, 32000));
    // Exactly one: zero would mean the reload lost the row, two that reading the logs again added
    // it twice.
    assert.equal(await count(), 1);
  });
});
