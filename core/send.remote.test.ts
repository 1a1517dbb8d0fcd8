/**
 * Paying someone who is not in range, against the real registry and chain: by username, again
 * from the recent people, and from a scanned code. No card vouches for them, so the registry is
 * asked afresh before review, and no phone is told about the payment.
 */
import { createPublicClient, erc20Abi, http } from 'viem';

import { shortAddress } from './format';
import { paymentLink, readPaymentCode } from './payment-link';
import { until } from './testing';
import { payerOnRegistry } from './testing-registry';

/**
 * PAYER indexes `world.devnet.accounts`, as the last test shows. The four numbers must stay
 * distinct, because the tests tell wallets apart by address and a wallet can't pay itself.
 */
const PAYER = 2;
const ANN = 7;
const BEA = 8;
const MALLORY = 9;

/**
 * The tests share this world and run in order: claims and payments made in one are still there in
 * the next. The third test needs the first one's payment to Ann, and the fourth needs Bea to hold
 * 'bea_moss' still.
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
 * Reads the balance from the chain through a client of its own, so the check doesn't lean on what
 * the app believes.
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
  expect(await world.payer.app.send.confirmAndSend()).toBe(true);
  // Taken before `resetSend`, which clears the record.
  const hash = record().hash!;
  await until(() => record().phase === 'settled', 'the payment settled');
  expect(record().notified).toBe(false);
  world.payer.app.send.resetSend();
  return hash;
}

it('pays a username the registry gives, checked again before review, with no notice to send', async () => {
  // Compared as a difference: 3_000_000n is 3.00 USDG at six decimals, whatever Ann held before.
  const before = await usdgOf(wallet(ANN).address);
  await world.payer.app.send.openAddress({
    address: wallet(ANN).address,
    name: '@ann_lee',
    handle: 'ann_lee',
    via: 'username',
  });
  expect(record().recipient).toMatchObject({
    name: '@ann_lee',
    handle: 'ann_lee',
    handleVerified: true,
    via: 'username',
    accepts: ['USDG', 'ETH'],
  });
  // Without a `peerId` there is no nearby phone to notify, which is why `sent` expects `notified`
  // to stay false.
  expect(record().recipient).not.toHaveProperty('peerId');
  expect(await world.payer.app.send.prepare(3_000_000n)).toBe(true);
  // The standing is read from the prepared payment, so it is the result of the check made in
  // `prepare`.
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
  // An exact match: the "Send anyway" test spreads this same entry into `openAddress`.
  expect(world.payer.app.activity.recentPeople(world.payer.app.activity.activityStore.get(), null)[0]).toEqual({
    address: wallet(ANN).address,
    name: '@ann_lee',
    handle: 'ann_lee',
  });
});

it('finds the username for a scanned address and fills in what the code asks', async () => {
  // 2_500_000n asks for 2.50 USDG, and goes through the link text and back before it is used.
  const code = readPaymentCode(paymentLink(wallet(BEA).address, 'USDG', 2_500_000n));
  if (!code.ok) throw new Error(code.message);
  await world.payer.app.send.openAddress({
    address: code.code.address,
    name: shortAddress(code.code.address),
    via: 'code',
    asset: code.code.asset ?? undefined,
    requested: code.code.amount ?? undefined,
  });
  // A code that names an asset narrows `accepts` to it; the username test, which names none, gets
  // both.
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
  // Must follow Ann's claim, since her old name is free only then.
  await world.claim(MALLORY, 'ann_lee');
  const [ann] = world.payer.app.activity.recentPeople(world.payer.app.activity.activityStore.get(), null);
  await world.payer.app.send.openAddress({ ...ann!, via: 'recent' });
  expect(record().recipient).toMatchObject({ handleStanding: 'otherWallet', handleVerified: false });
  expect(world.payer.app.send.handleWarning(record().recipient!)).toBe(
    '@ann_lee is registered to a different wallet. Check with them before sending.',
  );
  // Preparing succeeds in spite of the mismatch; it is `confirmAndSend` that returns false until
  // the acknowledgement.
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
  expect(await world.payer.app.send.confirmAndSend()).toBe(false);
  expect(record().hash).toBeNull();
  world.payer.app.send.acknowledgeHandleMismatch();
  const hash = await sent();
  // The money went to the address paid before, not to the username's new owner.
  expect(world.payer.app.activity.activityStore.get()[0]).toMatchObject({ id: hash, address: wallet(ANN).address });
  // The payment is recorded without the username, which belongs to Mallory by now.
  expect(world.payer.app.activity.activityStore.get()[0]).not.toHaveProperty('handle');
});

it('sees a username change made while on the amount screen in the review', async () => {
  await world.payer.app.send.openAddress({
    address: wallet(BEA).address,
    name: '@bea_moss',
    handle: 'bea_moss',
    via: 'recent',
  });
  expect(record().recipient).toMatchObject({ handleVerified: true });
  // Nobody takes 'bea_moss' over, so the second check finds 'unregistered' where the previous test
  // found 'otherWallet'.
  await world.claim(BEA, 'bea_new');
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
  expect(record().prepared?.recipient).toMatchObject({ handleStanding: 'unregistered', handleVerified: false });
  expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);
  world.payer.app.send.resetSend();
});

it('refuses the wallet itself', async () => {
  await expect(
    world.payer.app.send.openAddress({
      address: world.devnet.accounts[PAYER]!.address.toLowerCase(),
      name: 'Me',
      via: 'code',
    }),
  ).rejects.toThrow("That's your own wallet.");
});
