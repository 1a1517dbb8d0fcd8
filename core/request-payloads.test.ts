/*
 * Checks the signed payment request from end to end using local keys and a fixed clock: the exact
 * text that is signed, the JSON that carries it, and what the parser accepts or turns into null.
 * Most cases start from `signed`, which builds a valid request, and then pass it through `edited`,
 * which changes the JSON after signing so that the old signature stays in place. The current time
 * is handed to the parser as an argument, so expiry results don't depend on when the tests run.
 */
import { privateKeyToAccount } from 'viem/accounts';

import { utf8Length } from './payloads';
import {
  askingKind,
  encodeDeclined,
  encodeRequest,
  parseDeclined,
  parseRequest,
  REQUEST_TOO_LONG,
  requestMessage,
  requestText,
  type PaymentRequest,
  type RequestFields,
} from './request-payloads';

// Throwaway test keys: nothing of value is ever held by them.
const asker = privateKeyToAccount(`0x${'5d'.repeat(32)}`);
const stranger = privateKeyToAccount(`0x${'6e'.repeat(32)}`);
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * Whole seconds, while NOW is in milliseconds; the parser multiplies by 1000 before comparing and
 * refuses a fraction.
 */
const EXP = NOW / 1000 + 600;

/**
 * The name is already clean and the address already checksummed, so a parsed request can equal the
 * original exactly.
 */
const fields: RequestFields = {
  id: 'k3v9q0zpa1b2c3d4',
  name: 'Ada Lovelace',
  handle: 'ada_l',
  address: asker.address,
  asset: 'USDG',
  amount: '4500000',
  chainId: 4663,
  exp: EXP,
};

/**
 * Overrides go in before signing, so the signature covers them. `by` changes only the signing key:
 * the address stays the asker's unless it is overridden too.
 */
async function signed(overrides: Partial<RequestFields> = {}, by = asker): Promise<PaymentRequest> {
  const request = { ...fields, ...overrides };
  return { v: 1, kind: 'request', ...request, sig: await by.signMessage({ message: requestMessage(request) }) };
}

/** The request's JSON with some keys changed or removed (undefined), in the same order. */
function edited(request: PaymentRequest, changes: Record<string, unknown>): string {
  // The signature is not made again. JSON.stringify drops a key set to undefined but writes one
  // set to null, so the two test different things.
  return JSON.stringify({ ...JSON.parse(encodeRequest(request)), ...changes });
}

describe('the signed request text', () => {
  it('is the lines byte for byte, the username only when there is one, no line feed at the end', () => {
    expect(requestMessage(fields)).toBe(
      'Wendle payment request\n' +
        '\n' +
        'Name: Ada Lovelace\n' +
        'Username: @ada_l\n' +
        `Address: ${asker.address}\n` +
        'Amount: 4500000 USDG\n' +
        'Network: Robinhood Chain (4663)\n' +
        'Request: k3v9q0zpa1b2c3d4\n' +
        `Expires: ${EXP}`,
    );
    const { handle: _handle, ...nameless } = fields;
    expect(requestMessage(nameless).split('\n')).toEqual([
      'Wendle payment request',
      '',
      'Name: Ada Lovelace',
      `Address: ${asker.address}`,
      'Amount: 4500000 USDG',
      'Network: Robinhood Chain (4663)',
      'Request: k3v9q0zpa1b2c3d4',
      `Expires: ${EXP}`,
    ]);
  });
});

describe('encoding', () => {
  it('writes the keys in order, without whitespace, leaving out an absent username', async () => {
    const request = await signed();
    expect(Object.keys(JSON.parse(encodeRequest(request)))).toEqual([
      'v',
      'kind',
      'id',
      'name',
      'handle',
      'address',
      'asset',
      'amount',
      'chainId',
      'exp',
      'sig',
    ]);
    // Looks for spaces only around JSON punctuation, because the space inside "Ada Lovelace" is
    // legitimate.
    expect(encodeRequest(request)).not.toMatch(/\s"|":\s|,\s/);
    const { handle: _handle, ...rest } = request;
    expect(encodeRequest(rest)).not.toContain('handle');
    expect(encodeDeclined({ v: 1, kind: 'declined', id: fields.id })).toBe(
      '{"v":1,"kind":"declined","id":"k3v9q0zpa1b2c3d4"}',
    );
  });

  it('refuses a request over 512 bytes before sending, with a sentence', async () => {
    // The longest request an ordinary key can sign still fits; a contract wallet's longer
    // signature can push it over. 32 emoji are 32 characters but 128 bytes on the air.
    const longest = await signed({ name: '😀'.repeat(32), handle: 'ada_lovelace_01', amount: '9'.repeat(40) });
    expect(utf8Length(encodeRequest(longest))).toBeLessThanOrEqual(512);
    expect(requestText(longest)).toBe(encodeRequest(longest));
    const contractSigned = { ...longest, sig: `0x${'ab'.repeat(100)}` as const };
    expect(utf8Length(encodeRequest(contractSigned))).toBeGreaterThan(512);
    expect(() => requestText(contractSigned)).toThrow(REQUEST_TOO_LONG);
  });
});

describe('parseRequest', () => {
  it('gives back a signed request, with the address checksummed and unknown keys dropped', async () => {
    const request = await signed();
    expect(await parseRequest(encodeRequest(request), NOW)).toEqual(request);
    // The signed text holds the checksummed address. A lowercase one still verifies because
    // readRequest restores the checksum before the message is rebuilt.
    const lower = edited(request, { address: asker.address.toLowerCase(), extra: 'x', note: { a: 1 } });
    expect(await parseRequest(lower, NOW)).toEqual(request);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another version', { v: 2 }],
    ['another kind', { kind: 'payment' }],
    ['an id of 15 characters', { id: 'k3v9q0zpa1b2c3d' }],
    ['an id with capitals', { id: 'K3v9q0zpa1b2c3d4' }],
    ['no name', { name: undefined }],
    ['a name that needs cleaning', { name: 'Ada\u200b Lovelace' }],
    ['an invalid username', { handle: 'a' }],
    ['a null username', { handle: null }],
    ['a short address', { address: '0x1234' }],
    ['an unknown asset', { asset: 'DAI' }],
    ['an amount of zero', { amount: '0' }],
    ['an amount with a point', { amount: '4.5' }],
    ['an amount of 41 digits', { amount: '1'.repeat(41) }],
    ['an amount as a number', { amount: 4500000 }],
    ['another chain', { chainId: 1 }],
    ['an expiry as text', { exp: String(EXP) }],
    ['a short signature', { sig: '0x1234' }],
  ])('rejects %s', async (_, changes) => {
    expect(await parseRequest(edited(await signed(), changes), NOW)).toBeNull();
  });

  it('rejects an expired request, and one that claims to live for hours', async () => {
    const request = await signed();
    // The expiry instant itself is still accepted; one millisecond later is too late.
    expect(await parseRequest(encodeRequest(request), EXP * 1000)).not.toBeNull();
    expect(await parseRequest(encodeRequest(request), EXP * 1000 + 1)).toBeNull();
    // Signed with this expiry, so the signature is valid and the lifetime cap alone refuses it:
    // 7,200,000 ms ahead against 3,600,000 allowed.
    const long = await signed({ exp: NOW / 1000 + 2 * 3600 });
    expect(await parseRequest(encodeRequest(long), NOW)).toBeNull();
  });

  it('rejects a request signed by another key, or whose signed fields were changed', async () => {
    // The signature is genuine but recovers to the stranger, while the request still names the
    // asker's address.
    expect(await parseRequest(encodeRequest(await signed({}, stranger)), NOW)).toBeNull();
    const request = await signed();
    // An amount such as 45000000 is still well formed, so it gets past readRequest. The rebuilt
    // message then differs from the signed one, and recovery gives another address. Removing the
    // username drops its whole line from the message.
    for (const changes of [{ amount: '45000000' }, { asset: 'ETH' }, { name: 'Ada Byron' }, { handle: undefined }]) {
      expect(await parseRequest(edited(request, changes), NOW)).toBeNull();
    }
  });

  it('gives null for text that is not a JSON object', async () => {
    // Several of these are valid JSON, so parsing without an error is not enough: the result must
    // be an object.
    for (const text of ['', 'not json', '[]', 'null', '"request"', '42']) {
      expect(await parseRequest(text, NOW)).toBeNull();
    }
  });
});

describe('declined replies and telling the kinds apart', () => {
  it('parses a declined reply and ignores unknown keys', () => {
    // The reply is rebuilt from its three known keys, which is why `x` disappears.
    expect(parseDeclined('{"v":1,"kind":"declined","id":"k3v9q0zpa1b2c3d4","x":1}')).toEqual({
      v: 1,
      kind: 'declined',
      id: 'k3v9q0zpa1b2c3d4',
    });
    for (const text of [
      '{"v":1,"kind":"declined"}',
      '{"v":1,"kind":"declined","id":"short"}',
      '{"v":2,"kind":"declined","id":"k3v9q0zpa1b2c3d4"}',
    ]) {
      expect(parseDeclined(text)).toBeNull();
    }
  });

  it('tells a request and a reply from a payment notice and from noise', () => {
    // Only `kind` is read here, so a text with no id or signature is still sorted; the full checks
    // belong to the parsers.
    expect(askingKind('{"v":1,"kind":"request"}')).toBe('request');
    expect(askingKind('{"v":1,"kind":"declined"}')).toBe('declined');
    expect(askingKind('{"v":1,"kind":"payment"}')).toBeNull();
    expect(askingKind('garbage')).toBeNull();
  });
});
