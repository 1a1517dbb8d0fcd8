// Thousands of random and malformed requests: none may break the server (5xx) or change what it holds.
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { signatureCheck } from './proof';
import type { Store } from './store';
import { newWallet, signedClaim, signedRelease } from '../test/signing';
import { STORE_KINDS, storeHost } from '../test/stores';

/**
 * Serves as both the server's clock and the time in the signed bodies, so these stay fresh however
 * long the runs take.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Digits of any count, none included. The users below put 0x in front, which gives a bare 0x, odd
 * lengths and mixed case.
 */
const hex = fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF') });
/**
 * Set far above the number of requests sent here. A 429 lies within the 4xx range these tests
 * accept, so a limit that was reached would hide whether the input itself was refused.
 */
const UNLIMITED = { lookupsPerIp: 1e9, writesPerIp: 1e9, writesPerAddress: 1e9 };

describe.each(STORE_KINDS)('registry under random input on %s', (kind) => {
  const host = storeHost(kind);
  let store: Store;
  let app: FastifyInstance;
  const owner = newWallet();

  beforeAll(async () => {
    await host.start();
    store = await host.open(await host.place());
    app = await buildApp({ store, checkSignature: signatureCheck(), now: () => NOW, limits: UNLIMITED });
    // The handle to be guarded goes in through the real route, with a valid signature, before any
    // random request.
    const seeded = await app.inject({
      method: 'POST',
      url: '/v1/claim',
      payload: await signedClaim(owner, 'held', NOW),
    });
    expect(seeded.statusCode).toBe(200);
  });
  afterAll(async () => {
    await app?.close();
    await store?.close();
    host.stop();
  });

  // Whatever happened, the one holder is still the only holder, in the same case.
  const expectUnchanged = async (addresses: Iterable<string>) => {
    expect(await store.closestHolderOf('HELD')).toEqual({ handle: 'held', address: owner.address });
    for (const address of addresses) {
      // The owner's address is among the generated values, and it rightly holds a handle, so it is
      // passed over.
      if (address !== owner.address) expect(await store.handleOf(address)).toBeNull();
    }
  };

  // Mixes arbitrary text with values that are well-formed or already in use, so some bodies get
  // further than the first format check, and with JSON of other types, such as numbers, arrays and
  // null.
  const field = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('held', 'HELD', 'alex', '', '0x', owner.address, '2026-06-01T12:00:00.000Z'),
    hex.map((digits) => `0x${digits}`),
    fc.jsonValue(),
  );
  // With no required keys, each field may be missing. The other two shapes cover objects with
  // unknown keys and bodies that are no object at all.
  const body = fc.oneof(
    fc.record({ handle: field, address: field, issued: field, signature: field }, { requiredKeys: [] }),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.jsonValue(),
  );

  it('answers random JSON bodies to claim and release without 5xx and without change', async () => {
    const addresses = new Set<string>();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('/v1/claim', '/v1/release'), body, async (url, payload) => {
        const address = (payload as { address?: unknown } | null)?.address;
        // Keeps the well-formed addresses, 0x and 40 hex digits, so the end of the test can ask
        // the store whether one of them gained a handle.
        if (typeof address === 'string' && /^0x[0-9a-fA-F]{40}$/.test(address)) addresses.add(address);
        const response = await app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: json });
        // The lower bound matters as much as the upper: a 200 would mean a body without a valid
        // proof was accepted.
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        expect(typeof response.json().error).toBe('string');
      }),
      { numRuns: 2000 },
    );
    // One check after all runs is enough, because the store is not reset between them and a stray
    // claim would still be there.
    await expectUnchanged(addresses);
  });

  it('answers raw bytes of any kind without 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/v1/claim', '/v1/release'),
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'binary' }),
          fc.uint8Array().map((bytes) => Buffer.from(bytes)),
        ),
        fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/xml'),
        async (url, payload, type) => {
          // The payload goes out as generated, not passed through `JSON.stringify`, so broken JSON
          // and types that don't match the content reach the server.
          const response = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
          expect(response.statusCode).toBeGreaterThanOrEqual(400);
          expect(response.statusCode).toBeLessThan(500);
        },
      ),
      { numRuns: 1500 },
    );
    await expectUnchanged([]);
  });

  it('answers random lookups without 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/v1/handles/', '/v1/accounts/'),
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'binary' }),
          hex.map((digits) => `0x${digits}`),
        ),
        async (prefix, segment) => {
          // Encoding keeps a generated slash or question mark inside the one path segment instead
          // of changing the route.
          const response = await app.inject({
            method: 'GET',
            url: prefix + encodeURIComponent(segment),
            headers: json,
          });
          // No lower bound here: looking up a free handle is a valid request and may succeed.
          expect(response.statusCode).toBeLessThan(500);
          expect(response.json()).toEqual(expect.any(Object));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('refuses signed bodies with one field changed, without change', async () => {
    const wallet = newWallet();
    // Both bodies are properly signed, so a change that went unnoticed would show at the end as a
    // new holder or as the loss of "held".
    const claim = await signedClaim(wallet, 'fresh_name', NOW);
    const release = await signedRelease(owner, NOW + 1);
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.constantFrom('handle', 'address', 'issued', 'signature', 'extra'),
        fc.option(field, { nil: undefined }),
        async (isClaim, key, value) => {
          const original: Record<string, unknown> = isClaim ? { ...claim } : { ...release };
          // Drops runs that change nothing. A release has no handle, so picking `handle` with
          // undefined equals the original and is skipped, while picking it with a string adds a
          // field that must be refused.
          fc.pre(original[key] !== value && !(key === 'extra' && value === undefined));
          const changed = { ...original, [key]: value };
          // Undefined stands for a field left out.
          if (value === undefined) delete changed[key];
          const url = isClaim ? '/v1/claim' : '/v1/release';
          const response = await app.inject({ method: 'POST', url, payload: JSON.stringify(changed), headers: json });
          expect(response.statusCode).toBeGreaterThanOrEqual(400);
          expect(response.statusCode).toBeLessThan(500);
        },
      ),
      { numRuns: 1000 },
    );
    await expectUnchanged([wallet.address]);
  });
});

/**
 * Declared after the describe block, which works because the tests read it when they run, once the
 * module has been evaluated. Using it directly in the describe body would throw.
 */
const json = { 'content-type': 'application/json' };
