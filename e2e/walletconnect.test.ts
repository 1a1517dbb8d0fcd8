// A wallet in another app, through the screens: phone one sets up with "Connect a wallet app" and a
// wallet app (a sign client in a process of its own, holding a devnet-funded key) pairs from the link
// the phone shows, signs the username claim and the payments to phone two, refuses when told to, and
// outlives the relay going away; the session comes back after a reload and ends from either side.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, erc20Abi, getAddress, http, type Address } from 'viem';
import { generatePrivateKey } from 'viem/accounts';

import { DEFAULT_POLICY, WALLET_APP_NAME } from '../devnet/wallet-app';
import { spawnWalletApp, type WalletAppProcess } from '../devnet/wallet-app-process';
import { USDG_ADDRESS } from '../devnet/devnet';
import { freshHandle, fundAddress, readyAccount, type ReadyAccount } from '../preview/accounts';
import { baseUrl, launchBrowser, openStage, registryUrl, rpcUrl } from '../preview/browser';
import { HOLD_MS, holdFor, typeAmount } from '../preview/payments';
import { reloadApp, waitForApp } from '../preview/phones';
import { relayDown, relayUp, relayUrl } from './service-switch';
import { goBack, openRow, openSettings } from './settings';
import { button, nameAndBirthday, typeFreeHandle } from '../preview/setup';

const RELAY_DOWN = "Couldn't reach WalletConnect. Check your internet connection and try again.";
const RECORD_KEY = 'wendle-phone-one:wendle.walletconnect.v1';
const PROFILE_KEY = 'wendle-phone-one:wendle.profile.v1';
const ACTIVITY_KEY = 'wendle-phone-one:wendle.activity.v1';
/** The part of a stage phone's simulated radio the test listens on. */
type NoticeEars = { addListener(event: 'onNotice', listener: (event: { payload: string }) => void): unknown };
const NO_TRANSACTION = 'Your wallet app didn’t return a transaction. Check it before trying again.';

/** The review's word that the relay is gone (the amount screen under it holds the same word, unseen). */
const relayDownNotice = (frame: Frame) => frame.getByText(`${RELAY_DOWN} Nothing was sent.`).filter({ visible: true });

const chain = () => createPublicClient({ transport: http(rpcUrl(), { retryCount: 0 }) });

async function usdgOf(address: Address): Promise<bigint> {
  return chain().readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
}

async function registryOwner(handle: string): Promise<string | null> {
  const answer = (await (await fetch(`${registryUrl()}/v1/handles/${handle}`)).json()) as {
    available: boolean;
    address?: string;
  };
  return answer.available ? null : getAddress(answer.address!);
}

async function stored(frame: Frame, key: string): Promise<Record<string, unknown> | null> {
  const text = await frame.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The discovery tab, with or without people around. */
async function onDiscovery(frame: Frame): Promise<void> {
  await frame.getByText(/^(Tap a person to send|Looking for people nearby…)$/).waitFor();
}

/** The tutorial opens once after setup: skip it to the tabs. */
async function skipTutorial(frame: Frame): Promise<void> {
  await button(frame, 'Skip the tutorial').click();
  await onDiscovery(frame);
}

describe('a wallet in another app', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let two: Frame;
  let wallet: WalletAppProcess;
  let payee: ReadyAccount;
  let handle: string;

  before(async () => {
    wallet = await spawnWalletApp({ relayUrl: relayUrl(), rpcUrl: rpcUrl(), privateKey: generatePrivateKey() });
    await fundAddress(wallet.address as Address, { ETH: '0.5', USDG: '40' });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1600, height: 1300 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    page = await context.newPage();
    [one, two] = (await openStage(page, ['one', 'two'], { online: true })) as [Frame, Frame];
    await waitForApp(one);
    await waitForApp(two);
  });

  after(async () => {
    await relayUp();
    await browser?.close();
    await wallet?.stop();
  });

  beforeEach(() => wallet.setPolicy(DEFAULT_POLICY));

  /** Picks "Other wallet" and hands the link the phone copies to the wallet app. */
  async function pairFromCopiedLink(): Promise<void> {
    await button(one, 'Other wallet').click();
    await one.getByText('Approve the connection in your wallet, then come back here.').waitFor();
    // A browser frame has no wallet app to hand the link to, and says so. Read as an alert: the
    // same words from the attempt before may still be fading out, drawn by a stand-in no one reads.
    await one
      .getByRole('alert')
      .filter({ hasText: 'No wallet app opened the link. Copy it into your wallet instead.' })
      .waitFor();
    await one.getByRole('img', { name: 'QR code of the connection link' }).waitFor();
    await button(one, 'Copy connection link').click();
    await one.getByText('Connection link copied').last().waitFor();
    const uri = await one.evaluate(() => navigator.clipboard.readText());
    assert.match(uri, /^wc:[0-9a-f]{64}@2\?/);
    await wallet.pair(uri);
  }

  it('sets up with the wallet app: pairs from the link shown, claims the username in the wallet, lands on the tabs', async () => {
    await button(one, 'Connect a wallet app').click();
    await nameAndBirthday(one, 'Ada Lovelace');
    handle = freshHandle('ada');
    await typeFreeHandle(one, handle);
    await button(one, 'Continue').click();
    await one.getByText('It needs to support Robinhood Chain.', { exact: false }).waitFor();

    // A listed app that is not there: its own message; walking away brings the list back.
    await button(one, 'MetaMask').click();
    await one.getByText('Approve the connection in MetaMask, then come back here.').waitFor();
    await one.getByText("MetaMask doesn't seem to be installed.").waitFor();
    await button(one, 'Use another wallet').click();
    await button(one, 'Rainbow').waitFor();
    await one.getByText("MetaMask doesn't seem to be installed.").waitFor({ state: 'detached' });

    // The wallet refuses the connection: back to the list, nothing said, nothing kept.
    await wallet.setPolicy({ sessions: 'refuse' });
    await pairFromCopiedLink();
    await button(one, 'Other wallet').waitFor();
    // Not even the word on the link that no app opened stays.
    await one.getByRole('alert').waitFor({ state: 'detached' });
    assert.equal(await stored(one, RECORD_KEY), null);

    // Approved, but the claim's signature refused: back to the username, which now claims at once.
    await wallet.setPolicy({ sessions: 'approve', requests: 'refuse' });
    await pairFromCopiedLink();
    await one.getByText('Pick a username').waitFor();
    await button(one, 'Use this username').waitFor();
    assert.equal(await one.getByRole('alert').count(), 0, 'a refused signature shows no message');
    assert.equal(await registryOwner(handle), null);

    await wallet.setPolicy({ requests: 'approve', answerAfterMs: 1500 });
    await button(one, 'Use this username').click();
    await one.getByText(`Sign in your wallet app to claim @${handle}…`).waitFor();
    await one.getByText('Welcome, Ada').waitFor();
    await skipTutorial(one);

    assert.equal(await registryOwner(handle), wallet.address);
    const [session] = await wallet.sessions();
    assert.ok(session, 'the wallet app holds the session');
    assert.deepEqual(session.accounts, [`eip155:4663:${wallet.address}`]);
    // Picked as "Other wallet": no link is kept to open it, whatever the wallet says opens it.
    assert.deepEqual(await stored(one, RECORD_KEY), { topic: session.topic });
    assert.deepEqual(
      (await wallet.requests()).filter((r) => r.method === 'personal_sign').map((r) => r.chainId),
      ['eip155:4663', 'eip155:4663'],
      'the refused claim and the one that went through, both signed in the wallet on this chain',
    );
    const profile = await stored(one, PROFILE_KEY);
    assert.deepEqual(
      { kind: profile?.kind, handle: profile?.handle, backedUp: profile?.backedUp },
      { kind: 'walletconnect', handle, backedUp: true },
    );
  });

  it('shows in settings that payments are approved in the wallet app, with no recovery phrase to back up', async () => {
    await openSettings(one);
    await one.getByText(`Connected to ${WALLET_APP_NAME}`).waitFor();
    assert.equal(await one.getByRole('button', { name: /^Recovery phrase/ }).count(), 0);
    await openRow(one, 'Security');
    await one.getByText(`In ${WALLET_APP_NAME}`).waitFor();
    assert.equal(await one.getByText('Recovery phrase').count(), 0);
    await goBack(one);
    await one.getByRole('tab', { name: 'Wendle' }).click();
    await onDiscovery(one);
  });

  describe('paying phone two', () => {
    before(async () => {
      payee = await readyAccount(two, { name: 'Ben Okri' });
      await two.getByRole('switch', { name: 'Turn on receiving' }).click();
      await two.getByText(/On · visible for/).waitFor();
    });

    /** From the tab to the review of an amount for phone two. */
    async function review(amount: string): Promise<void> {
      const bubble = one.getByRole('button', { name: 'Send to Ben Okri' });
      await bubble.waitFor({ timeout: 20000 });
      await bubble.click({ force: true });
      await one.getByText('Send to Ben').waitFor();
      await typeAmount(one, amount);
      await one.getByRole('button', { name: 'Review' }).click();
      await one.getByRole('button', { name: 'Hold to send' }).waitFor();
    }

    async function sentAndBack(amount: bigint, before: bigint): Promise<void> {
      await one.getByText('Sent USDG to Ben Okri').waitFor({ timeout: 30000 });
      await one.getByRole('img', { name: 'Done' }).waitFor();
      assert.equal((await usdgOf(payee.address)) - before, amount, 'the devnet shows the transfer');
      await one.getByRole('button', { name: 'Done' }).click();
      await onDiscovery(one);
    }

    it('sends what the wallet app signs, and the status reaches the sent outcome', async () => {
      const start = await usdgOf(payee.address);
      const nonce = await chain().getTransactionCount({ address: wallet.address as Address });
      await wallet.setPolicy({ answerAfterMs: 2000 });
      await review('2');
      await holdFor(page, one, HOLD_MS + 150);
      await one.getByText(`Approve in ${WALLET_APP_NAME}`).waitFor();
      await sentAndBack(2_000_000n, start);
      assert.equal(await chain().getTransactionCount({ address: wallet.address as Address }), nonce + 1);
      const [sent] = (await wallet.requests()).filter((r) => r.method === 'eth_sendTransaction');
      assert.equal(sent?.chainId, 'eip155:4663');
    });

    it('goes back to the review with nothing said and nothing sent when the wallet refuses', async () => {
      const nonce = await chain().getTransactionCount({ address: wallet.address as Address });
      const asked = (await wallet.requests()).length;
      await wallet.setPolicy({ requests: 'refuse' });
      await review('1');
      await holdFor(page, one, HOLD_MS + 150);
      // The refusal reached the phone: the wallet was asked, and the hold is back to be held again.
      while ((await wallet.requests()).length === asked) await page.waitForTimeout(100);
      await one.getByText('Hold to send').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await one.getByRole('alert').count(), 0, 'a refusal shows no message');
      assert.equal(await chain().getTransactionCount({ address: wallet.address as Address }), nonce);
      await one.getByRole('button', { name: 'Cancel' }).click();
      await one.getByRole('button', { name: 'Back' }).last().click();
      await onDiscovery(one);
    });

    it('asks the person to check the wallet, and records and announces nothing, when it answers with no hash', async () => {
      const start = await usdgOf(payee.address);
      const activity = await stored(one, ACTIVITY_KEY);
      // Phone two's radio keeps every notice it hears from here on.
      await two.evaluate(() => {
        const handle = window as unknown as { wendleRadio: NoticeEars; heard: string[] };
        handle.heard = [];
        handle.wendleRadio.addListener('onNotice', ({ payload }) => handle.heard.push(payload));
      });
      // The wallet sends the payment but answers with 20 bytes, the length of an address.
      await wallet.setPolicy({ cutAnswerTo: 2 + 40 });
      await review('1');
      await holdFor(page, one, HOLD_MS + 150);
      await one.getByText(NO_TRANSACTION, { exact: true }).filter({ visible: true }).waitFor({ timeout: 30000 });
      await one.getByText('Hold to send').waitFor();
      while ((await usdgOf(payee.address)) === start) await page.waitForTimeout(200);
      assert.equal((await usdgOf(payee.address)) - start, 1_000_000n, 'the wallet sent it all the same');
      // No notice went to phone two. (Its USDG log reader may still list the transfer from the chain,
      // as it lists any that arrives.)
      await page.waitForTimeout(3000);
      const heard = await two.evaluate(() => (window as unknown as { heard: string[] }).heard);
      assert.deepEqual(heard, [], 'no notice reached phone two');
      assert.deepEqual(await stored(one, ACTIVITY_KEY), activity, 'nothing recorded in the activity');
      await one.getByRole('button', { name: 'Cancel' }).click();
      await one.getByRole('button', { name: 'Back' }).last().click();
      await onDiscovery(one);
    });

    it('says so in a sentence while the relay is down, sends nothing, and sends once it is back', async () => {
      const start = await usdgOf(payee.address);
      const nonce = await chain().getTransactionCount({ address: wallet.address as Address });
      await review('1.5');
      await relayDown();
      try {
        await holdFor(page, one, HOLD_MS + 150);
        await relayDownNotice(one).waitFor({ timeout: 30000 });
        assert.equal(await chain().getTransactionCount({ address: wallet.address as Address }), nonce);
      } finally {
        await relayUp();
      }
      // Both sides find the relay again on their own; the person holds again until it goes through. A
      // request handed over before the phone noticed the relay was gone waits out the client's publish
      // time-out, so one attempt may stay on "Approve in …" for most of a minute.
      const deadline = Date.now() + 120000;
      for (;;) {
        await one.getByRole('button', { name: 'Hold to send' }).waitFor({ timeout: 90000 });
        await holdFor(page, one, HOLD_MS + 150);
        // The last attempt's word fades out as this one starts; a new one comes only after a wait.
        await relayDownNotice(one).waitFor({ state: 'hidden' });
        const outcome = await Promise.race([
          one
            .getByText('Sent USDG to Ben Okri')
            .waitFor({ timeout: 90000 })
            .then(() => 'sent'),
          relayDownNotice(one)
            .waitFor({ timeout: 90000 })
            .then(() => 'down'),
        ]);
        if (outcome === 'sent') break;
        assert.ok(Date.now() < deadline, 'the session came back once the relay did');
        await page.waitForTimeout(2000);
      }
      await sentAndBack(1_500_000n, start);
    });

    it('comes back after a reload with the same session, and pays with it', async () => {
      const record = await stored(one, RECORD_KEY);
      await reloadApp(one);
      await onDiscovery(one);
      assert.deepEqual(await stored(one, RECORD_KEY), record);
      const start = await usdgOf(payee.address);
      await review('0.5');
      await holdFor(page, one, HOLD_MS + 150);
      await sentAndBack(500_000n, start);
    });
  });

  it('returns to the welcome screen when the wallet app ends the session, name and username kept', async () => {
    const [session] = await wallet.sessions();
    assert.ok(session);
    await wallet.disconnect(session.topic);
    await one.getByText('Tap a person. Send crypto.').waitFor({ timeout: 20000 });
    assert.equal(await stored(one, RECORD_KEY), null);
    const profile = await stored(one, PROFILE_KEY);
    assert.deepEqual(
      { kind: profile?.kind, name: profile?.name, handle: profile?.handle },
      { kind: undefined, name: 'Ada Lovelace', handle },
    );
    // The username stays the wallet's at the registry.
    assert.equal(await registryOwner(handle), wallet.address);
  });

  it('ends the session in the wallet app when the phone is reset from settings', async () => {
    await button(one, 'Connect a wallet app').click();
    await nameAndBirthday(one, 'Ada Lovelace');
    await typeFreeHandle(one, freshHandle('ada'));
    await button(one, 'Continue').click();
    await pairFromCopiedLink();
    await skipTutorial(one);
    assert.equal((await wallet.sessions()).length, 1);

    await openSettings(one);
    await openRow(one, 'Account');
    await one.getByRole('button', { name: 'Reset Wendle on this phone' }).click();
    await one
      .getByRole('alertdialog', { name: 'Reset Wendle?' })
      .getByRole('button', { name: 'Reset', exact: true })
      .click();
    await one.getByText('Tap a person. Send crypto.').waitFor({ timeout: 20000 });
    assert.equal(await stored(one, RECORD_KEY), null);
    const deadline = Date.now() + 10000;
    while ((await wallet.sessions()).length > 0) {
      assert.ok(Date.now() < deadline, 'the wallet app heard the session end');
      await page.waitForTimeout(200);
    }
  });
});
