/*
 * Tests the walk that lists the files and packages a build takes in, first on a small made-up
 * project and then on the app itself. The made-up project has one import of each kind, so the
 * exact result can be stated per platform, with and without what `import()` loads. The app's tests
 * start from its real entries and hold the bundles to limits: which preview code and packages may
 * be reached at once, later or not at all.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appEntries, reachable, type BuildPlatform } from './module-graph';

/** A small project of the given files (path → text) with the `@/` alias. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'module-graph-'));
  // The given files are spread last, so a test can replace this tsconfig with its own.
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx', paths: { '@/*': ['./*'] } } }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

function reached(root: string, platform: BuildPlatform, loadedLater: boolean) {
  // Paths are made relative because the temporary folder's name is random, and sorted because the
  // walk's order is not part of the result.
  const found = reachable(root, ['entry.ts'], platform, { loadedLater });
  return {
    files: [...found.files].map((file) => path.relative(root, file)).sort(),
    packages: [...found.packages].sort(),
  };
}

describe('what a build takes in', () => {
  const root = project({
    'entry.ts': [
      "import { view } from '@/view';",
      "import type { Later } from './later';",
      "import { type Other } from './other';",
      "export type { Shape } from './shape';",
      "const later = () => import('./later');",
      "export const all = [view, later, require('./required')];",
    ].join('\n'),
    'view.tsx': "import { root } from 'gesture-kit/root';\nexport const view = root;",
    'view.native.tsx': "import '@scope/phone-kit/setup';\nexport const view = 1;",
    'later.ts': "import 'heavy';\nexport type Later = 1;",
    'other.ts': 'export type Other = 1;',
    'shape.ts': 'export type Shape = 1;',
    'required.js': "module.exports = require('./data.json');",
    'data.json': '{}',
  });

  // `later.ts` is named by both a type-only import and an `import()`. The first counts for
  // nothing, so the file and its package `heavy` appear only when `loadedLater` is true. None of
  // the packages is installed: a bare name is cut to its package, `gesture-kit/root` to
  // `gesture-kit`, without being resolved.
  it.each<[string, BuildPlatform, boolean, { files: string[]; packages: string[] }]>([
    [
      'the browser before any import() has run: the plain twin, no type-only imports',
      'web',
      false,
      { files: ['data.json', 'entry.ts', 'required.js', 'view.tsx'], packages: ['gesture-kit'] },
    ],
    [
      'the browser with every chunk',
      'web',
      true,
      { files: ['data.json', 'entry.ts', 'later.ts', 'required.js', 'view.tsx'], packages: ['gesture-kit', 'heavy'] },
    ],
    [
      'the phone: the native twin, and what import() loads',
      'android',
      true,
      {
        files: ['data.json', 'entry.ts', 'later.ts', 'required.js', 'view.native.tsx'],
        packages: ['@scope/phone-kit', 'heavy'],
      },
    ],
  ])('%s', (_, platform, loadedLater, expected) => {
    expect(reached(root, platform, loadedLater)).toEqual(expected);
  });
});

describe("the app's bundles", () => {
  const root = path.resolve(__dirname, '..');
  const relative = (found: ReadonlySet<string>) => [...found].map((file) => path.relative(root, file));
  // Code of the preview alone: the stage and its controls, the kit gallery, the test money.
  const PREVIEW_ONLY = /^components\/(preview\/(?!stagePalette|phoneHooks|installPhoneHooks)|gallery\/(?!KitPage))/;

  it('leave the preview stage, the kit gallery and the test money out of the phone build', () => {
    // `import()` targets are included because the phone's bundle takes them in as well. The exact
    // list below lets through one file of these folders, the gallery page's native twin.
    const phone = reachable(root, appEntries(root), 'android', { loadedLater: true });
    expect(
      relative(phone.files).filter(
        (file) =>
          file.startsWith('components/preview/') || file.startsWith('components/gallery/') || /testMoney/.test(file),
      ),
    ).toEqual(['components/gallery/KitPage.native.tsx']);
  });

  it('load the stage, the gallery, the test money and the gesture system only on demand in the browser', () => {
    const first = reachable(root, appEntries(root), 'web', { loadedLater: false });
    // The pattern's lookaheads exempt paths such as `components/preview/stagePalette`, which the
    // first chunk may hold.
    expect(relative(first.files).filter((file) => PREVIEW_ONLY.test(file) || /testMoney/.test(file))).toEqual([]);
    expect([...first.packages]).not.toContain('react-native-gesture-handler');
    // ...and they are still there to load.
    const all = reachable(root, appEntries(root), 'web', { loadedLater: true });
    // A renamed or deleted file would pass the check above unnoticed; finding these by name in the
    // full walk rules that out.
    expect(relative(all.files)).toEqual(
      expect.arrayContaining([
        'components/preview/Stage.tsx',
        'components/gallery/KitGallery.tsx',
        'components/preview/testMoney.ts',
      ]),
    );
    expect([...all.packages]).toContain('react-native-gesture-handler');
  });

  it('keep the gesture system at the root of the phone build', () => {
    // With `import()` left out, the package must be reached through static imports or `require`
    // alone.
    const phone = reachable(root, appEntries(root), 'android', { loadedLater: false });
    expect([...phone.packages]).toContain('react-native-gesture-handler');
  });
});
