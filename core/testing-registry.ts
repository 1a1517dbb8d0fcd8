/**
 * A payer's phone against the real devnet and registry, for the test files that pay people by
 * their usernames: the services start before the file's tests and stop after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { resetRadio } from '../modules/wendle-ble/testing';
import { exited, spawnRegistry, type RegistryProcess } from '../registry/test/process';
import { newDevice, setUp, startApp, type Phone } from './testing';

export type PayerOnRegistry = {
  readonly devnet: Devnet;
  readonly registry: RegistryProcess;
  /** Named "Bob Marsh", its wallet devnet account `payer`; confirms without an owner check. */
  readonly payer: Phone;
  /** Devnet account `index`. */
  wallet(index: number): PrivateKeyAccount;
  /** Gives `handle` to devnet account `index`, signed by that account's key. */
  claim(index: number, handle: string): Promise<void>;
};

type Setup = {
  readonly payer: number;
  readonly payerHandle?: string;
  /** Usernames claimed for other devnet accounts before the tests. */
  readonly handles: readonly (readonly [index: number, handle: string])[];
  /** The payer's engine looks for people nearby throughout, for tests that tap a card. */
  readonly discovering?: boolean;
};

export function payerOnRegistry(setup: Setup): PayerOnRegistry {
  let started: { devnet: Devnet; registry: RegistryProcess; payer: Phone } | null = null;
  let dataDir: string | null = null;
  let releaseDiscovery: (() => void) | null = null;
  const running = () => {
    if (started === null) throw new Error('The devnet and registry start before the tests.');
    return started;
  };
  const wallet = (index: number) => privateKeyToAccount(running().devnet.accounts[index]!.privateKey);
  const claim = async (index: number, handle: string) => {
    const owner = wallet(index);
    await running().payer.app.registry.claimHandle(
      { signMessage: (message) => owner.signMessage({ message }) },
      owner.address,
      handle,
    );
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'wendle-registry-'));
    const devnet = await startDevnet();
    const registry = await spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url });
    process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
    process.env.EXPO_PUBLIC_REGISTRY_URL = registry.url;
    resetRadio();
    const payer = await startApp(newDevice('payer'));
    started = { devnet, registry, payer };
    await setUp(payer, devnet.accounts[setup.payer]!.privateKey, 'Bob Marsh', setup.payerHandle ?? null);
    for (const [index, handle] of setup.handles) await claim(index, handle);
    if (setup.discovering) releaseDiscovery = payer.app.wendle.acquireDiscovery();
    payer.auth.enroll('none');
  }, 120000);

  afterAll(async () => {
    releaseDiscovery?.();
    const { devnet, registry, payer } = started ?? {};
    payer?.close();
    registry?.child.kill('SIGTERM');
    if (registry) await exited(registry.child);
    await devnet?.stop();
    if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
    delete process.env.EXPO_PUBLIC_REGISTRY_URL;
  });

  return {
    get devnet() {
      return running().devnet;
    },
    get registry() {
      return running().registry;
    },
    get payer() {
      return running().payer;
    },
    wallet,
    claim,
  };
}
