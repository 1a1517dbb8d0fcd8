// The app's registry client against the real server process, end to end.
import type { PrivateKeyAccount } from 'viem/accounts';

import { exited, type RegistryProcess, spawnRegistry } from '../test/process';
import { newWallet } from '../test/signing';
import { STORE_KINDS, storeHost } from '../test/stores';

/**
 * A type-only reference is erased at compile time, so naming the client's shape here doesn't load
 * the module before its base URL is set.
 */
type Client = typeof import('@/core/registry');

/**
 * Adapts a viem account, which takes `{ message }`, to the plain-text `signMessage` that the
 * client calls.
 */
const signerOf = (wallet: PrivateKeyAccount) => ({
  signMessage: (text: string) => wallet.signMessage({ message: text }),
});

describe.each(STORE_KINDS)('the registry client against the server on %s', (kind) => {
  const host = storeHost(kind);
  let registry: RegistryProcess;
  let client: Client;

  beforeAll(async () => {
    await host.start();
    registry = await spawnRegistry(await host.place());
    // The client reads its base URL once, when loaded.
    process.env.EXPO_PUBLIC_REGISTRY_URL = `${registry.url}/`;
    // An isolated module registry makes `require` evaluate the client afresh, after the URL above
    // is set; a copy cached earlier would keep whatever URL it had read then.
    jest.isolateModules(() => {
      client = require('@/core/registry');
    });
  });
  afterAll(async () => {
    // If `beforeAll` failed before the spawn, `registry` is still undefined, hence the guards.
    // Waiting for the exit means the process is gone before its store's host is stopped.
    registry?.child.kill('SIGTERM');
    if (registry) await exited(registry.child);
    host.stop();
    delete process.env.EXPO_PUBLIC_REGISTRY_URL;
  });

  it('claims, finds, changes and releases a handle', async () => {
    const wallet = newWallet();
    expect(await client.checkHandle('Sunny_Day')).toEqual({ available: true, address: null, reason: null });

    await client.claimHandle(signerOf(wallet), wallet.address, 'Sunny_Day');
    // Claimed as `Sunny_Day` but looked up in lower case: handles collide whatever their case,
    // while `handleForAddress` gives back the spelling that was claimed.
    expect(await client.checkHandle('sunny_day')).toEqual({
      available: false,
      address: wallet.address,
      reason: 'That username is taken.',
    });
    expect(await client.handleForAddress(wallet.address)).toBe('Sunny_Day');
    // Neither the handle's case nor the address's checksum casing affects a match.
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
    // Turning the rejection into a value lets both assertions below inspect the same error.
    const refusal = await client.claimHandle(signerOf(second), second.address, 'ONLY_ONE').catch((e: unknown) => e);
    expect(client.isTaken(refusal)).toBe(true);
    expect(refusal).toMatchObject({ name: 'RegistryError', status: 409, message: 'That username is taken.' });
  });

  it('passes on the reason a handle is refused and a signature that proves nothing', async () => {
    // The blocked word is found inside the handle and in any case. A refused handle is an ordinary
    // answer here, not a rejection.
    expect(await client.checkHandle('SysAdmin1')).toMatchObject({
      available: false,
      reason: "Usernames can't contain “admin”.",
    });
    const wallet = newWallet();
    // Signs with a different wallet's key than the address being claimed, so the signature is well
    // formed but proves nothing about that address.
    const impostor = signerOf(newWallet());
    await expect(client.claimHandle(impostor, wallet.address, 'not_mine')).rejects.toMatchObject({
      status: 401,
      message: "The signature doesn't prove you own this address.",
    });
    // The refused claim must leave no handle behind for the address.
    expect(await client.handleForAddress(wallet.address)).toBeNull();
  });
});
