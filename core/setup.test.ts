/**
 * The username claim at the end of setup against the real registry, on simulated phones whose app can be
 * killed and started again over the same storage and keychain. A proxy in front of the registry can lose
 * the answer to a claim the registry took, as a dropped connection does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnRegistry, exited, type RegistryProcess } from '../registry/test/process';
import { newDevice, startApp, until, type Device, type Phone } from './testing';
import type { WalletRecord } from './wallet';

/** What the proxy does to claims and releases ('lose-answer', 'server-fault') or to every lookup ('lookups-down'). */
type ProxyMode = 'pass' | 'lose-answer' | 'server-fault' | 'lookups-down';

let registry: RegistryProcess;
let dataDir: string;
let proxy: Server;
let proxyUrl: string;
/**
 * The proxy reads this afresh for each request, so a test can boot and prepare under 'pass' and
 * switch the mode just before the call it wants to disturb.
 */
let proxyMode: ProxyMode = 'pass';

/**
 * Tests read and plant records under these keys directly, so they have to match the keys the app
 * writes. With a stale key the "nothing stored" checks would pass without proving anything.
 */
const SETUP_KEY = 'wendle.setup.v1';
const PROFILE_KEY = 'wendle.profile.v1';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendle-setup-'));
  registry = await spawnRegistry({ dataDir });
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // A lookup is cut off before it is forwarded, so the client sees a dropped connection and no
      // HTTP status. POST requests still go through in this mode.
      if (proxyMode === 'lookups-down' && req.method === 'GET') return void req.socket.destroy();
      // The request goes to the registry before the mode is applied to a POST, which is how a
      // claim can stand although its answer goes missing. The body is passed on for POST only,
      // because fetch rejects a GET that carries one.
      const answer = await fetch(registry.url + (req.url ?? ''), {
        method: req.method,
        headers: { 'content-type': 'application/json' },
        body: req.method === 'POST' ? Buffer.concat(chunks).toString() : undefined,
      });
      const text = await answer.text();
      // The registry has acted on the change either way; only the phone misses the answer.
      if (req.method !== 'POST')
        return void res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
      if (proxyMode === 'lose-answer') return void req.socket.destroy();
      // A 502 lies outside the 400 to 499 range that `certainlyNotClaimed` counts as a refusal, so
      // setup has to assume the claim may stand and keep the key.
      if (proxyMode === 'server-fault') return void res.writeHead(502).end('Bad gateway');
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the wait has to come before `address()` is read.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  // Balance reads after setup find nothing to talk to, at once.
  process.env.EXPO_PUBLIC_RPC_URL = 'http://127.0.0.1:9';
  process.env.EXPO_PUBLIC_REGISTRY_URL = proxyUrl;
});

afterAll(async () => {
  // Connections the clients hold open could keep `close` from completing, so they are ended first.
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
  registry.child.kill('SIGTERM');
  // The registry must have exited before its data directory is removed, or it could still be
  // writing there.
  await exited(registry.child);
  rmSync(dataDir, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_RPC_URL;
  delete process.env.EXPO_PUBLIC_REGISTRY_URL;
});

/**
 * Holds the phones booted during the current test, including both phones when a test restarts the
 * app on one device.
 */
const running: Phone[] = [];

beforeEach(() => {
  proxyMode = 'pass';
});

afterEach(async () => {
  // `splice(0)` hands over the phones and empties the list in one step, so the next test starts
  // with none. Waiting for a balance refresh on each phone comes before the next test begins.
  await Promise.all(running.splice(0).map((phone) => phone.app.account.refreshBalances()));
});

/** Starts (or starts again, after a kill) the app on the device. */
async function boot(device: Device, env: Record<string, string> = {}): Promise<Phone> {
  // A copy taken before the overrides are merged in, so that a setting added only by `env`
  // disappears again on restore.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // The modules read their build settings while they load, which happens before the first wait.
  const started = startApp(device);
  // Restored before waiting for the start to complete, so an override reaches this phone alone and
  // a later boot gets the shared settings again.
  process.env = saved;
  const phone = await started;
  running.push(phone);
  return phone;
}

let handles = 0;
/** A fresh handle per test, as the registry outlives the tests. */
function freshHandle(stem: string): string {
  // One counter serves all stems, so a repeated stem still gives a new handle. Run from the top,
  // the first tests get mia_1, then late_2 and late_3, then close_4.
  handles += 1;
  return `${stem}_${handles}`;
}

function profileFor(handle: string) {
  // The stray spaces are deliberate input: the stored record is expected to hold 'Mia Stone',
  // which shows that the name was cleaned on the way in.
  return { name: ' Mia  Stone ', handle, birthDate: '1994-03-07' };
}

async function savedAddress(phone: Phone): Promise<string | null> {
  return phone.app.wallet.loadLocalAddress();
}

async function storedSetup(device: Device): Promise<unknown> {
  // Reads the device's storage and not the app's state, so it shows what a restarted app would
  // find. Null means there is no record, whether it was removed or never written.
  const text = await device.storage.getItem(SETUP_KEY);
  return text === null ? null : JSON.parse(text);
}

async function draftOf(phone: Phone): Promise<WalletRecord> {
  // The wallet exists only in memory at this point. The vault stays empty until `claimAndKeep` or
  // `saveLocalWallet` puts the key there.
  return phone.app.wallet.createLocalWallet();
}

/** Someone on another phone takes the handle first. */
async function takenElsewhere(phone: Phone, handle: string): Promise<void> {
  // The rival wallet is made with the same phone's modules but is never saved, and its claim
  // bypasses `claimAndKeep`, so this phone's vault and setup record stay as they were. The claim
  // passes through the proxy, so the mode must be 'pass' here.
  const other = await phone.app.wallet.createLocalWallet();
  await phone.app.registry.claimHandle(phone.app.wallet.draftSigner(other), other.address, handle);
}

describe('claimAndKeep with a new local wallet', () => {
  it('saves the key before the claim, keeps it with the claim, and finishing clears the record', async () => {
    const device = newDevice('mia');
    const phone = await boot(device);
    const { setup, account, registry: client } = phone.app;
    const draft = await draftOf(phone);
    const handle = freshHandle('mia');

    // The starting text tells two failures apart: it remains if the signer was never asked, while
    // null would mean the vault was still empty when the claim was signed.
    let keyAtClaim: string | null = 'not asked';
    // Kept before the spy replaces it, as the mock would otherwise call itself without end.
    const realDraftSigner = phone.app.wallet.draftSigner;
    jest.spyOn(phone.app.wallet, 'draftSigner').mockImplementation((record) => {
      const signer = realDraftSigner(record);
      return {
        ...signer,
        signMessage: async (text) => {
          // Signing is the last point before the claim goes out, so the address read here shows
          // whether the key was already in the vault by then.
          keyAtClaim = await phone.app.wallet.loadLocalAddress();
          return signer.signMessage(text);
        },
      };
    });

    expect(await setup.claimAndKeep({ kind: 'local', draft, backedUp: false }, profileFor(handle))).toEqual({
      outcome: 'claimed',
    });
    expect(keyAtClaim).toBe(draft.address);
    expect(await client.handleForAddress(draft.address)).toBe(handle);
    expect(await savedAddress(phone)).toBe(draft.address);
    const unfinished = {
      address: draft.address,
      name: 'Mia Stone',
      handle,
      birthDate: '1994-03-07',
      backedUp: false,
      held: false,
    };
    // A successful claim does not make the account ready. The status stays 'none' and the record
    // stays in place until `finishLocalSetup` runs, so a kill in between loses nothing.
    expect(account.accountStore.get()).toMatchObject({ status: 'none', unfinishedSetup: unfinished });
    expect(await storedSetup(device)).toEqual(unfinished);

    account.finishLocalSetup(profileFor(handle), draft.address, false);
    expect(account.accountStore.get()).toMatchObject({ status: 'ready', handle, unfinishedSetup: null });
    // The account store changes at once, but the stored record is removed asynchronously. One turn
    // of the event loop lets that removal complete before storage is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await storedSetup(device)).toBeNull();

    const again = await boot(device);
    expect(again.app.account.accountStore.get()).toMatchObject({ status: 'ready', handle, unfinishedSetup: null });
  });

  it('reports a username taken between the check and the claim, and stores nothing', async () => {
    const device = newDevice('late');
    const phone = await boot(device);
    const draft = await draftOf(phone);
    const handle = freshHandle('late');
    // Confirms the handle was free at first, so the refusal below can only come from the rival
    // claim made after the check.
    expect((await phone.app.registry.checkHandle(handle)).available).toBe(true);
    await takenElsewhere(phone, handle);

    const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(handle));
    expect(outcome).toEqual({ outcome: 'taken', message: `@${handle} was just taken. Pick another one.` });
    // The key was saved before the claim was sent, so null here means the refusal took it out
    // again through `forgetSavedWallet`, and the record with it.
    expect(await savedAddress(phone)).toBeNull();
    expect(await storedSetup(device)).toBeNull();
    expect(phone.app.account.accountStore.get().unfinishedSetup).toBeNull();

    // The same new wallet claims the next pick.
    const next = freshHandle('late');
    // With the vault empty again, the same draft passes the check for another wallet and is saved
    // afresh before this second claim.
    expect(await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(next))).toEqual({
      outcome: 'claimed',
    });
    expect(await phone.app.registry.handleForAddress(draft.address)).toBe(next);
  });

  it('reports a look-alike of a username taken meanwhile with the registry’s sentence, and stores nothing', async () => {
    const device = newDevice('close');
    const phone = await boot(device);
    const draft = await draftOf(phone);
    const held = freshHandle('close');
    await takenElsewhere(phone, held);
    // Dropping the first underscore turns close_4 into close4, a different string that the
    // registry still refuses as too close to the one held.
    const lookalike = held.replace('_', '');

    const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(lookalike));
    // The sentence names the handle already held and not the one typed, so `outcomeOf` passes it
    // on unchanged where an exact match would get `takenMessage`.
    expect(outcome).toEqual({ outcome: 'taken', message: `That username is too close to @${held}, which is taken.` });
    expect(await savedAddress(phone)).toBeNull();
    expect(await storedSetup(device)).toBeNull();
  });

  it('shows a phone whose clock is ahead the registry’s sentence, and stores nothing', async () => {
    const device = newDevice('ahead');
    const phone = await boot(device);
    const draft = await draftOf(phone);
    // Only the clock runs ahead; the timers the requests need keep running.
    jest.useFakeTimers({
      now: Date.now() + 4 * 60_000,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'performance',
        'hrtime',
      ],
    });
    let outcome;
    try {
      outcome = await phone.app.setup.claimAndKeep(
        { kind: 'local', draft, backedUp: true },
        profileFor(freshHandle('ahead')),
      );
    } finally {
      // Runs even when the claim throws, so the shifted clock cannot leak into later tests. The
      // real clock is also back before the lookup below.
      jest.useRealTimers();
    }
    expect(outcome).toEqual({
      outcome: 'failed',
      message: "Your phone's clock is ahead. Check the date and time settings.",
    });
    expect(await savedAddress(phone)).toBeNull();
    // A second look from the registry's side: the claim was refused there, which is what makes
    // removing the key correct.
    expect(await phone.app.registry.handleForAddress(draft.address)).toBeNull();
  });

  // Each row gives the case, the proxy mode, a handle to use or null for a fresh one, whether key
  // and record must remain, and part of the message. In the first row 'ab_' has three characters,
  // one short of the minimum, so the registry itself refuses it.
  it.each([
    ['a username the registry refuses', 'pass', 'ab_', false, 'Usernames need at least 4 characters.'],
    [
      'an answer lost after the registry took the claim',
      'lose-answer',
      null,
      true,
      "Can't reach the username service.",
    ],
    [
      'a server fault after the registry took the claim',
      'server-fault',
      null,
      true,
      'The username service had a problem.',
    ],
  ] as const)(
    'after %s (the proxy: %s), keeps the key only where a claim may stand',
    async (_case, mode, badHandle, kept, message) => {
      const device = newDevice(`fault-${mode}`);
      const phone = await boot(device);
      const draft = await draftOf(phone);
      const handle = badHandle ?? freshHandle('fault');
      // Switched only now, so that booting is undisturbed. Both fault modes touch POST requests
      // alone, so the lookup `claimLocal` makes first still succeeds and the failure falls on the
      // claim itself.
      proxyMode = mode;
      const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(handle));
      expect(outcome).toEqual({ outcome: 'failed', message: expect.stringContaining(message) });
      expect(await savedAddress(phone)).toBe(kept ? draft.address : null);
      expect(phone.app.account.accountStore.get().unfinishedSetup !== null).toBe(kept);
      // Wherever a claim may stand, its key is on the phone.
      proxyMode = 'pass';
      const holder = await phone.app.registry.handleForAddress(draft.address);
      if (holder !== null) expect(await savedAddress(phone)).toBe(draft.address);
      // For the two fault rows this also proves that the registry did take the claim. Without it,
      // the test could pass with a proxy that dropped the request before forwarding it.
      expect(holder !== null).toBe(kept);
    },
  );

  it('claims nothing in a build without usernames, and keeps nothing', async () => {
    const device = newDevice('nousernames');
    const phone = await boot(device, { EXPO_PUBLIC_REGISTRY_URL: '' });
    const draft = await draftOf(phone);
    const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor('mia_x'));
    expect(outcome).toEqual({ outcome: 'failed', message: "Usernames aren't set up in this build." });
    expect(await savedAddress(phone)).toBeNull();
    expect(await storedSetup(device)).toBeNull();
  });

  it('claims nothing while the vault cannot save the key', async () => {
    const device = newDevice('brokenvault');
    const phone = await boot(device);
    const draft = await draftOf(phone);
    const handle = freshHandle('vault');
    // Only the first keychain write fails. By then `claimLocal` has already written the setup
    // record, so it has to drop that record again, and it returns before `claimHandle` is reached.
    jest.spyOn(device.keychain, 'setItemAsync').mockRejectedValueOnce(new Error('The keystore is unavailable.'));
    const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(handle));
    expect(outcome).toEqual({ outcome: 'failed', message: 'The keystore is unavailable.' });
    expect(await phone.app.registry.handleForAddress(draft.address)).toBeNull();
    expect(await storedSetup(device)).toBeNull();
  });

  it('never replaces another wallet already in the vault', async () => {
    const device = newDevice('twowallets');
    const phone = await boot(device);
    const first = await draftOf(phone);
    // Saved directly, so the vault holds a wallet while no setup record exists. The refusal
    // therefore rests on comparing the saved address with the draft's, and not on an unfinished
    // setup.
    await phone.app.wallet.saveLocalWallet(first);
    const second = await draftOf(phone);
    const handle = freshHandle('second');
    const outcome = await phone.app.setup.claimAndKeep(
      { kind: 'local', draft: second, backedUp: true },
      profileFor(handle),
    );
    expect(outcome).toEqual({
      outcome: 'failed',
      message: 'Another wallet is already saved on this phone. Finish setting it up, or start over.',
    });
    expect(await savedAddress(phone)).toBe(first.address);
    expect(await phone.app.registry.handleForAddress(second.address)).toBeNull();
  });

  it('keeps the key and its record when the vault fails to take back a refused claim’s key', async () => {
    const device = newDevice('stuckvault');
    const phone = await boot(device);
    const draft = await draftOf(phone);
    const handle = freshHandle('stuck');
    await takenElsewhere(phone, handle);
    // The claim is refused for certain, so setup tries to delete the key and this one deletion
    // fails. `forgetSavedWallet` then returns before dropping the record, because a key without
    // its record could not be offered for finishing.
    jest.spyOn(device.keychain, 'deleteItemAsync').mockRejectedValueOnce(new Error('The keystore is unavailable.'));
    const outcome = await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: false }, profileFor(handle));
    expect(outcome.outcome).toBe('taken');
    expect(await savedAddress(phone)).toBe(draft.address);
    // A restart has only the vault and storage to go by, so finding the setup again shows that
    // both halves were left together.
    const restarted = await boot(device);
    expect(restarted.app.account.accountStore.get()).toMatchObject({
      status: 'none',
      unfinishedSetup: { address: draft.address, handle },
    });
  });
});

describe('a setup left unfinished', () => {
  /** Claims, then the app is killed before the done step finishes the account. */
  async function killedAfterClaim(name: string, backedUp = false) {
    const device = newDevice(name);
    const phone = await boot(device);
    const draft = await draftOf(phone);
    const handle = freshHandle(name);
    await phone.app.setup.claimAndKeep({ kind: 'local', draft, backedUp }, profileFor(handle));
    // The second boot uses the same storage and keychain, and `finishLocalSetup` was never called
    // on the first phone, so start-up finds a saved key with its record and no finished profile.
    return { device, draft, handle, phone: await boot(device) };
  }

  it('comes back at start-up as an unfinished setup, and finishing makes the account ready', async () => {
    const { device, draft, handle, phone } = await killedAfterClaim('killed');
    const { account, setup } = phone.app;
    // An exact match on the whole state: apart from the name and the unfinished setup, everything
    // must still have its initial value. The handle in particular is not yet the account's own.
    expect(account.accountStore.get()).toEqual({
      ...account.INITIAL_ACCOUNT,
      status: 'none',
      name: 'Mia Stone',
      unfinishedSetup: {
        address: draft.address,
        name: 'Mia Stone',
        handle,
        birthDate: '1994-03-07',
        backedUp: false,
        held: false,
      },
    });

    // The result is 'claimed' and not 'kept', although the registry already has this handle for
    // the address. The record has the same address and `held: false`, so `claimLocal` skips the
    // lookup and simply repeats its own claim.
    expect(await setup.finishUnfinishedSetup()).toEqual({ outcome: 'claimed' });
    expect(account.accountStore.get()).toMatchObject({
      status: 'ready',
      wallet: { kind: 'local', address: draft.address },
      name: 'Mia Stone',
      handle,
      birthDate: '1994-03-07',
      backedUp: false,
      tutorialSeen: false,
      unfinishedSetup: null,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(await storedSetup(device)).toBeNull();
    // The fallback text parses to null when no profile was written, so the match fails as an
    // assertion and not as a parsing error.
    expect(JSON.parse((await device.storage.getItem(PROFILE_KEY)) ?? 'null')).toMatchObject({ kind: 'local', handle });
  });

  it('finishes after a claim whose answer was lost, once the registry is reachable again', async () => {
    const device = newDevice('lost');
    const first = await boot(device);
    const draft = await draftOf(first);
    const handle = freshHandle('lost');
    proxyMode = 'lose-answer';
    expect(
      (await first.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(handle))).outcome,
    ).toBe('failed');
    proxyMode = 'pass';
    const phone = await boot(device);
    // The lost claim did stand, so this one asks for a handle the address already owns. The
    // registry accepts that from its owner, which makes the retry harmless.
    expect(await phone.app.setup.finishUnfinishedSetup()).toEqual({ outcome: 'claimed' });
    expect(phone.app.account.accountStore.get()).toMatchObject({ status: 'ready', handle, backedUp: true });
  });

  it('sends the person to pick another username when theirs went meanwhile, with the same saved wallet', async () => {
    const device = newDevice('gone');
    const first = await boot(device);
    const draft = await draftOf(first);
    const handle = freshHandle('gone');
    proxyMode = 'lose-answer';
    await first.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(handle));
    proxyMode = 'pass';
    // The claim never reached the registry's books for this key: the handle moves to someone else.
    await first.app.registry.claimHandle(first.app.wallet.draftSigner(draft), draft.address, freshHandle('gone'));
    // The claim whose answer was lost did stand until the draft's address claimed a newer handle
    // just above. That freed the first one, so another wallet can take it here.
    await takenElsewhere(first, handle);

    const phone = await boot(device);
    expect(await phone.app.setup.finishUnfinishedSetup()).toEqual({
      outcome: 'taken',
      message: `@${handle} was just taken. Pick another one.`,
    });
    // Here a certain refusal does not remove the key. A 'saved' target passes no save step, and
    // `claimLocal` takes away only a wallet that the same call has put in the vault.
    expect(await savedAddress(phone)).toBe(draft.address);
    const next = freshHandle('gone');
    // The address holds the newer handle at this moment, yet the result is 'claimed'. The setup's
    // record says `held: false`, so that handle counts as this setup's own and is replaced by the
    // next pick.
    expect(await phone.app.setup.claimAndKeep({ kind: 'saved' }, profileFor(next))).toEqual({ outcome: 'claimed' });
    expect(phone.app.account.accountStore.get().unfinishedSetup).toMatchObject({
      handle: next,
      address: draft.address,
    });
    expect(await phone.app.registry.handleForAddress(draft.address)).toBe(next);
  });

  it('is finished or discarded before a wallet app’s wallet can be set up', async () => {
    const { phone } = await killedAfterClaim('thenconnect');
    const connection = {
      topic: 't1',
      address: phone.app.account.accountStore.get().unfinishedSetup!.address,
      walletName: 'Rainbow',
    };
    expect(
      await phone.app.setup.claimAndKeep({ kind: 'walletconnect', connection }, profileFor(freshHandle('wc'))),
    ).toEqual({
      outcome: 'failed',
      message: 'Another wallet is already saved on this phone. Finish setting it up, or start over.',
    });
  });

  it('can be discarded instead: the username is freed and the key removed, after the owner check', async () => {
    const { device, handle, phone } = await killedAfterClaim('discard');
    device.auth.enroll('pin');
    // Not awaited yet, because the call stays pending until the owner answers the prompt. Waiting
    // here would block the test before it could enter the PIN.
    const discarding = phone.app.setup.discardUnfinishedSetup();
    await until(() => device.auth.shownPrompts().length > 0, 'the owner prompt');
    expect(device.auth.shownPrompts().map((prompt) => prompt.promptMessage)).toEqual(['Reset Wendle']);
    device.auth.enterPin();
    await discarding;
    // The release has to come before the key is deleted, since `localSigner` needs the saved key
    // to sign it. A free handle together with an empty vault shows that both steps ran.
    expect(await phone.app.registry.checkHandle(handle)).toMatchObject({ available: true });
    expect(await savedAddress(phone)).toBeNull();
    expect(await storedSetup(device)).toBeNull();
    expect(phone.app.account.accountStore.get().unfinishedSetup).toBeNull();
  });

  it.each([
    ['its wallet never reached the vault', false, null],
    ['the account finished but the record was not yet removed', true, 'local'],
  ] as const)('forgets a record at start-up when %s', async (_case, withWallet, kind) => {
    const device = newDevice(`stale-${String(withWallet)}`);
    const phone = await boot(device);
    const draft = await draftOf(phone);
    if (withWallet) await phone.app.wallet.saveLocalWallet(draft);
    const handle = freshHandle('stale');
    const record = { address: draft.address, name: 'Mia', handle, birthDate: null, backedUp: true };
    // Planted by hand to imitate a kill between two writes. `claimLocal` writes the record before
    // the key, which gives the first case, and finishing removes the record late, which gives the
    // second.
    await device.storage.setItem(SETUP_KEY, JSON.stringify(record));
    if (kind) {
      await device.storage.setItem(
        PROFILE_KEY,
        JSON.stringify({ name: 'Mia', kind, backedUp: true, handle, birthDate: null, tutorialSeen: false }),
      );
    }
    const again = await boot(device);
    // A record alone never makes an account: the status is 'ready' only in the row where both the
    // wallet and the profile were stored.
    expect(again.app.account.accountStore.get()).toMatchObject({
      status: withWallet ? 'ready' : 'none',
      unfinishedSetup: null,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(await storedSetup(device)).toBeNull();
  });
});

describe('a wallet that already holds a username', () => {
  /** An imported wallet: a key that claimed `held` on some earlier phone. */
  async function walletHolding(phone: Phone, held: string): Promise<WalletRecord> {
    const draft = await draftOf(phone);
    // Claimed without `claimAndKeep`, so the phone has neither a saved key nor a setup record. To
    // setup this looks like a freshly imported wallet with a past.
    await phone.app.registry.claimHandle(phone.app.wallet.draftSigner(draft), draft.address, held);
    return draft;
  }

  it.each([
    ['another username was typed', (held: string) => `${held}_new`],
    ['its own username was typed in other letters', (held: string) => held.toUpperCase()],
  ])('keeps it when %s: nothing is claimed and the registry’s own form is used', async (_case, typed) => {
    // The typed form of 'x' tells the rows apart: 'x_new' gives held-5 and 'X' gives held-1.
    const device = newDevice(`held-${typed('x').length}`);
    const phone = await boot(device);
    // Mixed letter case matters here. In the second row the handle is typed all in capitals, and
    // the outcome must still carry the registry's spelling.
    const held = freshHandle('Hana_N');
    const draft = await walletHolding(phone, held);
    // Set up after `walletHolding`, whose own claim would otherwise be counted.
    const claims = jest.spyOn(phone.app.registry, 'claimHandle');

    const outcome = await phone.app.setup.claimAndKeep(
      { kind: 'local', draft, backedUp: true },
      profileFor(typed(held)),
    );
    expect(outcome).toEqual({ outcome: 'kept', handle: held });
    expect(claims).not.toHaveBeenCalled();
    expect(await phone.app.registry.handleForAddress(draft.address)).toBe(held);
    expect(await savedAddress(phone)).toBe(draft.address);
    // The record takes the handle the registry returned and not the typed one. `held: true` is
    // what later stops a discard from releasing it.
    expect(await storedSetup(device)).toMatchObject({ address: draft.address, handle: held, held: true });
  });

  it('saves nothing and claims nothing while the registry cannot say whether it has one', async () => {
    const device = newDevice('held-offline');
    const phone = await boot(device);
    const held = freshHandle('hana');
    const draft = await walletHolding(phone, held);
    // The lookup comes before the record and the save, so its failure ends the call with the phone
    // untouched. Going on would risk replacing a username the wallet already has.
    proxyMode = 'lookups-down';
    const outcome = await phone.app.setup.claimAndKeep(
      { kind: 'local', draft, backedUp: true },
      profileFor(freshHandle('other')),
    );
    expect(outcome).toEqual({ outcome: 'failed', message: "Can't reach the username service. Check your connection." });
    proxyMode = 'pass';
    expect(await savedAddress(phone)).toBeNull();
    expect(await phone.app.registry.handleForAddress(draft.address)).toBe(held);
  });

  it('finishes an unfinished restore with the username it held, and starting over does not free it', async () => {
    const device = newDevice('held-unfinished');
    const first = await boot(device);
    const held = freshHandle('hana');
    const draft = await walletHolding(first, held);
    await first.app.setup.claimAndKeep({ kind: 'local', draft, backedUp: true }, profileFor(freshHandle('other')));

    // Killed before the done step finished: start-up offers to finish it, still without a claim.
    const phone = await boot(device);
    expect(phone.app.account.accountStore.get().unfinishedSetup).toMatchObject({ handle: held, held: true });
    device.auth.enroll('pin');
    const discarding = phone.app.setup.discardUnfinishedSetup();
    await until(() => device.auth.shownPrompts().length > 0, 'the owner prompt');
    device.auth.enterPin();
    await discarding;
    expect(await savedAddress(phone)).toBeNull();
    // With `held: true` the discard skips `releaseHandle` and removes only the key and the record,
    // so the registry still lists the username.
    expect(await phone.app.registry.handleForAddress(draft.address)).toBe(held);

    // The same wallet imported again.
    const again = await boot(device);
    const outcome = await again.app.setup.claimAndKeep(
      { kind: 'local', draft, backedUp: true },
      profileFor(freshHandle('other')),
    );
    expect(outcome).toEqual({ outcome: 'kept', handle: held });
    const resumed = await boot(device);
    // After the restart the record still says `held: true`, so the address is looked up again and
    // not claimed. The result is 'kept', and the account is finished with the handle that lookup
    // returned.
    expect(await resumed.app.setup.finishUnfinishedSetup()).toEqual({ outcome: 'kept', handle: held });
    expect(resumed.app.account.accountStore.get()).toMatchObject({
      status: 'ready',
      handle: held,
      unfinishedSetup: null,
    });
  });

  it('keeps the username of a wallet app’s account without asking it to sign', async () => {
    const device = newDevice('held-wc');
    const phone = await boot(device);
    const held = freshHandle('hana');
    const draft = await walletHolding(phone, held);
    // Only the address links this connection to the wallet that claimed the handle; the key itself
    // is not in this phone's vault.
    const connection = { topic: 't-held', address: draft.address, walletName: 'Rainbow' };
    const claims = jest.spyOn(phone.app.registry, 'claimHandle');
    expect(
      await phone.app.setup.claimAndKeep({ kind: 'walletconnect', connection }, profileFor(freshHandle('other'))),
    ).toEqual({ outcome: 'kept', handle: held });
    // The lookup returns before the claim and its signer are reached, so the wallet app is never
    // asked to sign anything.
    expect(claims).not.toHaveBeenCalled();
  });
});
