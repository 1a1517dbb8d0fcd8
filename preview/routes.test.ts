/*
 * Checks how route files turn into paths, picture slugs and parameter names, and how sample values
 * fill those paths. Single files are described from their names alone, while the folder rules run
 * against throwaway folders written to the temp directory. One test reads the app's real screens,
 * so it depends on which of them exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeRoute, routePath, screenRoutes } from './routes';

/**
 * Every call gets a folder of its own. Parent folders are made first because writeFileSync does
 * not create them; only the file names matter, as the routes are read without loading the files.
 */
function screensFolder(files: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wendle-screens-'));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'export default function Screen() { return null; }\n');
  }
  return dir;
}

describe('screen routes', () => {
  // A group leaves the path but stays in the slug: "(tabs)/index.tsx" has no path segments left,
  // giving "/", yet its slug is "tabs-index".
  it.each([
    ['welcome.tsx', '/welcome', 'welcome', []],
    ['(tabs)/index.tsx', '/', 'tabs-index', []],
    ['(tabs)/portfolio.tsx', '/portfolio', 'tabs-portfolio', []],
    ['prefs/about.tsx', '/prefs/about', 'prefs-about', []],
    ['prefs/index.tsx', '/prefs', 'prefs-index', []],
    ['asset/[symbol].tsx', '/asset/[symbol]', 'asset-symbol', ['symbol']],
    ['docs/[...rest].tsx', '/docs/[...rest]', 'docs-rest', ['rest']],
  ])('reads %s as %s', (file, pattern, slug, params) => {
    expect(describeRoute(file)).toEqual({ file, pattern, slug, params });
  });

  it('lists every route of the folder, leaving out layouts, router files and platform twins', () => {
    const dir = screensFolder([
      '_layout.tsx',
      '+not-found.tsx',
      'welcome.tsx',
      'kit.tsx',
      'kit.native.tsx',
      '(tabs)/_layout.tsx',
      '(tabs)/index.tsx',
      'tx/[hash].tsx',
      'notes.md',
    ]);
    expect(screenRoutes(dir).map((route) => route.pattern)).toEqual(['/', '/kit', '/tx/[hash]', '/welcome']);
  });

  it('refuses two files that claim the same path', () => {
    const dir = screensFolder(['index.tsx', '(tabs)/index.tsx']);
    // The file met first in the folder listing is named first.
    expect(() => screenRoutes(dir)).toThrow('screens/(tabs)/index.tsx and screens/index.tsx are both /.');
  });

  it('lists the routes of the app itself', () => {
    const patterns = screenRoutes().map((route) => route.pattern);
    // Only a subset is asked for, so adding a screen does not break this.
    expect(patterns).toEqual(
      expect.arrayContaining(['/', '/welcome', '/asset/[symbol]', '/tx/[hash]', '/prefs/about']),
    );
  });

  it('fills path parameters from the samples and names the one that has none', () => {
    const route = describeRoute('tx/[hash].tsx');
    expect(routePath(route, { hash: '0xab' })).toBe('/tx/0xab');
    expect(routePath(describeRoute('asset/[symbol].tsx'), { symbol: 'US DG' })).toBe('/asset/US%20DG');
    expect(() => routePath(route, { symbol: 'USDG' })).toThrow('screens/tx/[hash].tsx needs a sample value for [hash]');
  });
});
