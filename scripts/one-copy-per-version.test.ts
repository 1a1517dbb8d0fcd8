/*
 * Builds one throwaway node_modules tree holding nested copies of packages and asks which copy's
 * file the mapper gives back for a path. The cases share the tree and the mapper, which scans the
 * disk once, at the first path inside a package, and keeps what it found. The whole tree must
 * therefore be written before the first lookup.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { oneCopyPerVersion } from './one-copy-per-version';

/**
 * A node_modules folder of the given packages (folder under node_modules → version, with the names of
 * its dependencies after a space), each with an index.js.
 */
function nodeModulesOf(packages: Record<string, string>): string {
  // The folder has to be called node_modules, since the mapper finds package roots by that name in
  // a path.
  const root = path.join(mkdtempSync(path.join(os.tmpdir(), 'one-copy-')), 'node_modules');
  for (const [folder, described] of Object.entries(packages)) {
    const [version, ...needs] = described.split(' ');
    const name = folder.split('/node_modules/').at(-1)!;
    const packageRoot = path.join(root, folder);
    // The range is a filler: copies are compared by the version found up the tree, not by the
    // range asked for.
    const dependencies = Object.fromEntries(needs.map((need) => [need, '*']));
    mkdirSync(path.join(packageRoot, 'lib'), { recursive: true });
    writeFileSync(path.join(packageRoot, 'package.json'), JSON.stringify({ name, version, dependencies }));
    writeFileSync(path.join(packageRoot, 'lib', 'index.js'), 'module.exports = 1;');
  }
  return root;
}

describe('one copy of each package version', () => {
  const root = nodeModulesOf({
    '@noble/curves': '1.8.2',
    'viem/node_modules/@noble/curves': '1.9.1',
    'ox/node_modules/@noble/curves': '1.9.1',
    'ox/node_modules/@noble/curves/node_modules/@noble/hashes': '1.8.0',
    'viem/node_modules/@noble/hashes': '1.8.0',
    'viem/node_modules/base': '2.0.0',
    'ox/node_modules/base': '2.1.0',
    viem: '2.0.0',
    ox: '0.9.0',
    // Three copies of bip32 1.7.0: a's and c's find base 1.0.0 beside them, b's finds 2.0.0.
    'a/node_modules/bip32': '1.7.0 base',
    'a/node_modules/base': '1.0.0',
    'b/node_modules/bip32': '1.7.0 base',
    'b/node_modules/base': '2.0.0',
    'c/node_modules/bip32': '1.7.0 base',
    'c/node_modules/base': '1.0.0',
  });
  const firstCopy = oneCopyPerVersion(root);
  const at = (folder: string) => path.join(root, folder, 'lib', 'index.js');

  it.each([
    [
      'a copy nested as deep as another goes to the first by path',
      'viem/node_modules/@noble/curves',
      'ox/node_modules/@noble/curves',
    ],
    ['the first by path stays', 'ox/node_modules/@noble/curves', 'ox/node_modules/@noble/curves'],
    [
      'a deeper copy goes to the least nested one',
      'ox/node_modules/@noble/curves/node_modules/@noble/hashes',
      'viem/node_modules/@noble/hashes',
    ],
    ['another version of the name stays', '@noble/curves', '@noble/curves'],
    ['copies of different versions stay', 'ox/node_modules/base', 'ox/node_modules/base'],
    ['a package with one copy stays', 'viem', 'viem'],
    ['a copy whose dependencies resolve as another’s goes to it', 'c/node_modules/bip32', 'a/node_modules/bip32'],
    ['a copy whose dependency resolves to another version stays', 'b/node_modules/bip32', 'b/node_modules/bip32'],
  ])('%s', (_, from, to) => {
    expect(firstCopy(at(from))).toBe(at(to));
  });

  // Three different ways out: no node_modules in the path, no such file in ox's copy that would
  // replace viem's, and a package root absent from the scan.
  it('leaves alone a file outside node_modules, one missing from the first copy and a package it never saw', () => {
    const own = path.join(path.dirname(root), 'core', 'wallet.ts');
    expect(firstCopy(own)).toBe(own);
    const onlyHere = path.join(root, 'viem/node_modules/@noble/curves/lib/extra.js');
    expect(firstCopy(onlyHere)).toBe(onlyHere);
    const unseen = path.join(root, 'later/lib/index.js');
    expect(firstCopy(unseen)).toBe(unseen);
  });
});
