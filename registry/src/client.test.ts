// The app's registry client against the real server process, end to end.
import type { PrivateKeyAccount } from 'viem/accounts';

import { exited, type RegistryProcess, spawnRegistry } from '../test/process';
import { newWallet } from '../test/signing';
import { STORE_KINDS, storeHost } from '../test/stores';

/**
 * A type-only import is erased when compiled, so naming the module here does not load it before
 * the server's address is known.
 */
type Client = typeof import('@/core/registry');

/**
 * Date is absent from this list, so it is what fake timers replace. Adding it would leave the
 * clock test claiming at the real time, and the 401 it expects would not come.
 */
const DO_NOT_FAKE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Adapts a viem account to the signer the client takes: a function of plain text, where viem wants
 * the text under `message`.
 */
const signerOf = (wallet: PrivateKeyAccount) => ({
  signMessage: (text: string) => wallet.signMessage({ message: text }),
});

describe.each(STORE_KINDS)('the registry client against the server on %s', (kind) => {
  const host = storeHost(kind);
  let registry: RegistryProcess;
  let client: Client;

  // The order matters: the server needs a place to store handles, its address is known once it has
  // been spawned, and the client has to be loaded after that.
  beforeAll(async () => {
    await host.start();
    registry = await spawnRegistry(await host.place());
    // The client reads its base URL once, when loaded.
    process.env.EXPO_PUBLIC_REGISTRY_URL = `${registry.url}/`;
    // The isolated module registry makes `require` evaluate the client afresh at this point, with
    // the variable already set. A static import at the top would run before this hook.
    jest.isolateModules(() => {
      client = require('@/core/registry');
    });
  });
  afterAll(async () => {
    // This hook runs even when the setup failed, so `registry` may be unset. The process is waited
    // for so that it has gone before its storage host is stopped.
    registry?.child.kill('SIGTERM');
    if (registry) await exited(registry.child);
    host.stop();
    delete process.env.EXPO_PUBLIC_REGISTRY_URL;
  });

  it('claims, finds, changes and releases a handle', async () => {
    const wallet = newWallet();
    expect(await client.checkHandle('Sunny_Day')).toEqual({ available: true, address: null, reason: null });

    await client.claimHandle(signerOf(wallet), wallet.address, 'Sunny_Day');
    // Asked in lower case, answered in the spelling that was claimed: handles match without regard
    // to case but keep their capitals.
    expect(await client.checkHandle('sunny_day')).toEqual({
      available: false,
      handle: 'Sunny_Day',
      address: wallet.address,
      reason: 'That username is taken.',
    });
    expect(await client.handleForAddress(wallet.address)).toBe('Sunny_Day');
    // Neither the handle's case nor the address's checksum capitals count in the match.
    expect(await client.handleMatches('SUNNY_DAY', wallet.address.toLowerCase())).toBe(true);
    expect(await client.handleMatches('Sunny_Day', newWallet().address)).toBe(false);

    // Claiming another frees the old one.
    await client.claimHandle(signerOf(wallet), wallet.address, 'Rainy_Day');
    expect((await client.checkHandle('Sunny_Day')).available).toBe(true);
    expect(await client.handleForAddress(wallet.address)).toBe('Rainy_Day');

    await client.releaseHandle(signerOf(wallet), wallet.address);
    expect(await client.handleForAddress(wallet.address)).toBeNull();
    expect(await client.handleMatches('Rainy_Day', wallet.address)).toBe(false);
  });

  it("tells a taken handle by its 409 and shows the server's sentence", async () => {
    const first = newWallet();
    const second = newWallet();
    await client.claimHandle(signerOf(first), first.address, 'only_one');
    // The catch turns the rejection into a value, so one error can be put to both `isTaken` and
    // the matcher.
    const refusal = await client.claimHandle(signerOf(second), second.address, 'ONLY_ONE').catch((e: unknown) => e);
    expect(client.isTaken(refusal)).toBe(true);
    expect(refusal).toMatchObject({ name: 'RegistryError', status: 409, message: 'That username is taken.' });
  });

  it('reads a look-alike of a held handle as taken, registered to nobody, naming the handle it imitates', async () => {
    const alice = newWallet();
    const impostor = newWallet();
    await client.claimHandle(signerOf(alice), alice.address, 'alice_w');
    const reason = 'That username is too close to @alice_w, which is taken.';
    expect(await client.checkHandle('aIice_w')).toEqual({ available: false, address: null, reason });
    const refusal = await client.claimHandle(signerOf(impostor), impostor.address, 'aIice_w').catch((e: unknown) => e);
    expect(refusal).toMatchObject({ name: 'RegistryError', status: 409, message: reason });
    expect(client.isTaken(refusal)).toBe(true);
    expect(client.tooCloseTo(refusal)).toBe('alice_w');
    // A payer checking the look-alike against either address is told no one holds it.
    expect(await client.handleStanding('aIice_w', alice.address)).toBe('unregistered');
    expect(await client.handleStanding('aIice_w', impostor.address)).toBe('unregistered');
    expect(await client.handleStanding('alice_w', alice.address)).toBe('verified');
  });

  it("passes on the registry's sentence for a phone whose clock is ahead, and claims once it is right", async () => {
    const wallet = newWallet();
    // Read before the clock is faked, then moved four minutes ahead. The server is a separate
    // process, so its own clock stays right.
    const now = Date.now();
    // Only the clock moves ahead; the timers the requests need keep running.
    jest.useFakeTimers({ now: now + 4 * 60_000, doNotFake: [...DO_NOT_FAKE] });
    try {
      await expect(client.claimHandle(signerOf(wallet), wallet.address, 'ahead_of_time')).rejects.toMatchObject({
        status: 401,
        message: "Your phone's clock is ahead. Check the date and time settings.",
      });
    } finally {
      // Restored even if the expectation fails, or the claim below and the later tests would run
      // on the fake clock.
      jest.useRealTimers();
    }
    await client.claimHandle(signerOf(wallet), wallet.address, 'ahead_of_time');
    expect(await client.handleForAddress(wallet.address)).toBe('ahead_of_time');
  });

  it('passes on the reason a handle is refused and a signature that proves nothing', async () => {
    // The forbidden word is found in the middle of a handle and whatever its case: "SysAdmin1"
    // holds "Admin".
    expect(await client.checkHandle('SysAdmin1')).toMatchObject({
      available: false,
      reason: "Usernames can't contain “admin”.",
    });
    const wallet = newWallet();
    // Signs with another wallet's key while the claim names `wallet.address`.
    const impostor = signerOf(newWallet());
    await expect(client.claimHandle(impostor, wallet.address, 'not_mine')).rejects.toMatchObject({
      status: 401,
      message: "The signature doesn't prove you own this address.",
    });
    expect(await client.handleForAddress(wallet.address)).toBeNull();
  });
});
