// A local chain of one block a second and the real username registry on it, for a test file whose
// simulated phones pay each other for real: started before the file's tests and stopped after them,
// with every phone kept here closed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hex } from 'viem';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { spawnRegistry, type RegistryProcess } from '../registry/test/process';
import { newDevice, setUp, startApp, type Phone } from './testing';

export type ChainForFile = {
  /** The running chain; read it inside tests and hooks, once the file's start has run. */
  readonly devnet: Devnet;
  /** Closes `phone` when the file ends. */
  keep(phone: Phone): Phone;
  /** A phone of its own with a ready account for `key`, kept. */
  phoneWith(name: string, key: Hex, displayName: string, handle?: string | null): Promise<Phone>;
};

/** Starts the chain and the registry around this test file; `label` names its data folder. */
export function chainForFile(label: string): ChainForFile {
  let devnet: Devnet | undefined;
  let registry: RegistryProcess | undefined;
  let dataDir: string | undefined;
  const phones: Phone[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `wendle-${label}-`));
    devnet = await startDevnet({ blockTime: 1 });
    registry = await spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url });
    process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
    process.env.EXPO_PUBLIC_REGISTRY_URL = registry.url;
  }, 120000);

  afterAll(async () => {
    for (const phone of phones) phone.close();
    registry?.child.kill('SIGTERM');
    await devnet?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  const keep = (phone: Phone) => {
    phones.push(phone);
    return phone;
  };
  return {
    get devnet() {
      if (devnet === undefined) throw new Error('The chain starts before the file’s tests.');
      return devnet;
    },
    keep,
    async phoneWith(name, key, displayName, handle = null) {
      const phone = keep(await startApp(newDevice(name)));
      await setUp(phone, key, displayName, handle);
      return phone;
    },
  };
}
