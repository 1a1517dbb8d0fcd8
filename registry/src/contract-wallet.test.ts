// Contract wallets prove ownership through the chain (ERC-1271), checked against the local devnet.
import type { FastifyInstance } from 'fastify';
import { privateKeyToAccount } from 'viem/accounts';

import { type Devnet, startDevnet } from '@/devnet/devnet';
import { buildApp } from './app';
import { signatureCheck } from './proof';
import { recoveryPool, type RecoveryPool } from './recovery';
import type { Store } from './store';
import { newWallet, signedClaim, signedRelease } from '../test/signing';
import { STORE_KINDS, storeHost } from '../test/stores';

// Everything in this block runs once per store kind. The devnet and the recovery pool are started
// once and shared by the tests, while the store and the app are opened anew before each test.
describe.each(STORE_KINDS)('contract-wallet signatures on %s', (kind) => {
  const host = storeHost(kind);
  let devnet: Devnet;
  let pool: RecoveryPool;
  let store: Store;
  let app: FastifyInstance;

  beforeAll(async () => {
    [devnet] = await Promise.all([startDevnet(), host.start()]);
    pool = recoveryPool(2);
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed: this hook still runs, and whatever did not start
    // is undefined.
    await Promise.all([devnet?.stop(), pool?.close()]);
    host.stop();
  });
  beforeEach(async () => {
    store = await host.open(await host.place());
    app = await buildApp({ store, checkSignature: signatureCheck(devnet.url, pool.recover) });
  });
  afterEach(async () => {
    // The app goes first, so no request can reach a store that is already closed.
    await app.close();
    await store.close();
  });

  // Addresses are compared in lower case, as the same address may be written with different letter
  // case. A missing key throws here, so it shows as a setup error rather than as a refused
  // signature.
  const owner = () => {
    const account = devnet.accounts.find((a) => a.address.toLowerCase() === devnet.contractWallet.owner.toLowerCase());
    if (!account) throw new Error('The devnet has no key for the contract wallet’s owner.');
    return privateKeyToAccount(account.privateKey);
  };
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

  it("accepts a claim and a release signed by the wallet's owner key", async () => {
    const wallet = devnet.contractWallet.address;
    // The signing key belongs to the owner, but the address in the claim is the contract's, so the
    // signer and the claimed address differ.
    const claim = await post('/v1/claim', await signedClaim(owner(), 'vault_one', Date.now(), wallet));
    expect(claim.statusCode).toBe(200);
    expect(claim.json()).toEqual({ handle: 'vault_one', address: wallet });
    expect(await store.handleOf(wallet)).toBe('vault_one');

    // A release must carry a later time than the claim before it. Both calls can fall in the same
    // millisecond, and an equal time would count as replayed, hence the `+ 1`.
    const release = await post('/v1/release', await signedRelease(owner(), Date.now() + 1, wallet));
    expect(release.statusCode).toBe(200);
    expect(await store.handleOf(wallet)).toBeNull();
  });

  it('refuses a claim for the contract wallet signed by another key', async () => {
    const response = await post(
      '/v1/claim',
      await signedClaim(newWallet(), 'vault_two', Date.now(), devnet.contractWallet.address),
    );
    expect(response.statusCode).toBe(401);
    expect(await store.handleOf(devnet.contractWallet.address)).toBeNull();
  });

  it('refuses the same contract-wallet claim when no chain endpoint is set', async () => {
    // Signer and wallet are those of the accepted claim above, so the missing endpoint is what
    // leads to the 401. This second app borrows the test's store; the `finally` closes the app
    // alone and `afterEach` closes the store.
    const offline = await buildApp({ store, checkSignature: signatureCheck(undefined, pool.recover) });
    try {
      const body = await signedClaim(owner(), 'vault_three', Date.now(), devnet.contractWallet.address);
      expect((await offline.inject({ method: 'POST', url: '/v1/claim', payload: body })).statusCode).toBe(401);
    } finally {
      await offline.close();
    }
  });
});
