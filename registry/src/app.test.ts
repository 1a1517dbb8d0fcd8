/*
 * Sends requests to the username registry's app through Fastify's `inject`, with no network
 * between, and runs the same cases on each kind of store. Before each test `serve` opens a store
 * and builds an app over it with a clock that stands still; the request helpers use whichever app
 * is current, so a test can build another with its own options. Wallets sign real proofs with
 * times set around `NOW`, and an address's next proof must be later than its last accepted one,
 * hence the `NOW + 1` and `NOW + 2`. A separate table checks how IPs become limit keys.
 */
import type { FastifyInstance } from 'fastify';

import { ownershipMessage } from '@/core/registry';
import { type AppOptions, buildApp, BODY_LIMIT } from './app';
import { clientKey } from './client-key';
import { CLOCK_AHEAD } from './routes/ownership';
import { signatureCheck } from './proof';
import type { Store } from './store';
import type { Windows } from './windows';
import { newWallet, signedClaim, signedRelease } from '../test/signing';
import { STORE_KINDS, storeHost } from '../test/stores';

/**
 * Proofs are signed relative to this moment and the app's clock shows it too, which makes the age
 * limits testable to the millisecond.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const MINUTE = 60_000;

// The rules must come out the same whatever keeps the data, so the whole suite repeats for each
// store kind. The health check also reports `kind`.
describe.each(STORE_KINDS)('registry routes on %s', (kind) => {
  const host = storeHost(kind);
  let store: Store;
  let app: FastifyInstance;
  // Read by the app through a closure at each call, so assigning to it moves the time of an app
  // already built.
  let clock = NOW;

  // The host starts once per store kind, while `serve` asks it for a place and a store for each
  // test.
  beforeAll(() => host.start());
  afterAll(() => host.stop());

  // The options are spread last, so a test can replace any default, including the store and the
  // clock. Calling it again inside a test gives that test a new store as well as a new app.
  async function serve(options: Partial<AppOptions> = {}) {
    store = await host.open(await host.place());
    clock = NOW;
    app = await buildApp({ store, checkSignature: signatureCheck(), now: () => clock, ...options });
  }

  beforeEach(() => serve());
  // The app goes first, so no request can still reach a store that is closed.
  afterEach(async () => {
    await app.close();
    await store.close();
  });

  // A string payload goes out as it stands, which is how broken JSON is sent. The caller's headers
  // come last and can replace the content type.
  const post = (url: string, payload: object | string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } });
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
  // Gives the body and leaves the status aside, so tests that care about the status call `get`
  // themselves.
  const lookup = async (handle: string) => (await get(`/v1/handles/${encodeURIComponent(handle)}`)).json();
  const handleOf = async (address: string) => (await get(`/v1/accounts/${address}`)).json();

  describe('lookups', () => {
    it('answers a free handle as available', async () => {
      // Exact equality: a free handle carries neither an address nor a reason.
      expect(await lookup('alex_smith')).toEqual({ handle: 'alex_smith', available: true });
    });

    it('finds a taken handle in any letter case and keeps the case it was claimed in', async () => {
      const wallet = newWallet();
      expect((await post('/v1/claim', await signedClaim(wallet, 'AlexSmith', NOW))).statusCode).toBe(200);
      expect(await lookup('alexsmith')).toEqual({
        handle: 'AlexSmith',
        available: false,
        address: wallet.address,
        reason: 'That username is taken.',
      });
      // The address is asked for in lower case and comes back in its checksum case, so both
      // spellings name one account.
      expect(await handleOf(wallet.address.toLowerCase())).toEqual({ address: wallet.address, handle: 'AlexSmith' });
    });

    // A handle that breaks a rule gets its sentence as the `reason` of an ordinary lookup answer,
    // in the same words a refused claim uses as its `error`.
    it.each([
      ['abc', 'Usernames need at least 4 characters.'],
      ['ab-cd', 'Only letters, numbers and underscores.'],
      ['SysAdmin1', "Usernames can't contain “admin”."],
      ['a_very_long_handle', 'Usernames can be at most 15 characters.'],
    ])('answers %s as not available, with the rule it breaks', async (handle, reason) => {
      expect(await lookup(handle)).toEqual({ handle, available: false, reason });
    });

    it('answers an address without a handle with 404 and a sentence', async () => {
      const response = await get(`/v1/accounts/${newWallet().address}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'This address has no username.' });
    });

    // Too short; the right length but not hex; and forty hex digits whose letter case doesn't fit
    // the checksum. Lower case throughout is accepted, as the test above shows.
    it.each(['0x12', `0x${'g'.repeat(40)}`, '0x52908400098527886E0F7030069857D2E4169EE8'])(
      'refuses the address %s with 400',
      async (address) => {
        const response = await get(`/v1/accounts/${address}`);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: "That isn't a valid wallet address." });
      },
    );

    // The first two hold percent escapes that can't be decoded, the third a handle longer than the
    // router takes. None of them gets as far as a lookup, yet each must answer in the registry's
    // own form, a sentence under `error`.
    it.each([
      ['/v1/handles/%E0%A4%A', 400, 'That request’s path isn’t valid.'],
      ['/v1/accounts/%zz', 400, 'That request’s path isn’t valid.'],
      [`/v1/handles/${'a'.repeat(200)}`, 414, 'That request’s path is too long.'],
    ])('answers the unroutable path %s with %i and a sentence', async (url, status, error) => {
      const response = await get(url);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error });
    });

    it('answers unknown paths with 404 and a sentence', async () => {
      const response = await get('/v2/nothing');
      expect(response.statusCode).toBe(404);
      // Any sentence will do here: the test fixes the form of the answer, not its wording.
      expect(response.json().error).toEqual(expect.any(String));
    });
  });

  describe('claims and releases', () => {
    it('gives a taken handle, in any letter case, a 409', async () => {
      await post('/v1/claim', await signedClaim(newWallet(), 'mint_tea', NOW));
      const response = await post('/v1/claim', await signedClaim(newWallet(), 'MINT_TEA', NOW));
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: 'That username is taken.' });
      // The refused claim must not have changed the spelling the first holder chose.
      expect((await lookup('mint_tea')).handle).toBe('mint_tea');
    });

    it('frees the old handle when an address claims a new one', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(wallet, 'first_one', NOW));
      // One millisecond later than the first claim. With the same time it would be refused as
      // already used.
      const response = await post('/v1/claim', await signedClaim(wallet, 'second_one', NOW + 1));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ handle: 'second_one', address: wallet.address });
      expect(await lookup('first_one')).toEqual({ handle: 'first_one', available: true });
      expect(await handleOf(wallet.address)).toEqual({ address: wallet.address, handle: 'second_one' });
      // The freed handle is anyone's now.
      expect((await post('/v1/claim', await signedClaim(newWallet(), 'first_one', NOW))).statusCode).toBe(200);
    });

    // The new spelling equals the handle already held, so the check for taken names has to let the
    // holder through and still store the new case.
    it('lets the holder change the letter case of its own handle', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(wallet, 'river', NOW));
      expect((await post('/v1/claim', await signedClaim(wallet, 'River', NOW + 1))).statusCode).toBe(200);
      expect((await lookup('river')).handle).toBe('River');
    });

    it('frees the handle on release, and a release without a handle still succeeds', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(wallet, 'leaving', NOW));
      const first = await post('/v1/release', await signedRelease(wallet, NOW + 1));
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ address: wallet.address, released: 'leaving' });
      expect(await lookup('leaving')).toEqual({ handle: 'leaving', available: true });
      expect((await get(`/v1/accounts/${wallet.address}`)).statusCode).toBe(404);
      // A third time for the third proof, since the first release used up `NOW + 1`. With nothing
      // left to free, the answer says `null` and isn't an error.
      const again = await post('/v1/release', await signedRelease(wallet, NOW + 2));
      expect(again.json()).toEqual({ address: wallet.address, released: null });
    });

    // 'a!' breaks two rules and gets the one about length, so length is judged before characters.
    // A leading @ is refused and not dropped. 'sixteen_letters_' has 16 characters, one more than
    // the limit.
    it.each([
      ['', 'Choose a username.'],
      ['abc', 'Usernames need at least 4 characters.'],
      ['a!', 'Usernames need at least 4 characters.'],
      ['ab-cd', 'Only letters, numbers and underscores.'],
      ['@alex', 'Only letters, numbers and underscores.'],
      ['the_wendle', "Usernames can't contain “wendle”."],
      ['sixteen_letters_', 'Usernames can be at most 15 characters.'],
    ])('refuses to claim %j with 400 and the rule it breaks', async (handle, error) => {
      const wallet = newWallet();
      const response = await post('/v1/claim', await signedClaim(wallet, handle, NOW));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
      // The address must be left without a handle: a refusal stores nothing.
      expect((await get(`/v1/accounts/${wallet.address}`)).statusCode).toBe(404);
    });
  });

  describe('look-alikes', () => {
    // Names the handle that is held, not the one asked for, so the person can see what theirs
    // collides with.
    const TOO_CLOSE = 'That username is too close to @alice_w, which is taken.';

    it.each(['aIice_w', 'a1ice_w', 'alice_vv', 'a_lice_w', 'ALICE_VV'])(
      'refuses %j to others while alice_w is held, and answers its lookup with no holder',
      async (lookalike) => {
        const alice = newWallet();
        await post('/v1/claim', await signedClaim(alice, 'alice_w', NOW));
        const impostor = newWallet();
        const refused = await post('/v1/claim', await signedClaim(impostor, lookalike, NOW));
        // Compared as a pair, so a failure shows the answer's sentence along with its status.
        expect([refused.statusCode, refused.json()]).toEqual([409, { error: TOO_CLOSE }]);
        expect((await get(`/v1/accounts/${impostor.address}`)).statusCode).toBe(404);
        // Not available, and no address: nothing may read the look-alike as registered to Alice.
        expect(await lookup(lookalike)).toEqual({ handle: lookalike, available: false, reason: TOO_CLOSE });
        // The held handle itself is still looked up exactly.
        expect(await lookup('ALICE_W')).toEqual({
          handle: 'alice_w',
          available: false,
          address: alice.address,
          reason: 'That username is taken.',
        });
      },
    );

    // Near, but with keys of their own. 'malice_w' holds all of alice_w and is still free to
    // claim, because held handles are compared whole and not searched for inside others.
    it.each(['alicia_w', 'alice_x', 'malice_w'])('lets others claim %j beside alice_w', async (other) => {
      await post('/v1/claim', await signedClaim(newWallet(), 'alice_w', NOW));
      expect((await post('/v1/claim', await signedClaim(newWallet(), other, NOW))).statusCode).toBe(200);
    });

    it('lets the holder move to a look-alike of its own handle, and frees the key when it moves away', async () => {
      const alice = newWallet();
      await post('/v1/claim', await signedClaim(alice, 'alice_w', NOW));
      // Both names share one key and Alice holds it herself, so it doesn't stand in her way.
      expect((await post('/v1/claim', await signedClaim(alice, 'alice_vv', NOW + 1))).statusCode).toBe(200);
      expect(await handleOf(alice.address)).toEqual({ address: alice.address, handle: 'alice_vv' });
      // Her former name is now the look-alike, judged against the one she moved to.
      expect((await lookup('alice_w')).reason).toBe('That username is too close to @alice_vv, which is taken.');
      // This name has another key, so the old one must go free with the move.
      await post('/v1/claim', await signedClaim(alice, 'alice_far', NOW + 2));
      expect(await lookup('alice_w')).toEqual({ handle: 'alice_w', available: true });
      // Claimed by a stranger through a third spelling, which shows that the key itself is free
      // and not just the exact name.
      expect((await post('/v1/claim', await signedClaim(newWallet(), 'a1ice_w', NOW))).statusCode).toBe(200);
    });

    it('does not spend the time of a claim refused as too close', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(newWallet(), 'alice_w', NOW));
      expect((await post('/v1/claim', await signedClaim(wallet, 'aIice_w', NOW))).statusCode).toBe(409);
      // Signed for the same `NOW` as the refused claim. It passes because only an accepted proof
      // moves the address's last used time.
      expect((await post('/v1/claim', await signedClaim(wallet, 'bob_w', NOW))).statusCode).toBe(200);
    });

    // Reserved words are found anywhere in a handle, as in 'the_vvendle', while held handles are
    // matched whole. One character can stand for different letters: the 1 is an l in 'wend1e' and
    // an i in 'tvv1tt3r'. The sentence names the reserved word and not what was typed.
    it.each([
      ['wendIe', 'wendle'],
      ['w3ndle', 'wendle'],
      ['wend1e', 'wendle'],
      ['the_vvendle', 'wendle'],
      ['4dmin_x', 'admin'],
      ['adrnin', 'admin'],
      ['tvv1tt3r', 'twitter'],
    ])('refuses %j as a look-alike of the reserved “%s”', async (handle, part) => {
      const response = await post('/v1/claim', await signedClaim(newWallet(), handle, NOW));
      // 400 and not 409: the name is against the rules for everyone, whoever holds what.
      expect([response.statusCode, response.json()]).toEqual([400, { error: `Usernames can't contain “${part}”.` }]);
      expect(await lookup(handle)).toEqual({ handle, available: false, reason: `Usernames can't contain “${part}”.` });
    });
  });

  describe('ownership proof', () => {
    // Each row changes one field of a good claim to another value of acceptable form, so what is
    // left to fail is the proof. The time moves by 1 ms, well within the allowed age. Even
    // '0x1234' counts as well-formed hex and gets 401, while '0xzz', further down, gets 400.
    it.each([
      ['handle', { handle: 'other_name' }],
      ['address', { address: newWallet().address }],
      ['time', { issued: '2026-06-01T12:00:00.001Z' }],
      ['signature', { signature: `0x${'11'.repeat(65)}` }],
      ['short signature', { signature: '0x1234' }],
    ])('refuses a claim whose %s was changed after signing with 401', async (_what, change) => {
      const body = { ...(await signedClaim(newWallet(), 'tampered', NOW)), ...change };
      const response = await post('/v1/claim', body);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: "The signature doesn't prove you own this address." });
      // A failed proof must not take the handle it was signed for.
      expect(await lookup('tampered')).toEqual({ handle: 'tampered', available: true });
    });

    it('refuses a claim signed by another key', async () => {
      const owner = newWallet();
      const body = await signedClaim(newWallet(), 'borrowed', NOW);
      // The claim is complete and properly signed, but by another wallet; just the address is
      // swapped for the owner's.
      expect((await post('/v1/claim', { ...body, address: owner.address })).statusCode).toBe(401);
    });

    it("refuses a release signed by another key, leaving the owner's handle", async () => {
      const owner = newWallet();
      await post('/v1/claim', await signedClaim(owner, 'keeper', NOW));
      const forged = { ...(await signedRelease(newWallet(), NOW + 1)), address: owner.address };
      expect((await post('/v1/release', forged)).statusCode).toBe(401);
      // The owner still holds the name. A status of 401 alone wouldn't show that nothing was
      // released.
      expect((await lookup('keeper')).address).toBe(owner.address);
    });

    it('accepts the address in lower case, as signed', async () => {
      const wallet = newWallet();
      const body = await signedClaim(wallet, 'lowercase', NOW);
      const lower = wallet.address.toLowerCase();
      // Signed again over the lower-case address. The registry has to check the text with the
      // address as it was sent; if it put the checksum case in first, the signed message would
      // differ and the proof would fail.
      const signature = await wallet.signMessage({
        message: ownershipMessage({ action: 'claim', handle: 'lowercase', address: lower, issued: body.issued }),
      });
      const response = await post('/v1/claim', { ...body, address: lower, signature });
      expect(response.statusCode).toBe(200);
      // The answer, unlike the request, carries the checksum case.
      expect(response.json().address).toBe(wallet.address);
    });

    // The one accepted form is what `toISOString` writes, with milliseconds and a capital Z. The
    // rows leave out the milliseconds, change the Z, the offset or the separator, name a day or an
    // hour that doesn't exist, or give a bare number.
    it.each([
      '2026-06-01T12:00:00Z',
      '2026-06-01T12:00:00.000z',
      '2026-06-01T12:00:00.000+00:00',
      '2026-06-01 12:00:00.000Z',
      '2026-02-30T12:00:00.000Z',
      '2026-06-01T24:00:00.000Z',
      '1780315200000',
    ])('refuses the time %j as malformed with 400', async (issued) => {
      const body = await signedClaim(newWallet(), 'timely', NOW);
      // The time is swapped after signing, so the signature no longer fits either. Getting 400
      // instead of 401 shows that the form is checked before the proof.
      const response = await post('/v1/claim', { ...body, issued });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: "The request's time isn't in the expected form." });
    });

    const EXPIRED = "This request has expired. Check that your phone's date and time are right, then try again.";
    // Both edges belong to the allowed range: 300,000 ms old passes and 300,001 doesn't; 30,000 ms
    // ahead passes and 30,001 doesn't. The two sides have sentences of their own, since a clock
    // that runs ahead is something the person can set right.
    it.each([
      ['exactly 5 minutes old', -5 * MINUTE, null],
      ['5 minutes and 1 ms old', -5 * MINUTE - 1, EXPIRED],
      ['a day old', -24 * 60 * MINUTE, EXPIRED],
      ['exactly 30 s ahead', 30_000, null],
      ['30 s and 1 ms ahead', 30_001, CLOCK_AHEAD],
      ['4 minutes ahead', 4 * MINUTE, CLOCK_AHEAD],
      ['an hour ahead', 60 * MINUTE, CLOCK_AHEAD],
    ])('answers a claim signed %s with %j', async (_when, offset, error) => {
      const response = await post('/v1/claim', await signedClaim(newWallet(), 'edge_case', NOW + offset));
      if (error === null) expect(response.statusCode).toBe(200);
      else expect([response.statusCode, response.json()]).toEqual([401, { error }]);
    });

    it("refuses a proof from a clock ahead without letting it shut out the owner's next one", async () => {
      const wallet = newWallet();
      const ahead = await post('/v1/claim', await signedClaim(wallet, 'early_bird', NOW + 4 * MINUTE));
      expect(ahead.json()).toEqual({ error: "Your phone's clock is ahead. Check the date and time settings." });
      // A release from the same fast clock is refused too, so neither kind of proof can push the
      // address's last used time into the future.
      expect((await post('/v1/release', await signedRelease(wallet, NOW + 4 * MINUTE))).statusCode).toBe(401);
      // Had it been taken, it would be the address's newest proof and refuse this one as already used.
      expect((await post('/v1/claim', await signedClaim(wallet, 'early_bird', NOW))).statusCode).toBe(200);
      expect(await handleOf(wallet.address)).toEqual({ address: wallet.address, handle: 'early_bird' });
    });

    it('refuses a mixed-case address with a wrong checksum with 400', async () => {
      const body = await signedClaim(newWallet(), 'checksum', NOW);
      // Keeps the 0x and turns the case of each letter after it, which leaves the same address
      // with a checksum that no longer fits.
      const broken = body.address.slice(0, 2) + swapCase(body.address.slice(2));
      const response = await post('/v1/claim', { ...body, address: broken });
      expect(response.statusCode).toBe(400);
    });
  });

  // Each address has one last used time, moved by accepted claims and releases alike, and a proof
  // must be strictly later. No list of past requests is needed for that.
  describe('replays', () => {
    it('refuses the same claim twice, even after the handle was given up', async () => {
      const wallet = newWallet();
      const body = await signedClaim(wallet, 'once_only', NOW);
      expect((await post('/v1/claim', body)).statusCode).toBe(200);
      // Moving on frees 'once_only', so the replay below isn't stopped by the name being taken.
      // Only its used time stands against it.
      await post('/v1/claim', await signedClaim(wallet, 'moved_on', NOW + 1000));
      const replay = await post('/v1/claim', body);
      expect(replay.statusCode).toBe(401);
      expect(replay.json()).toEqual({ error: 'This request was already used. Please try again.' });
      expect(await handleOf(wallet.address)).toEqual({ address: wallet.address, handle: 'moved_on' });
    });

    // Another handle, so this isn't the same request again: an equal time is enough to be refused.
    it('refuses a claim with the same time as the last accepted one', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(wallet, 'same_time', NOW));
      expect((await post('/v1/claim', await signedClaim(wallet, 'other_time', NOW))).statusCode).toBe(401);
    });

    it('refuses an older claim signed before a newer accepted one', async () => {
      const wallet = newWallet();
      const older = await signedClaim(wallet, 'older_one', NOW - MINUTE);
      expect((await post('/v1/claim', await signedClaim(wallet, 'newer_one', NOW))).statusCode).toBe(200);
      // This claim was never sent before and is still within the allowed age. It fails because a
      // later proof has been accepted since.
      expect((await post('/v1/claim', older)).statusCode).toBe(401);
      expect(await lookup('older_one')).toEqual({ handle: 'older_one', available: true });
    });

    it('refuses a captured release played back after the address claimed again', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(wallet, 'first_go', NOW));
      // Kept to be sent twice. By the second time the address holds a name again, which a replayed
      // release would take away.
      const release = await signedRelease(wallet, NOW + 1);
      expect((await post('/v1/release', release)).statusCode).toBe(200);
      await post('/v1/claim', await signedClaim(wallet, 'second_go', NOW + 2));
      // The claim at `NOW + 2` outdates the release at `NOW + 1`. With separate times for claims
      // and releases the release would at least have to remember its own.
      expect((await post('/v1/release', release)).statusCode).toBe(401);
      expect(await handleOf(wallet.address)).toEqual({ address: wallet.address, handle: 'second_go' });
    });

    it('does not spend the time of a refused claim, so a fresh retry with a later time works', async () => {
      const wallet = newWallet();
      await post('/v1/claim', await signedClaim(newWallet(), 'popular', NOW));
      expect((await post('/v1/claim', await signedClaim(wallet, 'popular', NOW))).statusCode).toBe(409);
      // Had the 409 used up `NOW`, this claim with the same time would get 401.
      expect((await post('/v1/claim', await signedClaim(wallet, 'unpopular', NOW))).statusCode).toBe(200);
    });
  });

  describe('malformed requests', () => {
    // Each row spoils one field of a signed claim, and each answer is about that field and not the
    // signature, so the form is judged first. A handle of 65 characters gets the ordinary sentence
    // about length.
    it.each([
      ['an unknown field', { extra: true }, "The request has a field the username service doesn't know: “extra”."],
      ['a number for the handle', { handle: 1234 }, "The request's “handle” isn't in the expected form."],
      ['a handle far too long', { handle: 'x'.repeat(65) }, 'Usernames can be at most 15 characters.'],
      ['a signature that is not hex', { signature: '0xzz' }, "The signature isn't in the expected form."],
      ['an address that is too short', { address: '0x1234' }, "That isn't a valid wallet address."],
    ])('refuses a claim with %s with 400', async (_what, change, error) => {
      const body = { ...(await signedClaim(newWallet(), 'malformed', NOW)), ...change };
      const response = await post('/v1/claim', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
    });

    // The claim lacks its signature, the release its time.
    it.each([
      ['/v1/claim', { handle: 'alex', address: newWallet().address, issued: '2026-06-01T12:00:00.000Z' }],
      ['/v1/release', { address: newWallet().address, signature: '0x00' }],
    ])('refuses %s with a missing field with 400', async (url, body) => {
      const response = await post(url, body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(/^The request is missing “\w+”\.$/);
    });

    // Each of the middle three is valid JSON that isn't an object, and has to be refused as firmly
    // as broken text. In the last row the handle alone is as long as the limit, and the JSON
    // around it adds 13 more characters.
    it.each([
      ['not JSON', '{"handle": ', 400],
      ['an array', '[]', 400],
      ['a string', '"hello"', 400],
      ['null', 'null', 400],
      ['too large', JSON.stringify({ handle: 'x'.repeat(BODY_LIMIT) }), 413],
    ])('refuses a body that is %s', async (_what, payload, status) => {
      const response = await post('/v1/claim', payload);
      expect(response.statusCode).toBe(status);
      expect(response.json().error).toEqual(expect.any(String));
    });

    it('refuses a body that is not JSON by its content type', async () => {
      // The header given here replaces the JSON content type that `post` would send. The type
      // alone decides, and the answer is 415 and not 400.
      const response = await post('/v1/claim', 'handle=alex', { 'content-type': 'application/x-www-form-urlencoded' });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toEqual({ error: 'Send the request as JSON.' });
    });
  });

  describe('limits', () => {
    it('answers lookups beyond the per-IP limit with 429 and a sentence', async () => {
      // Builds the app again with a small limit, so that a few requests reach it.
      await serve({ limits: { lookupsPerIp: 3 } });
      const statuses = [];
      // One after another, since the order of the statuses is what is being tested.
      for (let i = 0; i < 4; i += 1) statuses.push((await get('/v1/handles/someone')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await get('/v1/handles/someone');
      expect(refused.json()).toEqual({ error: 'Too many requests. Please wait a minute and try again.' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The health check answers whatever the limits.
      expect((await get('/health')).statusCode).toBe(200);
    });

    // Unknown paths are counted as well: with a limit of 3, the 404 in second place takes what is
    // left from 2 to 1, and the fourth request finds nothing.
    it('tells every counted answer the limit, what is left of it and when it resets; health stays outside', async () => {
      await serve({ limits: { lookupsPerIp: 3 } });
      const answers = [
        await get('/v1/handles/someone'),
        await get('/nowhere'),
        await get('/v1/handles/someone'),
        await get('/v1/handles/someone'),
      ];
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 404, 200, 429]);
      expect(answers.map((answer) => answer.headers['x-ratelimit-remaining'])).toEqual(['2', '1', '0', '0']);
      for (const answer of answers) {
        expect(answer.headers['x-ratelimit-limit']).toBe('3');
        const reset = Number(answer.headers['x-ratelimit-reset']);
        expect(reset).toBeGreaterThan(0);
        // The reset is given in seconds still to go, and a window lasts a minute.
        expect(reset).toBeLessThanOrEqual(60);
      }
      // `retry-after` belongs to refusals; the answers that got through must not carry it.
      expect(answers.slice(0, 3).map((answer) => answer.headers['retry-after'])).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // Both headers name the same moment, so a client may go by either.
      expect(answers[3]!.headers['retry-after']).toBe(answers[3]!.headers['x-ratelimit-reset']);
      const health = await get('/health');
      expect(health.statusCode).toBe(200);
      expect(health.headers['x-ratelimit-limit']).toBeUndefined();
    });

    // When the counter fails, the request fails too and isn't let through uncounted.
    it('answers 500 with a sentence when the windows cannot be counted', async () => {
      // `hit` rejects the way a lost database connection would. The text of that error must not
      // show up in the answer.
      const failing: Windows = { hit: () => Promise.reject(new Error('limit_windows: connection reset')), close() {} };
      await serve({ windows: failing });
      const response = await get('/v1/handles/someone');
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: 'The username service had a problem. Please try again.' });
    });

    it('limits proven changes per address without letting others spend that allowance', async () => {
      await serve({ limits: { writesPerAddress: 2 } });
      const wallet = newWallet();
      // Unproven requests naming the address don't count against it.
      for (let i = 0; i < 3; i += 1) {
        // Signed by some other wallet but naming this one. If such requests counted, anyone could
        // use up an address's allowance without its key.
        const forged = { ...(await signedClaim(newWallet(), `forged_${i}`, NOW + i)), address: wallet.address };
        expect((await post('/v1/claim', forged)).statusCode).toBe(401);
      }
      const answers = [];
      for (let i = 0; i < 3; i += 1)
        answers.push(await post('/v1/claim', await signedClaim(wallet, `mine_${i}`, NOW + i)));
      // The times go up by 1 ms and the handles differ, so the third refusal can come only from
      // the limit of 2.
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
      // The refusal says when this address may write again, as the per-IP refusals do, and names its limit.
      const retryAfter = Number(answers[2]!.headers['retry-after']);
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(60);
      // The headers describe the address's limit, the one that refused. With the figures of the
      // per-IP limit a client would see room left and try again in vain.
      expect(answers[2]!.headers).toMatchObject({
        'x-ratelimit-limit': '2',
        'x-ratelimit-remaining': '0',
        'x-ratelimit-reset': String(retryAfter),
      });
      // Another address from the same IP still gets through, so the limit reached was that of the
      // address.
      expect((await post('/v1/claim', await signedClaim(newWallet(), 'someone_else', NOW))).statusCode).toBe(200);
    });

    // `remoteAddress` is the peer of the socket, `forwardedFor` what the request says in its
    // x-forwarded-for header.
    type From = { remoteAddress: string; forwardedFor?: string };
    // Each row sends two requests under a limit of one: 'shared' means they count as one client
    // and the second gets 429, 'separate' that it gets 200. The header is read from the right, and
    // only as far as the proxies are trusted. In the last row the right-most entry lies in the
    // trusted range and is passed over, so the entry before it is the client in both requests.
    it.each<[string, string[], From, From, 'shared' | 'separate']>([
      [
        'trusting nobody, the socket',
        [],
        { remoteAddress: '127.0.0.1', forwardedFor: '203.0.113.1' },
        { remoteAddress: '127.0.0.1', forwardedFor: '203.0.113.2' },
        'shared',
      ],
      [
        'the client a trusted proxy names',
        ['127.0.0.1'],
        { remoteAddress: '127.0.0.1', forwardedFor: '203.0.113.1' },
        { remoteAddress: '127.0.0.1', forwardedFor: '203.0.113.2' },
        'separate',
      ],
      [
        'the right-most untrusted address, not one a client put in front',
        ['127.0.0.1'],
        { remoteAddress: '127.0.0.1', forwardedFor: '203.0.113.1' },
        { remoteAddress: '127.0.0.1', forwardedFor: '198.51.100.9, 203.0.113.1' },
        'shared',
      ],
      [
        'the socket of a client that is not a trusted proxy, whatever it forwards',
        ['127.0.0.1'],
        { remoteAddress: '192.0.2.7', forwardedFor: '203.0.113.1' },
        { remoteAddress: '192.0.2.7', forwardedFor: '203.0.113.2' },
        'shared',
      ],
      [
        'the client behind a chain of proxies in a trusted range',
        ['10.0.0.0/8'],
        { remoteAddress: '10.1.2.3', forwardedFor: '203.0.113.1, 10.9.9.9' },
        { remoteAddress: '10.4.5.6', forwardedFor: '203.0.113.1' },
        'shared',
      ],
    ])('counts by %s', async (_what, trustedProxies, first, second, buckets) => {
      await serve({ limits: { lookupsPerIp: 1 }, trustedProxies });
      // Leaves the header out altogether when a row has none, so a missing header isn't tested as
      // an empty one.
      const from = ({ remoteAddress, forwardedFor }: From) =>
        app.inject({
          method: 'GET',
          url: '/v1/handles/someone',
          remoteAddress,
          headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        });
      expect((await from(first)).statusCode).toBe(200);
      expect((await from(second)).statusCode).toBe(buckets === 'shared' ? 429 : 200);
    });

    it('limits claims per IP', async () => {
      await serve({ limits: { writesPerIp: 2 } });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        // A new wallet each time keeps the per-address limit out of it: what these claims share is
        // the IP they come from.
        statuses.push((await post('/v1/claim', await signedClaim(newWallet(), `per_ip_${i}`, NOW))).statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await post('/v1/claim', await signedClaim(newWallet(), 'per_ip_more', NOW));
      // Changes have a sentence of their own, different from the one for too many lookups.
      expect(refused.json()).toEqual({
        error: 'Too many changes from your network. Please wait a minute and try again.',
      });
      expect(refused.headers).toMatchObject({ 'x-ratelimit-limit': '2', 'x-ratelimit-remaining': '0' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });
  });

  describe('failures and the outside', () => {
    it('answers a store failure with 500 and no detail of our insides', async () => {
      // The working store with one method replaced, so the request goes the normal way up to the
      // claim itself. A spread copies an object's own properties only, so a store's methods have
      // to be its own and not inherited.
      const broken: Store = {
        ...store,
        claim: () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error at /srv/registry/data/registry.sqlite')),
      };
      // `afterEach` closes whichever app is current, so this one has to be closed before `app` is
      // set to another. The store underneath stays open and is reused.
      await app.close();
      app = await buildApp({ store: broken, checkSignature: signatureCheck(), now: () => clock });
      const response = await post('/v1/claim', await signedClaim(newWallet(), 'unlucky', NOW));
      expect(response.statusCode).toBe(500);
      // Looks at the raw body, so a leak would be caught in any field and not just in `error`.
      expect(response.body).not.toMatch(/SQLITE|registry\.sqlite|srv/);
      expect(response.json()).toEqual({ error: 'The username service had a problem. Please try again.' });
    });

    it('reports health, and 503 when the store is gone', async () => {
      expect((await get('/health')).json()).toEqual({ ok: true, store: kind });
      // `ping` is what the health check asks of the store. Its error names a host, which the
      // answer must keep to itself.
      const broken: Store = { ...store, ping: () => Promise.reject(new Error('connection refused 10.0.0.5')) };
      await app.close();
      app = await buildApp({ store: broken, checkSignature: signatureCheck() });
      const response = await get('/health');
      expect(response.statusCode).toBe(503);
      expect(response.body).not.toMatch(/10\.0\.0\.5/);
    });

    it('answers 503 when a contract-wallet signature cannot be checked because the chain is unreachable', async () => {
      await app.close();
      // Nothing is expected to listen at this address, so asking the chain fails.
      app = await buildApp({ store, checkSignature: signatureCheck('http://127.0.0.1:9'), now: () => clock });
      // The address isn't the signer's, so the signature doesn't hold for a plain key, and only
      // the chain could tell whether it holds for a contract. Without a node to ask, as in the
      // tests above, such a claim gets 401. Here the question stays open, so the answer is 503,
      // which invites another try.
      const body = { ...(await signedClaim(newWallet(), 'contract', NOW)), address: newWallet().address };
      const response = await post('/v1/claim', body);
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: "Can't check this wallet's signature right now. Try again soon." });
    });

    it('allows the configured browser origins only', async () => {
      await serve({ corsOrigins: ['http://127.0.0.1:8081'] });
      // The question a browser asks before it sends a cross-origin POST with a JSON content type.
      // Without a fitting answer the claim itself is never sent.
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/v1/claim',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      const allowed = await preflight('http://127.0.0.1:8081');
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers).toMatchObject({
        'access-control-allow-origin': 'http://127.0.0.1:8081',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type',
      });
      const lookup = await app.inject({
        method: 'GET',
        url: '/v1/handles/someone',
        headers: { origin: 'http://127.0.0.1:8081' },
      });
      // A script on another origin can read these headers only if they are exposed, and the app
      // needs them to know when to try again. `vary` keeps a cache from handing the answer for one
      // origin to another.
      expect(lookup.headers).toMatchObject({
        'access-control-allow-origin': 'http://127.0.0.1:8081',
        'access-control-expose-headers': 'retry-after, x-ratelimit-limit, x-ratelimit-remaining, x-ratelimit-reset',
        vary: 'Origin',
      });

      // The same host on another port is another origin. It gets no permission headers, and that
      // is what makes a browser refuse.
      const other = await preflight('http://127.0.0.1:9999');
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      expect(other.headers['access-control-allow-methods']).toBeUndefined();
    });
  });
});

function swapCase(text: string): string {
  // A character equal to its own lower-case form goes to upper case, the rest to lower: 'aB3'
  // becomes 'Ab3'. Digits have no case and stay.
  return [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
}

// An IPv4 address counts whole, also when written as IPv6 behind `::ffff:`. An IPv6 address counts
// by its first four groups, because one client commonly has a whole /64 to pick from and could
// otherwise dodge the limit by changing address.
describe('per-IP limit keys', () => {
  // Different spellings of one network must give one key, so leading zeros and upper case go, `::`
  // is written out as zeros before the cut, and a zone such as `%eth0` is dropped.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001:abcd::9', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
