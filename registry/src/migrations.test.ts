// Handles held before look-alike keys were kept: a registry's data as an older version left it, migrated.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { lookalikeRanks, MIGRATIONS, MIGRATIONS_TABLE } from './migrations';
import { signatureCheck } from './proof';
import type { Store } from './store';
import { newWallet, signedClaim, signedRelease } from '../test/signing';
import { type Place, STORE_KINDS, storeHost } from '../test/stores';

/**
 * Later than every claim date seeded below, and used for both the server's clock and the signed
 * bodies.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

describe('look-alike ranks', () => {
  it('rank the handles sharing a key in the order they were read, each key on its own', () => {
    const rows = [
      { handle: 'alice_w', address: '0xA' },
      { handle: 'bob_w', address: '0xB' },
      { handle: 'aIice_w', address: '0xC' },
      { handle: 'a1ice_w', address: '0xD' },
      { handle: 42, address: '0xE' },
    ];
    // Underscores are dropped and i, I, 1 and l fold together, so alice_w, aIice_w and a1ice_w all
    // become "allcew" and take ranks 0, 1 and 2. Meanwhile bob_w starts its own key at 0, and the
    // row whose handle is a number is left out.
    expect(lookalikeRanks(rows)).toEqual([
      ['allcew', 0, '0xA'],
      ['bobw', 0, '0xB'],
      ['allcew', 1, '0xC'],
      ['allcew', 2, '0xD'],
    ]);
  });
});

describe.each(STORE_KINDS)('the look-alike key migration on %s', (kind) => {
  const host = storeHost(kind);
  let place: Place;
  let store: Store;
  let app: FastifyInstance;

  beforeAll(() => host.start());
  afterAll(() => host.stop());
  // The app goes first, since it answers requests from the store.
  afterEach(async () => {
    await app.close();
    await store.close();
  });

  const alice = newWallet();
  const bea = newWallet();
  const cem = newWallet();
  const dan = newWallet();

  /** The schema before keys, holding three handles that could pass for each other and one that can't. */
  async function olderRegistry(): Promise<void> {
    place = await host.place();
    // Version 3 is where the keys come in, so the schema stops just short of it.
    const earlier = MIGRATIONS.filter((migration) => migration.version < 3);
    // Cem's row comes before Bea's although hers was claimed a month earlier, so the order of
    // insertion differs from the order of the claims. A later test expects Bea's handle to be
    // named next after Alice's.
    const held: [string, string, string][] = [
      [alice.address, 'alice_w', '2026-01-01T00:00:00.000Z'],
      [cem.address, 'a1ice_w', '2026-03-01T00:00:00.000Z'],
      [bea.address, 'aIice_w', '2026-02-01T00:00:00.000Z'],
      [dan.address, 'dan_d', '2026-01-05T00:00:00.000Z'],
    ];
    // The order counts: the migrations table, the older schema, the records of what was applied,
    // then the handles. Statements meant for another kind of store are skipped, but their
    // migration is still recorded as applied, so it does not count as outstanding when the store
    // is opened.
    await host.execute(place, [
      MIGRATIONS_TABLE,
      ...earlier.flatMap((migration) =>
        migration.only !== undefined && migration.only !== kind ? [] : migration.statements,
      ),
      ...earlier.map(
        (migration) =>
          `INSERT INTO schema_migrations (version, name, applied_at) VALUES (${migration.version}, '${migration.name}', '2026-01-01T00:00:00.000Z')`,
      ),
      ...held.map(
        ([address, handle, at]) =>
          `INSERT INTO handles (address, handle, claimed_at) VALUES ('${address}', '${handle}', '${at}')`,
      ),
    ]);
  }

  // No test applies the remaining migrations itself. They have to be done by the time the store is
  // open and the app is built.
  async function serve(): Promise<void> {
    store = await host.open(place);
    app = await buildApp({ store, checkSignature: signatureCheck(), now: () => NOW });
  }

  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
  const lookup = async (handle: string) => (await app.inject(`/v1/handles/${handle}`)).json();
  const claim = async (wallet: typeof alice, handle: string, at = NOW) =>
    post('/v1/claim', await signedClaim(wallet, handle, at));

  it('keeps every handle already held working, and refuses new look-alikes of them', async () => {
    await olderRegistry();
    await serve();
    // Three of these share one key, yet each is found under its own exact spelling and with its
    // own address.
    for (const [wallet, handle] of [
      [alice, 'alice_w'],
      [bea, 'aIice_w'],
      [cem, 'a1ice_w'],
      [dan, 'dan_d'],
    ] as const) {
      expect(await lookup(handle)).toMatchObject({ handle, available: false, address: wallet.address });
      expect(await store.handleOf(wallet.address)).toBe(handle);
    }
    // The two v's pass for a w, which gives the key "allcew" again. Of its three holders, the
    // refusal names the earliest.
    const refused = await claim(newWallet(), 'alice_vv');
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { error: 'That username is too close to @alice_w, which is taken.' },
    ]);
    // An underscore in another place does not make a different name.
    expect((await lookup('a_lice_w')).reason).toBe('That username is too close to @alice_w, which is taken.');
    // Here "cl" passes for "d", so the handle collides with dan_d.
    expect((await claim(newWallet(), 'dan_cl')).statusCode).toBe(409);
    // A handle whose key nobody holds is still free to claim, so the refusals above come from the
    // keys and not from the migrated data as such.
    expect((await claim(newWallet(), 'bob_w')).statusCode).toBe(200);
  });

  it('lets the holders of a shared key claim their own handle again, and keeps the key held while one is left', async () => {
    await olderRegistry();
    await serve();
    // An unfinished setup or a restored wallet claims the handle its address already holds.
    expect((await claim(bea, 'aIice_w')).statusCode).toBe(200);
    // The same handle in capitals counts as Cem's own, though two others share its key, and the
    // new spelling replaces the old one.
    expect((await claim(cem, 'A1ICE_W')).statusCode).toBe(200);
    expect(await lookup('a1ice_w')).toMatchObject({ handle: 'A1ICE_W', address: cem.address });

    // With the first holder gone, the others still hold the key.
    expect((await post('/v1/release', await signedRelease(alice, NOW + 1))).statusCode).toBe(200);
    // The exact name is free now that Alice has released it, but Bea and Cem still hold its key.
    // Bea claimed before Cem, so hers is the handle named.
    const refused = await claim(newWallet(), 'alice_w');
    expect(refused.json()).toEqual({ error: 'That username is too close to @aIice_w, which is taken.' });
    // The answer has no address, because nobody holds this exact spelling.
    expect(await lookup('alice_w')).toEqual({
      handle: 'alice_w',
      available: false,
      reason: 'That username is too close to @aIice_w, which is taken.',
    });
  });

  it('runs once: a restart finds the keys in place', async () => {
    await olderRegistry();
    await serve();
    // The first app and store are closed here because `serve` overwrites both variables, and the
    // cleanup after the test closes just the second pair.
    await app.close();
    await store.close();
    await serve();
    expect(await lookup('alice_w')).toMatchObject({ address: alice.address });
    // This spelling matches none of the held ones but folds to the same "allcew", so the 409 shows
    // that the keys still count after the restart.
    expect((await claim(newWallet(), 'aIlce_w')).statusCode).toBe(409);
  });
});
