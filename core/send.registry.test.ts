/**
 * The username on a card against the real registry: a payment to a card whose username the
 * registry gives to someone else waits for the payer's "Send anyway"; with the registry gone the
 * signed card alone carries it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { radioWorld, resetRadio, simulatedPhone } from '../modules/wendle-ble/testing';
import { exited, spawnRegistry, type RegistryProcess } from '../registry/test/process';
import { cardMessage, encode } from './payloads';
import { newDevice, setUp, startApp, until, type Phone } from './testing';

let devnet: Devnet;
let registry: RegistryProcess;
let dataDir: string;
let payer: Phone;
let releaseDiscovery: () => void;
const radios: { dispose(): void }[] = [];

const wallet = (index: number) => privateKeyToAccount(devnet.accounts[index]!.privateKey);
const ANN = 4;
const BEA = 5;
const MALLORY = 6;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendle-handles-'));
  devnet = await startDevnet();
  registry = await spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url });
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_REGISTRY_URL = registry.url;
  resetRadio();
  payer = await startApp(newDevice('payer'));
  await setUp(payer, devnet.accounts[2]!.privateKey, 'Bob Marsh');
  for (const [index, handle] of [
    [ANN, 'ann_lee'],
    [BEA, 'bea_moss'],
  ] as const) {
    const owner = wallet(index);
    await payer.app.registry.claimHandle(
      { signMessage: (message) => owner.signMessage({ message }) },
      owner.address,
      handle,
    );
  }
  releaseDiscovery = payer.app.wendle.acquireDiscovery();
  payer.auth.enroll('none');
}, 120000);

afterAll(async () => {
  releaseDiscovery?.();
  for (const radio of radios) radio.dispose();
  payer?.close();
  registry?.child.kill('SIGTERM');
  if (registry) await exited(registry.child);
  await devnet?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_REGISTRY_URL;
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
    () => payer.app.wendle.wendleStore.get().people.find((p) => p.key === card.id),
    'the card phone listed',
  );
  expect(await payer.app.send.openPerson(person)).toBe(true);
}

const record = () => payer.app.send.sendStore.get();

async function review() {
  expect(await payer.app.send.prepare(1_000_000n)).toBe(true);
}

/** Sends what is on review and follows it until the receiver was told, it settled and the balances were read again. */
async function sent(): Promise<string> {
  expect(await payer.app.send.confirmAndSend()).toBe(true);
  const hash = record().hash!;
  await until(() => record().notified && record().phase === 'settled', 'the payment told and settled');
  await payer.app.account.refreshBalances();
  payer.app.send.resetSend();
  return hash;
}

it('pays a card whose username the registry gives to its own address without a further step', async () => {
  await tapCardWith(wallet(ANN), 'ann_lee');
  expect(record().recipient).toMatchObject({ handleStanding: 'verified', handleVerified: true });
  expect(payer.app.send.handleWarning(record().recipient!)).toBeNull();
  // There is nothing to acknowledge.
  payer.app.send.acknowledgeHandleMismatch();
  expect(record().handleAcknowledged).toBe(false);
  await review();
  expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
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
    expect(payer.app.send.handleWarning(record().recipient!)).toBe(warning);
    await review();
    expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);

    // However the hold button is reached, nothing is signed.
    const before = payer.app.activity.activityStore.get().length;
    expect(await payer.app.send.confirmAndSend()).toBe(false);
    expect(record()).toMatchObject({ phase: 'review', hash: null, error: null });
    expect(payer.app.activity.activityStore.get()).toHaveLength(before);

    // Going back to the amount keeps the choice; a new tap on the card asks again.
    payer.app.send.acknowledgeHandleMismatch();
    payer.app.send.cancelReview();
    await review();
    expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
    await tapCardWith(wallet(MALLORY), handle);
    await review();
    expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);

    payer.app.send.acknowledgeHandleMismatch();
    const hash = await sent();
    expect(payer.app.activity.activityStore.get()[0]).toMatchObject({ id: hash, address: wallet(MALLORY).address });
  },
);

it('pays from the signed card alone while the registry is stopped, with neither tick nor warning', async () => {
  registry.child.kill('SIGTERM');
  await exited(registry.child);
  await tapCardWith(wallet(ANN), 'ann_lee');
  expect(record().recipient).toMatchObject({ handleStanding: 'unknown', handleVerified: null });
  expect(payer.app.send.handleWarning(record().recipient!)).toBeNull();
  await review();
  expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(false);
  await sent();
});
