/**
 * Paying someone who is not in range, against the real registry and chain: by username, again
 * from the recent people, and from a scanned code. No card vouches for them, so the registry is
 * asked afresh before review, and no phone is told about the payment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPublicClient, erc20Abi, http } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { resetRadio } from '../modules/wendle-ble/testing';
import { exited, spawnRegistry, type RegistryProcess } from '../registry/test/process';
import { shortAddress } from './format';
import { paymentLink, readPaymentCode } from './payment-link';
import { newDevice, setUp, startApp, until, type Phone } from './testing';

let devnet: Devnet;
let registry: RegistryProcess;
let dataDir: string;
let payer: Phone;

const wallet = (index: number) => privateKeyToAccount(devnet.accounts[index]!.privateKey);
const signer = (index: number) => ({ signMessage: (message: string) => wallet(index).signMessage({ message }) });
const PAYER = 2;
const ANN = 7;
const BEA = 8;
const MALLORY = 9;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wendle-remote-'));
  devnet = await startDevnet();
  registry = await spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url });
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_REGISTRY_URL = registry.url;
  resetRadio();
  payer = await startApp(newDevice('payer'));
  await setUp(payer, devnet.accounts[PAYER]!.privateKey, 'Bob Marsh', 'bob_marsh');
  await payer.app.registry.claimHandle(signer(ANN), wallet(ANN).address, 'ann_lee');
  await payer.app.registry.claimHandle(signer(BEA), wallet(BEA).address, 'bea_moss');
  payer.auth.enroll('none');
}, 120000);

afterAll(async () => {
  payer?.close();
  registry?.child.kill('SIGTERM');
  if (registry) await exited(registry.child);
  await devnet?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_REGISTRY_URL;
});

const record = () => payer.app.send.sendStore.get();

function usdgOf(address: `0x${string}`): Promise<bigint> {
  return createPublicClient({ transport: http(devnet.url) }).readContract({
    address: devnet.usdg,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address],
  });
}

/** Sends what is on review and waits for it to settle; no phone is there to be told. */
async function sent(): Promise<string> {
  expect(await payer.app.send.confirmAndSend()).toBe(true);
  const hash = record().hash!;
  await until(() => record().phase === 'settled', 'the payment settled');
  expect(record().notified).toBe(false);
  payer.app.send.resetSend();
  return hash;
}

it('pays a username the registry gives, checked again before review, with no notice to send', async () => {
  const before = await usdgOf(wallet(ANN).address);
  await payer.app.send.openAddress({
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
  expect(record().recipient).not.toHaveProperty('peerId');
  expect(await payer.app.send.prepare(3_000_000n)).toBe(true);
  expect(record().prepared?.recipient).toMatchObject({ handleStanding: 'verified' });
  const hash = await sent();
  expect(await usdgOf(wallet(ANN).address)).toBe(before + 3_000_000n);
  expect(payer.app.activity.activityStore.get()[0]).toMatchObject({
    id: hash,
    direction: 'sent',
    name: '@ann_lee',
    handle: 'ann_lee',
    address: wallet(ANN).address,
  });
  expect(payer.app.activity.recentPeople(payer.app.activity.activityStore.get(), null)[0]).toEqual({
    address: wallet(ANN).address,
    name: '@ann_lee',
    handle: 'ann_lee',
  });
});

it('finds the username for a scanned address and fills in what the code asks', async () => {
  const code = readPaymentCode(paymentLink(wallet(BEA).address, 'USDG', 2_500_000n));
  if (!code.ok) throw new Error(code.message);
  await payer.app.send.openAddress({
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
  await payer.app.registry.claimHandle(signer(ANN), wallet(ANN).address, 'ann_new');
  await payer.app.registry.claimHandle(signer(MALLORY), wallet(MALLORY).address, 'ann_lee');
  const [ann] = payer.app.activity.recentPeople(payer.app.activity.activityStore.get(), null);
  await payer.app.send.openAddress({ ...ann!, via: 'recent' });
  expect(record().recipient).toMatchObject({ handleStanding: 'otherWallet', handleVerified: false });
  expect(payer.app.send.handleWarning(record().recipient!)).toBe(
    '@ann_lee is registered to a different wallet. Check with them before sending.',
  );
  expect(await payer.app.send.prepare(1_000_000n)).toBe(true);
  expect(await payer.app.send.confirmAndSend()).toBe(false);
  expect(record().hash).toBeNull();
  payer.app.send.acknowledgeHandleMismatch();
  const hash = await sent();
  // The money went to the address paid before, not to the username's new owner.
  expect(payer.app.activity.activityStore.get()[0]).toMatchObject({ id: hash, address: wallet(ANN).address });
  expect(payer.app.activity.activityStore.get()[0]).not.toHaveProperty('handle');
});

it('sees a username change made while on the amount screen in the review', async () => {
  await payer.app.send.openAddress({
    address: wallet(BEA).address,
    name: '@bea_moss',
    handle: 'bea_moss',
    via: 'recent',
  });
  expect(record().recipient).toMatchObject({ handleVerified: true });
  await payer.app.registry.claimHandle(signer(BEA), wallet(BEA).address, 'bea_new');
  expect(await payer.app.send.prepare(1_000_000n)).toBe(true);
  expect(record().prepared?.recipient).toMatchObject({ handleStanding: 'unregistered', handleVerified: false });
  expect(payer.app.send.awaitingHandleAcknowledgement(record())).toBe(true);
  payer.app.send.resetSend();
});

it('refuses the wallet itself', async () => {
  await expect(
    payer.app.send.openAddress({ address: devnet.accounts[PAYER]!.address.toLowerCase(), name: 'Me', via: 'code' }),
  ).rejects.toThrow("That's your own wallet.");
});
