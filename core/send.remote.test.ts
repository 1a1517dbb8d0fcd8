/**
 * Paying someone who is not in range, against the real registry and chain: by username, again
 * from the recent people, and from a scanned code. No card vouches for them, so the registry is
 * asked afresh before review, and no phone is told about the payment.
 */
import { createPublicClient, erc20Abi, http } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { shortAddress } from './format';
import { paymentLink, readPaymentCode } from './payment-link';
import { until } from './testing';
import { payerOnRegistry } from './testing-registry';

/**
 * These are indexes into the devnet's accounts. Ann and Bea start out with usernames and Mallory
 * with none, which leaves her free to claim Ann's old one later.
 */
const PAYER = 2;
const ANN = 7;
const BEA = 8;
const MALLORY = 9;

/**
 * One world serves every test here and is not rebuilt between them, so their order matters. The
 * first payment to Ann is the recent person that the third test pays again, and the `bea_new`
 * claimed in the fourth is what the last one looks up.
 */
const world = payerOnRegistry({
  payer: PAYER,
  payerHandle: 'bob_marsh',
  handles: [
    [ANN, 'ann_lee'],
    [BEA, 'bea_moss'],
  ],
});
const { wallet } = world;

const record = () => world.payer.app.send.sendStore.get();

/**
 * Asks the chain through a client of its own, so the result doesn't lean on the balances the app
 * keeps. Amounts are in base units with six decimals: 3_000_000n is 3 USDG.
 */
function usdgOf(address: `0x${string}`): Promise<bigint> {
  return createPublicClient({ transport: http(world.devnet.url) }).readContract({
    address: world.devnet.usdg,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address],
  });
}

/** Sends what is on review and waits for it to settle; no phone is there to be told. */
async function sent(): Promise<string> {
  expect(await world.payer.app.sendBroadcast.confirmAndSend()).toBe(true);
  // Taken before `resetSend`, which puts the record back to its initial state and the hash with
  // it.
  const hash = record().hash!;
  await until(() => record().phase === 'settled', 'the payment settled');
  expect(record().notified).toBe(false);
  world.payer.app.send.resetSend();
  return hash;
}

it('pays a username the registry gives, checked again before review, with no notice to send', async () => {
  // Only the difference is checked later, so whatever the account already holds on the devnet
  // doesn't matter.
  const before = await usdgOf(wallet(ANN).address);
  await world.payer.app.sendRecipient.openAddress({
    address: wallet(ANN).address,
    name: '@ann_lee',
    handle: 'ann_lee',
    via: 'username',
  });
  // Neither a card nor a code narrows the choice here, so both assets are accepted. The scanned
  // code in the next test asks for USDG and leaves only that.
  expect(record().recipient).toMatchObject({
    name: '@ann_lee',
    handle: 'ann_lee',
    handleVerified: true,
    via: 'username',
    accepts: ['USDG', 'ETH'],
  });
  expect(record().recipient).not.toHaveProperty('peerId');
  expect(await world.payer.app.send.prepare(3_000_000n)).toBe(true);
  // The prepared payment carries its own view of the recipient, with the standing found for the
  // review. A later test relies on the two being able to differ.
  expect(record().prepared?.recipient).toMatchObject({ handleStanding: 'verified' });
  const hash = await sent();
  expect(await usdgOf(wallet(ANN).address)).toBe(before + 3_000_000n);
  expect(world.payer.app.activity.activityStore.get()[0]).toMatchObject({
    id: hash,
    direction: 'sent',
    name: '@ann_lee',
    handle: 'ann_lee',
    address: wallet(ANN).address,
  });
  // `toEqual` rather than `toMatchObject`, because the third test spreads such a person straight
  // into `openAddress` and an extra field would travel along.
  expect(world.payer.app.activity.recentPeople(world.payer.app.activity.activityStore.get(), null)[0]).toEqual({
    address: wallet(ANN).address,
    name: '@ann_lee',
    handle: 'ann_lee',
  });
});

it('finds the username for a scanned address and fills in what the code asks', async () => {
  // The link is written and read back by the app's own pair of functions, so the two have to
  // agree: 2_500_000n goes in and must come out as the requested amount.
  const code = readPaymentCode(paymentLink(wallet(BEA).address, 'USDG', 2_500_000n));
  if (!code.ok) throw new Error(code.message);
  await world.payer.app.sendRecipient.openAddress({
    address: code.code.address,
    name: shortAddress(code.code.address),
    via: 'code',
    asset: code.code.asset ?? undefined,
    requested: code.code.amount ?? undefined,
  });
  expect(record().recipient).toMatchObject({
    name: '@bea_moss',
    handle: 'bea_moss',
    handleVerified: true,
    via: 'code',
    accepts: ['USDG'],
    requested: 2_500_000n,
  });
  expect(record().asset).toBe('USDG');
});

it('holds back paying again someone whose username now belongs to another wallet until "Send anyway"', async () => {
  // Ann takes another username, which frees her old one, and Mallory claims it.
  await world.claim(ANN, 'ann_new');
  await world.claim(MALLORY, 'ann_lee');
  // The list is built from the stored activity, which still holds the username Ann had when she
  // was paid. That is how a stale name comes together with the right address.
  const [ann] = world.payer.app.activity.recentPeople(world.payer.app.activity.activityStore.get(), null);
  await world.payer.app.sendRecipient.openAddress({ ...ann!, via: 'recent' });
  expect(record().recipient).toMatchObject({ handleStanding: 'otherWallet', handleVerified: false });
  expect(world.payer.app.send.handleWarning(record().recipient!)).toBe(
    '@ann_lee is registered to a different wallet. Check with them before sending.',
  );
  // Preparing succeeds in spite of the mismatch. It is `confirmAndSend` that holds the payment
  // back, and it leaves no hash behind.
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
  expect(await world.payer.app.sendBroadcast.confirmAndSend()).toBe(false);
  expect(record().hash).toBeNull();
  world.payer.app.send.acknowledgeHandleMismatch();
  const hash = await sent();
  // The money went to the address paid before, not to the username's new owner.
  expect(world.payer.app.activity.activityStore.get()[0]).toMatchObject({ id: hash, address: wallet(ANN).address });
  // A username that belongs to another wallet is not written next to the address that was paid, so
  // it can't come back through the recent people.
  expect(world.payer.app.activity.activityStore.get()[0]).not.toHaveProperty('handle');
});

it('sees a username change made while on the amount screen in the review', async () => {
  await world.payer.app.sendRecipient.openAddress({
    address: wallet(BEA).address,
    name: '@bea_moss',
    handle: 'bea_moss',
    via: 'recent',
  });
  // The username has to be good at this point, or the review below would prove nothing about a
  // change made in between.
  expect(record().recipient).toMatchObject({ handleVerified: true });
  await world.claim(BEA, 'bea_new');
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
  // Claiming `bea_new` gave up `bea_moss` and nobody took it, hence `unregistered` here and not
  // `otherWallet`.
  expect(record().prepared?.recipient).toMatchObject({ handleStanding: 'unregistered', handleVerified: false });
  expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);
  world.payer.app.send.resetSend();
});

it('refuses the wallet itself', async () => {
  // Lower case on purpose: recognising one's own wallet must not depend on the letter case of the
  // hex address.
  await expect(
    world.payer.app.sendRecipient.openAddress({
      address: world.devnet.accounts[PAYER]!.address.toLowerCase(),
      name: 'Me',
      via: 'code',
    }),
  ).rejects.toThrow("That's your own wallet.");
});

describe('addresses nobody can spend from', () => {
  it.each([
    ['a username answer naming the zero address', '0x0000000000000000000000000000000000000000', 'username'],
    ['someone paid before at the burn address', '0x000000000000000000000000000000000000dEaD', 'recent'],
    ['a code naming the USDG contract in lower case', '0x5fc5360d0400a0fd4f2af552add042d716f1d168', 'code'],
  ] as const)('are refused from %s before any amount is asked', async (_case, address, via) => {
    // Clears what an earlier test or case left, so that the null recipient at the end is down to
    // this refusal.
    world.payer.app.send.resetSend();
    await expect(
      world.payer.app.sendRecipient.openAddress({ address, name: 'Nobody', handle: 'nobody_x', via }),
    ).rejects.toThrow('Nothing sent to that address can ever be got back.');
    expect(record().recipient).toBeNull();
  });
});

describe('an address with code on the chain', () => {
  /** Puts code at a fresh address on the devnet, as a deployed contract (or a delegating account) has. */
  async function codeAt(code: `0x${string}`): Promise<`0x${string}`> {
    // A new key for each call means the address starts without code or USDG. The contract test can
    // then expect a balance of exactly 1_000_000n.
    const address = privateKeyToAccount(generatePrivateKey()).address;
    // `hardhat_setCode` is a method of the development node that sets the code at an address
    // directly, without a deployment transaction.
    const answer = await fetch(world.devnet.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'hardhat_setCode', params: [address, code] }),
    });
    // JSON-RPC reports a failed call inside the body, so the HTTP status alone would not show it.
    expect(((await answer.json()) as { error?: unknown }).error).toBeUndefined();
    return address;
  }

  it('is paid after the review says it is a contract, and is not offered to pay again', async () => {
    const contract = await codeAt('0x602a60005260206000f3');
    await world.payer.app.sendRecipient.openAddress({ address: contract, name: shortAddress(contract), via: 'code' });
    expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
    expect(record().prepared?.recipient).toMatchObject({ contract: true });
    const hash = await sent();
    expect(await usdgOf(contract)).toBe(1_000_000n);
    const list = world.payer.app.activity.activityStore.get();
    expect(list[0]).toMatchObject({ id: hash, address: contract, contract: true });
    // The activity keeps the payment with its `contract` flag, while the list of people to pay
    // again leaves the address out.
    expect(world.payer.app.activity.recentPeople(list, null).map((person) => person.address)).not.toContain(contract);
  });

  it('is a person’s key when the code only delegates (EIP-7702), and a plain key has none', async () => {
    // An EIP-7702 delegation is the bytes ef0100 followed by a 20-byte address, 23 bytes in all.
    // Having code is therefore not enough to count as a contract.
    const delegating = await codeAt(`0xef0100${'11'.repeat(20)}`);
    for (const address of [delegating, wallet(BEA).address]) {
      world.payer.app.send.resetSend();
      await world.payer.app.sendRecipient.openAddress({ address, name: shortAddress(address), via: 'code' });
      expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
      expect(record().prepared?.recipient).toMatchObject({ contract: false });
    }
    world.payer.app.send.resetSend();
  });
});

// The typed `BEA_NEW` has to end up as `bea_new` both on the recipient and in the activity entry,
// since the registry's spelling is the one that is kept.
it('writes a username as the registry does, whatever letters it was typed in', async () => {
  world.payer.app.send.resetSend();
  await world.payer.app.sendRecipient.openAddress({
    address: wallet(BEA).address,
    name: '@BEA_NEW',
    handle: 'BEA_NEW',
    via: 'username',
  });
  expect(record().recipient).toMatchObject({ handle: 'bea_new', handleVerified: true });
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
  const hash = await sent();
  expect(world.payer.app.activity.activityStore.get()[0]).toMatchObject({ id: hash, handle: 'bea_new' });
});
