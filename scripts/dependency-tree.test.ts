import { readFileSync } from 'node:fs';
import path from 'node:path';

type LockEntry = { version?: string; dev?: boolean; link?: boolean };

/**
 * The app's hashing, curve and phrase packages are shared by viem, ox and WalletConnect; a second
 * copy nested under one of them is bundled a second time. package.json's overrides keep them at
 * one version, so npm installs each once; a dependency that asks for another version shows here.
 */
describe('the installed tree', () => {
  const lock = JSON.parse(readFileSync(path.join(__dirname, '..', 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const shipped = Object.entries(lock.packages).filter(([at, entry]) => at !== '' && !entry.dev && !entry.link);

  it.each(['@noble/curves', '@noble/hashes', '@noble/ciphers', '@scure/base', '@scure/bip32', '@scure/bip39'])(
    'holds one copy of %s for the app, at the top',
    (name) => {
      const copies = shipped.filter(([at]) => at.endsWith(`node_modules/${name}`)).map(([at]) => at);
      expect(copies).toEqual([`node_modules/${name}`]);
    },
  );
});
