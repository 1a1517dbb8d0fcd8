/*
 * Exercises the Bluetooth payload formats end to end: cleaning names, building the texts that
 * wallets sign, encoding, parsing and verifying cards. Sound sample payloads for a profile, a card
 * and a notice are shared as constants, and most cases change one field through `text` or `signed`
 * and then check what the parser or `verifyCard` makes of it. Exact strings are spelled out where
 * two phones must agree on every character, and fast-check feeds the parsers random input. Tests
 * that depend on expiry freeze the clock at `NOW` and restore it afterwards. Card signatures are
 * real ones from a local key, so verification finishes by recovering the signer and does not query
 * the chain.
 */
import * as fc from 'fast-check';
import { privateKeyToAccount } from 'viem/accounts';

import {
  cardMessage,
  cleanName,
  encode,
  MAX_NAME_LENGTH,
  MAX_PAYLOAD_BYTES,
  newCardId,
  noticeMessage,
  parseCard,
  parseNotice,
  parseProfile,
  verifyCard,
  type CardFields,
  type PaymentNotice,
  type ReceivingCard,
  utf8Length,
} from './payloads';

// A throwaway test key: nothing of value is ever held by it.
const wallet = privateKeyToAccount(`0x${'4c'.repeat(32)}`);
/**
 * Already in checksummed form, which is what `getAddress` returns, so parsed cards can be compared
 * with it directly. The `cardMessage` tests spell this address out, so changing the key means
 * changing those texts too.
 */
const ADDRESS = wallet.address;
/**
 * Months count from zero in `Date.UTC`, so this is noon on 23 December 2026. It falls on a whole
 * second, which keeps `NOW / 1000` an integer.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * In seconds, while `NOW` is in milliseconds: card expiries are built as `NOW / 1000 + DAY`.
 */
const DAY = 86_400;

/**
 * The expiry is 24 hours after `NOW`, inside the 48 hours `verifyCard` allows, so the unchanged
 * card is valid while the clock is frozen there.
 */
const fields: CardFields = {
  id: 'abcdefghij012345',
  name: 'Ann Lee',
  handle: 'ann_lee',
  address: ADDRESS,
  accepts: ['USDG', 'ETH'],
  chainId: 4663,
  exp: NOW / 1000 + DAY,
};

/**
 * Overrides go in before signing, so the signature covers the changed values and a refusal by
 * `verifyCard` can't be blamed on a bad signature. A test that needs a field to differ from what
 * was signed has to change the returned card instead.
 */
async function signed(overrides: Partial<CardFields> = {}): Promise<ReceivingCard> {
  const card = { ...fields, ...overrides };
  return { v: 1, ...card, sig: await wallet.signMessage({ message: cardMessage(card) }) };
}

/**
 * Right in shape only: 65 bytes give 130 hex digits, and with `0x` that is 132 characters, the
 * shortest `isSignature` accepts. It serves for parsing and encoding, where nobody recovers a
 * signer from it.
 */
const SIG = `0x${'ab'.repeat(65)}`;
const cardJson = { v: 1, ...fields, sig: SIG };
const profileJson = { v: 1, id: 'abcdefghij012345', name: 'Ann Lee', tone: 'mint', handle: 'ann_lee' };
const noticeJson = {
  v: 1,
  kind: 'payment',
  from: 'Ben',
  asset: 'USDG',
  amount: '2500000',
  tx: `0x${'0a'.repeat(32)}`,
  chainId: 4663,
};

/** The JSON text of a payload with some keys changed (undefined removes one). */
function text(base: object, changes: Record<string, unknown> = {}): string {
  // The changes are spread last so that they win. A null stays in the JSON text while undefined
  // leaves the key out, and the difference matters: `parseCard` accepts a card with no handle but
  // rejects one whose handle is null.
  const merged: Record<string, unknown> = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete merged[key];
  return JSON.stringify(merged);
}

describe('cleanName', () => {
  // Invisible characters are deleted before runs of spaces are collapsed. In the first row the
  // zero-width space goes first, then the two spaces become one, and the edges are trimmed last. A
  // tab counts as a control character, not a space, so it vanishes and joins the words on either
  // side.
  it.each([
    ['two spaces, a zero-width space and a line feed', '  Ann\u200B  Lee\n', 'Ann Lee'],
    ['only invisible and white-space characters', '\u200B\u200E\u0007 \u00A0\u3000\uFEFF\u2066', ''],
    ['direction overrides and isolates', '\u202Eevil\u202C \u2067name\u2069', 'evil name'],
    ['tabs, deleted as control characters', 'Ann\tLee', 'AnnLee'],
    [
      'every kind of space between words',
      'A\u00A0B\u1680C\u2003D\u2028E\u2029F\u202FG\u205FH\u3000I',
      'A B C D E F G H I',
    ],
    ['C1 control characters', 'Zo\u0085ë\u009F', 'Zoë'],
    ['a byte-order mark inside a word, which draws as nothing', 'Ann\uFEFFa', 'Anna'],
    [
      'only characters that draw as nothing',
      '\u2060\u00AD\u061C\u180E\u2061\u2062\u2063\u2064\uFE00\uFE0F\u{E0001}\u{E007F}\u3164\u115F\u1160\uFFA0',
      '',
    ],
    ['a soft hyphen and a variation selector inside a name', 'Jo\u00ADsé\uFE0F', 'José'],
    ['a plain name', 'Zoë Ó Briain', 'Zoë Ó Briain'],
  ])('cleans %s', (_what, input, output) => {
    expect(cleanName(input)).toBe(output);
  });

  // `INVISIBLE` is a range list written by hand, so this walks the code points and compares it
  // with the engine's own Unicode tables. An engine with newer tables could therefore turn up a
  // code point the list lacks.
  it('removes every default-ignorable code point and keeps every other letter, mark and symbol', () => {
    const ignorable = /\p{Default_Ignorable_Code_Point}/u;
    const kept = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
    const wrong: string[] = [];
    for (let code = 0x80; code <= 0x10ffff; code += 1) {
      // Surrogates are halves of a UTF-16 pair, not characters of their own.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      // The ignorable test must come first, because some ignorable code points are also letters or
      // marks: U+3164 is a letter and U+FE0F a mark. Null means no expectation, as for spaces and
      // unassigned code points. The letters on both sides keep the character away from the edge
      // trimming.
      const expected = ignorable.test(character) ? 'ab' : kept.test(character) ? `a${character}b` : null;
      // Failures are collected in hex instead of asserted one by one, so a single run reports
      // every code point that is wrong.
      if (expected !== null && cleanName(`a${character}b`) !== expected) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the first 32 code points of a 40-character name, then trims again', () => {
    expect(MAX_NAME_LENGTH).toBe(32);
    // Cutting at 32 leaves 31 letters and the space, which is now at the end. Without the second
    // trim the name would keep that trailing space.
    expect(cleanName(`${'a'.repeat(31)} ${'b'.repeat(8)}`)).toBe('a'.repeat(31));
    expect(cleanName('c'.repeat(40))).toBe('c'.repeat(32));
  });

  it('counts a character outside the Basic Multilingual Plane once', () => {
    const cleaned = cleanName('🦊'.repeat(40));
    expect(Array.from(cleaned)).toHaveLength(32);
    // Each fox is one code point but two UTF-16 units, so 32 of them have a `length` of 64.
    // Cutting by `length` would have kept only 16.
    expect(cleaned).toHaveLength(64);
  });
});

describe('cardMessage', () => {
  it('is the exact signed text, with the username line', () => {
    // Written out in full because each reader rebuilds this text to recover the signer: one
    // character of difference yields another address, and the card fails.
    expect(cardMessage({ ...fields, exp: Date.UTC(2026, 11, 24, 13, 0, 0) / 1000 })).toBe(
      'Wendle receiving card\n' +
        '\n' +
        'Name: Ann Lee\n' +
        'Username: @ann_lee\n' +
        'Address: 0xdB00079cad3e665853Bf766eFe26F4C38cdbdCDA\n' +
        'Network: Robinhood Chain (4663)\n' +
        'Accepts: USDG, ETH\n' +
        'Card: abcdefghij012345\n' +
        'Valid until: 2026-12-24T13:00:00.000Z\n' +
        '\n' +
        "Signing this doesn't move any funds. It lets people nearby send to this address.",
    );
  });

  it('leaves the username line out without a handle, and ignores v and sig', () => {
    const { handle: _, ...bare } = fields;
    const message = cardMessage({ ...bare, accepts: ['ETH'], v: 1, sig: '0x01' });
    expect(message.split('\n').slice(2, 7)).toEqual([
      'Name: Ann Lee',
      'Address: 0xdB00079cad3e665853Bf766eFe26F4C38cdbdCDA',
      'Network: Robinhood Chain (4663)',
      'Accepts: ETH',
      'Card: abcdefghij012345',
    ]);
    expect(message).not.toContain('0x01');
    expect(message.endsWith('address.')).toBe(true);
  });
});

describe('encode', () => {
  it.each([
    [
      'a profile',
      { handle: 'ann_lee', tone: 'mint', name: 'Ann Lee', id: 'abcdefghij012345', v: 1 },
      '{"v":1,"id":"abcdefghij012345","name":"Ann Lee","tone":"mint","handle":"ann_lee"}',
    ],
    [
      'a profile without options',
      { v: 1, id: 'abcdefghij012345', name: 'Ann' },
      '{"v":1,"id":"abcdefghij012345","name":"Ann"}',
    ],
    [
      'a notice',
      { chainId: 4663, tx: '0xab', amount: '1', asset: 'ETH', from: 'Ben', kind: 'payment', v: 1 },
      '{"v":1,"kind":"payment","from":"Ben","asset":"ETH","amount":"1","tx":"0xab","chainId":4663}',
    ],
  ])('writes %s with its keys in order', (_what, payload, json) => {
    // `encode` validates nothing, so a short hash such as `0xab` will do. It picks the key order
    // from the keys present: `kind` means a notice, otherwise `sig` means a card, and anything
    // else is a profile.
    expect(encode(payload as never)).toBe(json);
  });

  it('writes a card with its keys in order, leaving an absent handle out', () => {
    const { handle: _, ...bare } = cardJson;
    // Objects keep the order in which such keys were added, so a reversed card shows that the
    // output order comes from `encode` and not from its input.
    const reversed = Object.fromEntries(Object.entries(bare).reverse());
    expect(encode(reversed as never)).toBe(
      `{"v":1,"id":"abcdefghij012345","name":"Ann Lee","address":"${ADDRESS}","accepts":["USDG","ETH"],` +
        `"chainId":4663,"exp":${fields.exp},"sig":"${SIG}"}`,
    );
  });
});

describe('parseProfile', () => {
  it('reads a full profile, dropping unknown keys', () => {
    expect(parseProfile(text(profileJson, { extra: 'x' }))).toEqual(profileJson);
  });

  it.each([
    ['an unknown tone is dropped', { tone: 'blue' }, { tone: undefined }],
    ['a tone that is not a text is dropped', { tone: 3 }, { tone: undefined }],
    ['an invalid handle is dropped', { handle: 'ab' }, { handle: undefined }],
    ['a null handle is dropped', { handle: null }, { handle: undefined }],
    ['a reserved handle is dropped', { handle: 'wendle_fan' }, { handle: undefined }],
    ['the name is cleaned', { name: '  Ann\u200B  Lee\n' }, {}],
    ['a blocked name is replaced', { name: 'fuuuck' }, { name: 'Wendle user' }],
    ['a 12-character id passes', { id: 'a'.repeat(12) }, { id: 'a'.repeat(12) }],
    ['a 32-character id passes', { id: '0'.repeat(32) }, { id: '0'.repeat(32) }],
  ])('accepts it when %s', (_what, changes, expected) => {
    const result = parseProfile(text(profileJson, changes));
    // `expected` holds only the differences from `profileJson`, with undefined meaning that the
    // key must be gone. The cleaned-name row expects no difference because its input cleans back
    // to `Ann Lee`.
    const wanted: Record<string, unknown> = { ...profileJson, ...expected };
    for (const key of Object.keys(expected))
      if ((expected as Record<string, unknown>)[key] === undefined) delete wanted[key];
    expect(result).toEqual(wanted);
  });

  // Ids of 11 and 33 characters lie just outside the 12 to 32 that `CARD_ID` allows. A name that
  // cleans to nothing is fatal here, whereas a notice gets a substitute name instead.
  it.each([
    ['version 2', { v: 2 }],
    ['version as text', { v: '1' }],
    ['an upper-case id', { id: 'Abcdefghij012345' }],
    ['an 11-character id', { id: 'a'.repeat(11) }],
    ['a 33-character id', { id: 'a'.repeat(33) }],
    ['an id with a dash', { id: 'abcdef-hij012345' }],
    ['no id', { id: undefined }],
    ['a name of zero-width and white space only', { name: '\u200B \u00A0\u200C\u200D' }],
    ['a name that is not a text', { name: 5 }],
    ['no name', { name: undefined }],
  ])('rejects %s', (_what, changes) => {
    expect(parseProfile(text(profileJson, changes))).toBeNull();
  });
});

describe('parseCard', () => {
  it('reads a full card', () => {
    expect(parseCard(text(cardJson, { extra: true }))).toEqual(cardJson);
  });

  // The name is part of the signed text, so a blocked one must come through unchanged: replacing
  // it, as the other two parsers do, would make the signature fail. Addresses can be respelled
  // because the checksummed form is the one that was signed.
  it.each([
    ['the address in lower case is checksummed', { address: ADDRESS.toLowerCase() }, { address: ADDRESS }],
    [
      'the address in upper case is checksummed',
      { address: `0x${ADDRESS.slice(2).toUpperCase()}` },
      { address: ADDRESS },
    ],
    ['repeated assets are removed, order kept', { accepts: ['ETH', 'USDG', 'ETH'] }, { accepts: ['ETH', 'USDG'] }],
    ['a single asset', { accepts: ['ETH'] }, { accepts: ['ETH'] }],
    ['no handle', { handle: undefined }, { handle: undefined }],
    ['a 132-character signature', { sig: `0x${'a'.repeat(130)}` }, { sig: `0x${'a'.repeat(130)}` }],
    ['a 200-character signature', { sig: `0x${'B'.repeat(198)}` }, { sig: `0x${'B'.repeat(198)}` }],
    ['another chain, left to verifyCard', { chainId: 1 }, { chainId: 1 }],
    ['a name with invisible characters', { name: '\u202EAnn Lee\u200B ' }, { name: 'Ann Lee' }],
    ['a blocked name, kept as signed', { name: 'fuuuck' }, { name: 'fuuuck' }],
  ])('accepts it with %s', (_what, changes, expected) => {
    const wanted: Record<string, unknown> = { ...cardJson, ...expected };
    for (const key of Object.keys(expected))
      if ((expected as Record<string, unknown>)[key] === undefined) delete wanted[key];
    expect(parseCard(text(cardJson, changes))).toEqual(wanted);
  });

  // Unlike in a profile, a bad handle is fatal, since it is signed with the rest. The signature
  // rows fail for separate reasons: `ab` repeated 66 times has the full 132 characters and lacks
  // only the prefix, while 128 digits plus `0x` make 130, two too few.
  it.each([
    ['version 2', { v: 2 }],
    ['an upper-case id', { id: 'ABCDEFGHIJ012345' }],
    ['an 11-character id', { id: 'a'.repeat(11) }],
    ['a 33-character id', { id: 'a'.repeat(33) }],
    ['a name that cleans to nothing', { name: '\u200B\u0000 \u3000' }],
    ['a name that is not a text', { name: ['Ann'] }],
    ['an address of 39 hex digits', { address: ADDRESS.slice(0, -1) }],
    ['an address without 0x', { address: ADDRESS.slice(2) }],
    ['an address with a non-hex digit', { address: `${ADDRESS.slice(0, -1)}g` }],
    ['no accepted assets', { accepts: [] }],
    ['an unknown asset', { accepts: ['USDG', 'BTC'] }],
    ['an asset in lower case', { accepts: ['usdg'] }],
    ['accepts as a text', { accepts: 'USDG' }],
    ['the chain id as a text', { chainId: '4663' }],
    ['the expiry as a text', { exp: String(fields.exp) }],
    ['no signature', { sig: undefined }],
    ['a 130-character signature', { sig: `0x${'a'.repeat(128)}` }],
    ['a signature without 0x', { sig: 'ab'.repeat(66) }],
    ['a signature with a non-hex digit', { sig: `0x${'a'.repeat(129)}z` }],
    ['an invalid handle', { handle: 'no' }],
    ['a null handle', { handle: null }],
    ['a handle with "@"', { handle: '@ann_lee' }],
    ['a handle that is not a text', { handle: 1234 }],
  ])('rejects it with %s', (_what, changes) => {
    expect(parseCard(text(cardJson, changes))).toBeNull();
  });
});

describe('parseNotice', () => {
  it('reads a notice', () => {
    expect(parseNotice(text(noticeJson, { note: 'hi' }))).toEqual(noticeJson);
  });

  it.each([
    ['amount 0', { amount: '0' }, {}],
    ['an amount with leading zeros', { amount: '0007' }, {}],
    ['a 40-digit amount', { amount: '9'.repeat(40) }, {}],
    ['a hash in capitals, given in lower case', { tx: `0x${'AB'.repeat(32)}` }, { tx: `0x${'ab'.repeat(32)}` }],
    ['a payer without a name', { from: '' }, { from: 'Someone nearby' }],
    ['a payer named only by invisible characters', { from: '\u200B\u2028 \u0007' }, { from: 'Someone nearby' }],
    ['a payer named only by word joiners and fillers', { from: '\u2060\u3164\u2060' }, { from: 'Someone nearby' }],
    ['a blocked payer name', { from: 'fuuuck' }, { from: 'Wendle user' }],
    ['a payer name to clean', { from: ' Ben\u200B  Ode ' }, { from: 'Ben Ode' }],
    ['ETH', { asset: 'ETH' }, {}],
  ])('accepts %s', (_what, changes, expected) => {
    // `expected` is spread after `changes`, so it is needed only where the parser alters the
    // value. Amounts stay as text exactly as sent, leading zeros included.
    expect(parseNotice(text(noticeJson, changes))).toEqual({ ...noticeJson, ...changes, ...expected });
  });

  // Another chain is refused at once here, while `parseCard` lets it through so that `verifyCard`
  // can explain the problem to the user.
  it.each([
    ['version 2', { v: 2 }],
    ['another kind', { kind: 'refund' }],
    ['no payer name', { from: undefined }],
    ['a payer name that is not a text', { from: 7 }],
    ['an unknown asset', { asset: 'DAI' }],
    ['an amount of 41 digits', { amount: '1'.repeat(41) }],
    ['an empty amount', { amount: '' }],
    ['a negative amount', { amount: '-1' }],
    ['a signed amount', { amount: '+1' }],
    ['a decimal point', { amount: '1.5' }],
    ['an amount as a number', { amount: 1 }],
    ['a 63-digit hash', { tx: `0x${'a'.repeat(63)}` }],
    ['a 65-digit hash', { tx: `0x${'a'.repeat(65)}` }],
    ['a hash without 0x', { tx: 'a'.repeat(64) }],
    ['chain 1', { chainId: 1 }],
    ['the chain id as a text', { chainId: '4663' }],
  ])('rejects %s', (_what, changes) => {
    expect(parseNotice(text(noticeJson, changes))).toBeNull();
  });

  it('keeps a signature of the right shape and drops any other, still reading the notice', () => {
    expect(parseNotice(text(noticeJson, { sig: SIG }))).toEqual({ ...noticeJson, sig: SIG });
    // Wrong type, null, empty, too short at 130 characters, not hex, and no `0x` prefix.
    for (const sig of [7, null, '', `0x${'ab'.repeat(64)}`, `0x${'zz'.repeat(65)}`, 'ab'.repeat(66)]) {
      expect(parseNotice(text(noticeJson, { sig }))).toEqual(noticeJson);
    }
  });
});

describe('noticeMessage', () => {
  // Only the name and the hash are signed along with the fixed network line, so the signature says
  // nothing about the asset or the amount.
  it('is the five lines the payer signs, byte for byte, the hash in lower case', () => {
    const tx = `0x${'AB'.repeat(32)}` as const;
    expect(noticeMessage({ from: 'Ben Ode', tx })).toBe(
      `Wendle payment notice\n\nName: Ben Ode\nTransaction: 0x${'ab'.repeat(32)}\nNetwork: Robinhood Chain (4663)`,
    );
  });

  it('a signed notice survives encode and parse with its signature last', async () => {
    const notice = { ...noticeJson, from: 'Ann Lee' } as const;
    const sig = await wallet.signMessage({ message: noticeMessage(notice as PaymentNotice) });
    const written = encode({ ...notice, sig } as PaymentNotice);
    // The signature closes the text because `sig` comes after `chainId` in the notice's key order
    // and only `request`, absent here, would follow it.
    expect(written.endsWith(`"chainId":4663,"sig":"${sig}"}`)).toBe(true);
    expect(parseNotice(written)).toEqual({ ...notice, sig });
  });
});

describe('every parser', () => {
  const parsers = [parseProfile, parseCard, parseNotice];

  // Arrays and null are valid JSON and both have the type `object` in JavaScript, so they are
  // listed beside the broken texts and the plain values.
  it.each(['not json', '', '[]', '[{"v":1}]', 'null', '"text"', '42', 'true', '{'])('gives null for %j', (input) => {
    for (const parse of parsers) expect(parse(input)).toBeNull();
  });

  it('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (input) => {
        // Nothing is asserted on purpose: fast-check counts a throw as a failure and a callback
        // that returns nothing as a pass.
        for (const parse of parsers) parse(input);
      }),
    );
  });

  it('never throws on arbitrary JSON values, alone or in place of any field', () => {
    const bases = [profileJson, cardJson, noticeJson];
    const keys = [...new Set(bases.flatMap((base) => Object.keys(base)))];
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...keys), fc.constantFrom(...bases), (value, key, base) => {
        for (const parse of parsers) {
          parse(JSON.stringify(value));
          // Random text is seldom valid JSON, so this starts from a sound payload and spoils one
          // field, which gets the input past the early checks. The key may belong to another kind
          // of payload, and each parser also sees the bases meant for the other two.
          parse(JSON.stringify({ ...base, [key]: value }));
        }
      }),
    );
  });

  it('never throws on numbers JSON turns into infinities or non-integers', () => {
    for (const exp of ['1e400', '-1e400', '1.5', '-0']) {
      // The number has to be spliced into the finished text, because `JSON.stringify` would write
      // an infinity as null.
      const card = text(cardJson).replace(`"exp":${fields.exp}`, `"exp":${exp}`);
      // `toBe` tells -0 from 0. Any number passes `parseCard`; the limits on expiry belong to
      // `verifyCard`.
      expect(parseCard(card)?.exp).toBe(JSON.parse(exp));
    }
  });
});

describe('round trips', () => {
  it('a built, signed and encoded card parses back to itself and verifies', async () => {
    // `verifyCard` reads `Date.now()`, so without a frozen clock the result would depend on the
    // day the tests run.
    jest.useFakeTimers({ now: NOW });
    try {
      const card = await signed();
      const parsed = parseCard(encode(card));
      expect(parsed).toEqual(card);
      await expect(verifyCard(parsed!, card.id)).resolves.toBeUndefined();
      expect(encode(parsed!)).toBe(encode(card));
    } finally {
      // In `finally`, so a failed assertion can't leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  it('a profile and a notice survive encode and parse unchanged', () => {
    expect(parseProfile(encode(profileJson as never))).toEqual(profileJson);
    expect(parseNotice(encode(noticeJson as never))).toEqual(noticeJson);
  });

  it('an encoded card of the longest name, a handle and a 200-character signature stays within 500 characters', async () => {
    // The signature is swapped after signing because only its length counts: 99 bytes make 198
    // digits, 200 characters with `0x`. The encoded card then comes to 413 characters.
    const card = { ...(await signed({ name: cleanName('W'.repeat(40)) })), sig: `0x${'ab'.repeat(99)}` as const };
    expect(encode(card).length).toBeLessThanOrEqual(500);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['Ann', 3],
    ['Zoë', 4],
    ['日本', 6],
    ['🦊', 4],
    ['a🦊é日', 10],
  ])('%j takes %i bytes', (value, bytes) => {
    // The mixed row adds up as 1 + 4 + 2 + 3 = 10. The next line checks the same value against
    // Node's own encoder.
    expect(utf8Length(value)).toBe(bytes);
    expect(utf8Length(value)).toBe(Buffer.byteLength(value, 'utf8'));
  });

  it('the worst card with an ordinary signature fits the air; an emoji name makes bytes outrun characters', async () => {
    const worst = await signed({ name: cleanName('🦊'.repeat(40)), handle: 'a'.repeat(15) });
    // The 32 foxes take 64 characters but 128 bytes. With a 132-character signature the card has
    // 385 characters and 449 bytes, under the limit of 512.
    expect(utf8Length(encode(worst))).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    const contractWallet = { ...worst, sig: `0x${'ab'.repeat(115)}` as const };
    expect(encode(contractWallet).length).toBeLessThanOrEqual(500);
    // 115 bytes of signature make 232 characters, so the card has 485 characters but 549 bytes. A
    // check on `length` alone would let it pass.
    expect(utf8Length(encode(contractWallet))).toBeGreaterThan(MAX_PAYLOAD_BYTES);
  });
});

describe('verifyCard before the signature', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['another network', { chainId: 1 }, 'abcdefghij012345', 'That person is receiving on a different network.'],
    [
      'a card id other than the tapped one',
      {},
      'abcdefghij012346',
      "That person's details changed. Try tapping them again.",
    ],
    [
      'a card that expired one second ago',
      { exp: NOW / 1000 - 1 },
      'abcdefghij012345',
      "That person's receiving card has expired. Ask them to reopen Wendle.",
    ],
    [
      'a card claiming 48 h and one second',
      { exp: NOW / 1000 + 2 * DAY + 1 },
      'abcdefghij012345',
      "That person's receiving card isn't valid.",
    ],
  ])('refuses %s', async (_what, changes, expectedId, message) => {
    // The changed cards are properly signed, so each refusal comes from the checks on network, id
    // and expiry that run before any signature is looked at.
    await expect(verifyCard(await signed(changes), expectedId)).rejects.toThrow(message);
  });

  it('refuses a card claiming to live forever', async () => {
    // The expiry is changed after signing because `cardMessage` would throw on it: an infinite
    // time makes an invalid date, and `toISOString` refuses those. `verifyCard` stops at the
    // 48-hour limit before it builds the message.
    const card = { ...(await signed()), exp: Infinity };
    await expect(verifyCard(card, fields.id)).rejects.toThrow("That person's receiving card isn't valid.");
  });

  it('checks the network before the id', async () => {
    // Both the network and the id are wrong, so the message shows which check ran first.
    await expect(verifyCard(await signed({ chainId: 1 }), 'zzzzzzzzzzzz')).rejects.toThrow(
      'That person is receiving on a different network.',
    );
  });

  // Both limits are inclusive, since `verifyCard` compares strictly. One second beyond either is
  // refused in the table above.
  it.each([
    ['expiring exactly now', NOW / 1000],
    ['expiring in exactly 48 h', NOW / 1000 + 2 * DAY],
  ])('accepts a sound card %s', async (_what, exp) => {
    await expect(verifyCard(await signed({ exp }), fields.id)).resolves.toBeUndefined();
  });

  it('accepts a card sent with its address in lower case, as the checksummed form was signed', async () => {
    const card = await signed();
    // `parseCard` restores the checksummed spelling. `cardMessage` prints the address as it
    // stands, so a lower-case one would give a different text and recover a different signer.
    const parsed = parseCard(JSON.stringify({ ...card, address: ADDRESS.toLowerCase() }));
    await expect(verifyCard(parsed!, fields.id)).resolves.toBeUndefined();
  });
});

describe('newCardId', () => {
  // The next tests spy on or remove `crypto`, and without this the last one would find no random
  // source.
  afterEach(() => jest.restoreAllMocks());

  it('maps sixteen secure random bytes onto a-z and 0-9, each byte modulo 36', () => {
    const bytes = [0, 1, 25, 26, 35, 36, 37, 71, 72, 255, 254, 100, 200, 7, 8, 9];
    const source = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      // Writes through a byte view of the caller's own memory, because `getRandomValues` fills the
      // array it is given and returns that same array.
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
      return array;
    });
    // Bytes from 36 up wrap round: 71 gives 35, the last character `9`; 255 gives 3, `d`; 200
    // gives 20, `u`.
    expect(newCardId()).toBe('abz09ab9adc2uhij');
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('refuses to make an id without a secure random source', () => {
    jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    expect(() => newCardId()).toThrow('This phone has no secure random source to make a receiving card with.');
  });

  it('gives a new valid id every time', () => {
    // `Array.from` passes each call a value and an index, which `newCardId` ignores. With 36 to
    // the power of 16 possible ids, a repeat among 50 would point to a broken source and not to
    // chance.
    const ids = new Set(Array.from({ length: 50 }, newCardId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{16}$/);
  });
});
