/*
 * Checks that a receiving card verifies when its signature fits its contents, and fails otherwise,
 * for an ordinary wallet and for a contract wallet whose signature the chain has to judge. A card
 * is built from fixed fields, signed, turned into JSON and parsed again before verification, so
 * what is checked is what a reader would hold. The last test changes one field at a time with
 * random values. The devnet and its two signers are shared by the tests, and the chain module must
 * point at the devnet before a card is verified.
 */
import * as fc from 'fast-check';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { setRpcUrl } from './chain';
import { isHandle } from './registry';
import { cardMessage, cleanName, encode, parseCard, verifyCard, type CardFields, type ReceivingCard } from './payloads';

/**
 * In seconds, like a card's expiry.
 */
const DAY = 86_400;
const UNVERIFIED = "That person's receiving card couldn't be verified.";

let devnet: Devnet;
let owner: PrivateKeyAccount;
let stranger: PrivateKeyAccount;

beforeAll(async () => {
  devnet = await startDevnet();
  setRpcUrl(devnet.url);
  owner = privateKeyToAccount(devnet.accounts[0]!.privateKey);
  stranger = privateKeyToAccount(devnet.accounts[5]!.privateKey);
  // The contract wallet tests rest on this: with another owner, a card signed here would be
  // refused for the wrong reason.
  expect(devnet.contractWallet.owner).toBe(owner.address);
});

afterAll(async () => {
  // Clears the endpoint set for these tests. The optional call below covers a devnet that failed
  // to start.
  setRpcUrl(null);
  await devnet?.stop();
});

/**
 * Overrides are spread last and so win. The expiry lies one day ahead, inside the 48 hours a card
 * may claim.
 */
function fieldsFor(address: `0x${string}`, overrides: Partial<CardFields> = {}): CardFields {
  return {
    id: 'k3v9q0w1e2r3t4y5',
    name: 'Ann Lee',
    handle: 'ann_lee',
    address,
    accepts: ['USDG', 'ETH'],
    chainId: 4663,
    exp: Math.floor(Date.now() / 1000) + DAY,
    ...overrides,
  };
}

/**
 * The signer need not match the address in the fields, which is how a card for the contract wallet
 * or a forged one is made.
 */
async function signedBy(signer: PrivateKeyAccount, fields: CardFields): Promise<ReceivingCard> {
  return { v: 1, ...fields, sig: await signer.signMessage({ message: cardMessage(fields) }) };
}

/** Sends the card the way it travels: encoded, then parsed as a stranger's text. */
function received(card: object): ReceivingCard {
  const parsed = parseCard(JSON.stringify(card));
  if (parsed === null) throw new Error('the card should parse');
  return parsed;
}

describe('a contract wallet’s card, checked by the chain', () => {
  it('verifies when the wallet’s owner signed it', async () => {
    const card = received(await signedBy(owner, fieldsFor(devnet.contractWallet.address)));
    await expect(verifyCard(card, card.id)).resolves.toBeUndefined();
  });

  it('fails when a stranger signed it', async () => {
    const card = received(await signedBy(stranger, fieldsFor(devnet.contractWallet.address)));
    await expect(verifyCard(card, card.id)).rejects.toThrow(UNVERIFIED);
  });

  it('asks the chain about a 200-character signature, which this wallet refuses', async () => {
    const card = await signedBy(owner, fieldsFor(devnet.contractWallet.address));
    // An ordinary signature has 132 characters with its 0x; 34 zero bytes add 68, which makes 200,
    // a length the parser still accepts.
    const long = received({ ...card, sig: `${card.sig}${'00'.repeat(34)}` });
    expect(long.sig).toHaveLength(200);
    await expect(verifyCard(long, long.id)).rejects.toThrow(UNVERIFIED);
  });
});

describe('an ordinary wallet’s card', () => {
  it('fails when the wallet signed its address in lower case, since readers re-create the checksummed form', async () => {
    const fields = fieldsFor(owner.address);
    const lower = { ...fields, address: owner.address.toLowerCase() as `0x${string}` };
    // The signed text holds the lower-case address while the card holds the checksummed one.
    // Verification rebuilds the text from the card, so the two texts differ.
    const card = received({ v: 1, ...fields, sig: await owner.signMessage({ message: cardMessage(lower) }) });
    expect(card.address).toBe(owner.address);
    await expect(verifyCard(card, card.id)).rejects.toThrow(UNVERIFIED);
  });

  it('fails when it was signed with a repeated asset that the reader removes', async () => {
    const repeated = fieldsFor(owner.address, { accepts: ['USDG', 'ETH', 'USDG'] });
    // The signed text names USDG twice. The parser drops the repeat, so the rebuilt text is
    // another one and the signature no longer fits.
    const card = received(await signedBy(owner, repeated));
    expect(card.accepts).toEqual(['USDG', 'ETH']);
    await expect(verifyCard(card, card.id)).rejects.toThrow(UNVERIFIED);
  });

  it('fails when its recovery byte is broken', async () => {
    const card = await signedBy(owner, fieldsFor(owner.address));
    // The last byte of an ordinary signature is 1b or 1c, or 00 or 01 in the other common form; 05
    // and 1d are neither.
    for (const sig of [`${card.sig.slice(0, -2)}05`, `${card.sig.slice(0, -2)}1d`]) {
      const broken = received({ ...card, sig });
      await expect(verifyCard(broken, broken.id)).rejects.toThrow(UNVERIFIED);
    }
  });
});

describe('any change of one field of a signed card', () => {
  // Cleaned here already, so parsing leaves the name as it is; empty names and the signed name
  // itself are left out.
  const name = fc
    .string({ minLength: 1, maxLength: 40 })
    .map(cleanName)
    .filter((text) => text !== '' && text !== 'Ann Lee');
  // Only usernames the registry's rules allow: a refused one would make the card unreadable, not forged.
  const handle = fc.stringMatching(/^[a-z][a-z0-9_]{3,14}$/).filter(isHandle);
  // The anchors make the text exactly this long, which the parser requires of an address.
  const hex = (length: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${length}}$`));

  /** A change: the field, and a new value for it given the signed card. */
  const change = fc.oneof(
    name.map((value) => ({ field: 'name', value })),
    fc.option(handle, { nil: undefined }).map((value) => ({ field: 'handle', value })),
    hex(40).map((value) => ({ field: 'address', value: `0x${value}` })),
    fc.constantFrom(['ETH'], ['USDG'], ['ETH', 'USDG'], ['USDG', 'ETH']).map((value) => ({ field: 'accepts', value })),
    fc.integer({ min: 1, max: 100_000 }).map((value) => ({ field: 'chainId', value })),
    fc.integer({ min: -3600, max: 3600 }).map((shift) => ({ field: 'exp', value: shift })),
    hex(16).map((value) => ({ field: 'id', value })),
    fc.integer({ min: 2, max: 131 }).map((position) => ({ field: 'sig', value: position })),
  );

  it.each(['an ordinary wallet', 'a contract wallet'] as const)(
    'makes the card of %s fail verification',
    async (kind) => {
      const address = kind === 'an ordinary wallet' ? owner.address : devnet.contractWallet.address;
      const card = await signedBy(owner, fieldsFor(address));
      // The unchanged card must pass first, or the refusals below would prove nothing about the
      // change.
      await expect(verifyCard(received(card), card.id)).resolves.toBeUndefined();

      await fc.assert(
        fc.asyncProperty(change, async ({ field, value }) => {
          const tampered: Record<string, unknown> = { ...card };
          if (field === 'exp') {
            // The value is a shift of up to an hour either way. The expiry stays 23 to 25 hours
            // ahead, within the allowed time, so it is the signature that must refuse it.
            tampered.exp = card.exp + (value as number);
          } else if (field === 'sig') {
            // Flip one hex digit of the signature.
            const at = value as number;
            // Picks a digit that surely differs: 0 becomes 1 and anything else becomes 0.
            // Positions 2 to 131 cover the 130 digits after the 0x.
            const digit = card.sig[at] === '0' ? '1' : '0';
            tampered.sig = card.sig.slice(0, at) + digit + card.sig.slice(at + 1);
          } else if (field === 'handle' && value === undefined) {
            // An undefined handle stands for a card whose username was taken out.
            delete tampered.handle;
          } else {
            tampered[field] = value;
          }
          const parsed = parseCard(encode(tampered as ReceivingCard));
          // A card that didn't parse would never reach verification, so it counts as a failure of
          // the test.
          if (parsed === null) throw new Error(`the changed card should still parse (${field})`);
          // Skips draws that changed nothing, such as an expiry shift of 0, chain id 4663 or the
          // assets in their signed order.
          fc.pre(encode(parsed) !== encode(card));
          // The tapped profile carries the same id as the card, so only the signature can catch an id change.
          await expect(verifyCard(parsed, parsed.id)).rejects.toThrow();
        }),
        { numRuns: 60 },
      );
    },
  );
});
