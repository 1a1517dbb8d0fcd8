/**
 * The username on a card against the real registry: a payment to a card whose username the
 * registry gives to someone else waits for the payer's "Send anyway"; with the registry gone the
 * signed card alone carries it.
 */
import type { PrivateKeyAccount } from 'viem/accounts';

import { radioWorld, simulatedPhone } from '../modules/wendle-ble/testing';
import { exited } from '../registry/test/process';
import { cardMessage, encode } from './payloads';
import { until } from './testing';
import { payerOnRegistry } from './testing-registry';

const ANN = 4;
const BEA = 5;
const MALLORY = 6;

const world = payerOnRegistry({
  payer: 2,
  handles: [
    [ANN, 'ann_lee'],
    [BEA, 'bea_moss'],
  ],
  discovering: true,
});
const { wallet } = world;
const radios: { dispose(): void }[] = [];

afterAll(() => {
  for (const radio of radios) radio.dispose();
});

let seed = 0;

/** A phone nearby offering a card signed by `owner` that carries `handle`; the payer taps it. */
async function tapCardWith(owner: PrivateKeyAccount, handle: string) {
  seed += 1;
  const fields = {
    id: `handlecard${String(seed).padStart(6, '0')}`,
    name: 'Ann Lee',
    handle,
    address: owner.address,
    accepts: ['USDG'] as const,
    chainId: 4663,
    exp: Math.floor(Date.now() / 1000) + 86400,
  };
  const card = { v: 1 as const, ...fields, sig: await owner.signMessage({ message: cardMessage(fields) }) };
  const radio = simulatedPhone(`card${seed}`, { timing: { rotateEveryMs: null } });
  radios.push(radio);
  radioWorld().update(radio.phone, { x: 1, y: 0 });
  await radio.startAdvertising(JSON.stringify({ v: 1, id: card.id, name: 'Ann Lee', handle }), encode(card));
  const person = await until(
    () => world.payer.app.wendle.wendleStore.get().people.find((p) => p.key === card.id),
    'the card phone listed',
  );
  expect(await world.payer.app.sendRecipient.openPerson(person)).toBe(true);
}

const record = () => world.payer.app.send.sendStore.get();

async function review() {
  expect(await world.payer.app.send.prepare(1_000_000n)).toBe(true);
}

/** Sends what is on review and follows it until the receiver was told, it settled and the balances were read again. */
async function sent(): Promise<string> {
  expect(await world.payer.app.sendBroadcast.confirmAndSend()).toBe(true);
  const hash = record().hash!;
  await until(() => record().notified && record().phase === 'settled', 'the payment told and settled');
  await world.payer.app.account.refreshBalances();
  world.payer.app.send.resetSend();
  return hash;
}

it('pays a card whose username the registry gives to its own address without a further step', async () => {
  await tapCardWith(wallet(ANN), 'ann_lee');
  expect(record().recipient).toMatchObject({ handleStanding: 'verified', handleVerified: true });
  expect(world.payer.app.send.handleWarning(record().recipient!)).toBeNull();
  // There is nothing to acknowledge.
  world.payer.app.send.acknowledgeHandleMismatch();
  expect(record().handleAcknowledged).toBe(false);
  await review();
  expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
  await sent();
});

it.each([
  [
    'someone else',
    'bea_moss',
    'otherWallet',
    '@bea_moss is registered to a different wallet. Check with them before sending.',
  ],
  [
    'nobody',
    'nobody_here',
    'unregistered',
    "@nobody_here isn't a registered username. Check with them before sending.",
  ],
] as const)(
  'holds back a payment to a card whose username the registry gives to %s until "Send anyway"',
  async (_, handle, standing, warning) => {
    await tapCardWith(wallet(MALLORY), handle);
    expect(record().recipient).toMatchObject({ handle, handleStanding: standing, handleVerified: false });
    expect(world.payer.app.send.handleWarning(record().recipient!)).toBe(warning);
    await review();
    expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);

    // However the hold button is reached, nothing is signed.
    const before = world.payer.app.activity.activityStore.get().length;
    expect(await world.payer.app.sendBroadcast.confirmAndSend()).toBe(false);
    expect(record()).toMatchObject({ phase: 'review', hash: null, error: null });
    expect(world.payer.app.activity.activityStore.get()).toHaveLength(before);

    // Going back to the amount keeps the choice; a new tap on the card asks again.
    world.payer.app.send.acknowledgeHandleMismatch();
    world.payer.app.send.cancelReview();
    await review();
    expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
    await tapCardWith(wallet(MALLORY), handle);
    await review();
    expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);

    world.payer.app.send.acknowledgeHandleMismatch();
    const hash = await sent();
    expect(world.payer.app.activity.activityStore.get()[0]).toMatchObject({
      id: hash,
      address: wallet(MALLORY).address,
    });
  },
);

it('pays from the signed card alone while the registry is stopped, with neither tick nor warning', async () => {
  world.registry.child.kill('SIGTERM');
  await exited(world.registry.child);
  await tapCardWith(wallet(ANN), 'ann_lee');
  expect(record().recipient).toMatchObject({ handleStanding: 'unknown', handleVerified: null });
  expect(world.payer.app.send.handleWarning(record().recipient!)).toBeNull();
  await review();
  expect(world.payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
  await sent();
});
