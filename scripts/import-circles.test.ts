/*
 * Writes tiny projects to disk, runs file listing, config reading, import graph and circle search
 * on them in one go, and compares the circles found. Real files are needed because listing and
 * module resolution both go through TypeScript's file system. Each expected circle starts at its
 * first file by name and ends with it again, and circles are sorted by that first file, so order
 * matters in the expected lists.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importCircles, importGraph, projectOptions, sourceFiles } from './import-circles';

/** A small project of the given files (path → text) with the `@/` alias, and the circles found in it. */
function circlesIn(files: Record<string, string>): string[][] {
  // A fresh folder for each call keeps one case's files out of another's graph.
  const root = mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, paths: { '@/*': ['./*'] } } }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  const found = importCircles(importGraph(sourceFiles(root), projectOptions(root)));
  return found.map((circle) => circle.map((file) => path.relative(root, file)));
}

describe('import circles', () => {
  // In the package row react's typings import a.ts back, but they are not among the listed files,
  // so that edge is dropped. In the last row p, q, r and s form a single knot: p → q → p is
  // shorter than p → r → s → p, so the longer way is not reported.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle through a type-only import',
      {
        'core/confirm.ts': "import { handOff } from './handoff';\nexport const confirm = handOff;",
        'core/handoff.ts': "import type { Signer } from './wallet';\nexport const handOff = (s: Signer) => s;",
        'core/wallet.ts': "import { confirm } from './confirm';\nexport type Signer = { c: typeof confirm };",
      },
      [['core/confirm.ts', 'core/handoff.ts', 'core/wallet.ts', 'core/confirm.ts']],
    ],
    [
      'a circle through the alias, a type re-export and an import type',
      {
        'a.ts': "export type { B } from '@/b';",
        'b.ts': "export type B = import('./a').A;",
      },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'a circle through require() and import()',
      {
        'x.js': "module.exports = require('./y');",
        'y.ts': "export const later = () => import('./x');",
      },
      [['x.js', 'y.ts', 'x.js']],
    ],
    [
      'no circle where both sides import the shared types downwards',
      {
        'core/signer.ts': 'export type Signer = { sign(): void };',
        'core/handoff.ts': "import type { Signer } from './signer';\nexport const f = (s: Signer) => s;",
        'core/wallet.ts':
          "import type { Signer } from './signer';\nimport { f } from './handoff';\nexport const g = (s: Signer) => f(s);",
      },
      [],
    ],
    [
      'no circle through a package',
      {
        'a.ts': "import { b } from './b';\nimport 'react';\nexport const a = b;",
        'b.ts': "import { useState } from 'react';\nexport const b = useState;",
        'node_modules/react/index.d.ts': "import '../../a';\nexport declare const useState: () => void;",
      },
      [],
    ],
    [
      'each knot once, by its shortest way round',
      {
        'p.ts': "import './q';\nimport './r';",
        'q.ts': "import './p';",
        'r.ts': "import './s';",
        's.ts': "import './p';",
        'u.ts': "import './v';",
        'v.ts': "import './u';",
      },
      [
        ['p.ts', 'q.ts', 'p.ts'],
        ['u.ts', 'v.ts', 'u.ts'],
      ],
    ],
  ])('finds %s', (_case, files, expected) => {
    expect(circlesIn(files)).toEqual(expected);
  });
});
