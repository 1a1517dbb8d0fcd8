/*
 * Tests the per-build Metro cache from three sides: real web exports, the key that names a cache
 * folder, and the removal of old folders. The export test writes a tiny app to disk, builds it
 * twice at once with different settings, and reads back from each bundle the settings it was built
 * with. The other two need no bundler: they call the key and folder functions on temporary
 * projects, passing in the environment and, for the removal, the clock.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, type WebBuildSettings } from '../preview/build-web';
import { buildCacheFolder, buildCacheKey } from './metro-cache';

const root = path.resolve(__dirname, '..');

/**
 * A one-module app that keeps the build settings it was made with, cached the way the app's own
 * config caches. Its folder is kept between runs, so a later run starts from the caches an earlier
 * one left, as builds on a developer's machine do.
 */
function settingsApp(): string {
  // Inside the repository, so Node's upward search for `expo/metro-config` and the Babel preset
  // ends in the repository's own node_modules. The caches land under this folder, as the config
  // passes its own `__dirname`.
  const projectRoot = path.join(root, 'dist', 'build-cache-app');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'build-cache-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Build cache', slug: 'build-cache', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const { withBuildCache } = require(${JSON.stringify(path.join(root, 'scripts', 'metro-cache'))});`,
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      'module.exports = withBuildCache(config, __dirname);',
    ].join('\n'),
    'index.js':
      'globalThis.builtWith = JSON.stringify([process.env.EXPO_PUBLIC_REGISTRY_URL, process.env.EXPO_PUBLIC_DEMO]);',
  };
  // Writing the same text again leaves the cache key as it was, since the key hashes the Babel
  // config's content and not its file time.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(projectRoot, name)), { recursive: true });
    writeFileSync(path.join(projectRoot, name), text);
  }
  return projectRoot;
}

/** The settings a web export of the settings app holds. */
function builtWith(dir: string): unknown {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
  // The settings are inlined as string literals, so the array in the bundle is readable as JSON.
  // The match ends at the first closing bracket, so no setting may contain one. Had a variable not
  // been inlined, `JSON.parse` would throw on its name.
  const held = /builtWith\s*=\s*JSON\.stringify\((\[[^\]]*\])\)/.exec(bundle);
  if (held === null) throw new Error(`No settings in the bundle of ${dir}.`);
  return JSON.parse(held[1]!);
}

describe('each build’s own cache', () => {
  // Both settings differ between the builds, so a mix-up of either one shows.
  const builds: { outDir: string; settings: WebBuildSettings }[] = [
    { outDir: 'out-registry-one', settings: { REGISTRY_URL: 'http://127.0.0.1:1111', DEMO: '0' } },
    { outDir: 'out-registry-two', settings: { REGISTRY_URL: 'http://127.0.0.1:2222', DEMO: '1' } },
  ];

  it('lets two builds with different settings run at once, each holding its own, cold and again warm', async () => {
    const projectRoot = settingsApp();
    // The second round reads what the first cached: a cache both builds shared would hand one of them
    // the other's settings there.
    for (let round = 1; round <= 2; round += 1) {
      // `Promise.all` keeps the order of `builds` whichever finishes first, so the results can be
      // compared by position.
      const dirs = await Promise.all(builds.map(({ outDir, settings }) => buildWeb({ outDir, settings, projectRoot })));
      expect(dirs.map(builtWith)).toEqual([
        ['http://127.0.0.1:1111', '0'],
        ['http://127.0.0.1:2222', '1'],
      ]);
    }
  });
});

describe('the build cache’s key', () => {
  // Only the Babel config exists here; the key counts the absent `scripts/babel-plugins.js` as
  // empty text.
  const projectRoot = mkdtempSync(path.join(os.tmpdir(), 'build-cache-key-'));
  writeFileSync(path.join(projectRoot, 'babel.config.js'), 'module.exports = {};');
  const base = { EXPO_PUBLIC_REGISTRY_URL: 'http://127.0.0.1:8787', PATH: '/usr/bin' };
  const key = (env: Record<string, string>) => buildCacheKey(projectRoot, env);

  it.each([
    ['another inlined setting', { ...base, EXPO_PUBLIC_REGISTRY_URL: 'http://127.0.0.1:9999' }],
    ['one more inlined setting', { ...base, EXPO_PUBLIC_DEMO: '1' }],
    ['the tree-shaking flag', { ...base, EXPO_UNSTABLE_TREE_SHAKING: '1' }],
    ['another NODE_ENV', { ...base, NODE_ENV: 'development' }],
  ])('changes with %s', (_, env) => {
    expect(key(env)).not.toBe(key(base));
  });

  it('stays for variables no transform reads, and in any order', () => {
    // PATH differs, PORT is new and the setting comes last, yet the key skips the first two and
    // sorts the names it hashes.
    expect(key({ PATH: '/bin', PORT: '9000', EXPO_PUBLIC_REGISTRY_URL: 'http://127.0.0.1:8787' })).toBe(key(base));
  });

  it('changes with the Babel setup’s text', () => {
    // Taken before the overwrite, because the key reads the file anew on each call.
    const before = key(base);
    writeFileSync(path.join(projectRoot, 'babel.config.js'), 'module.exports = { plugins: [] };');
    expect(key(base)).not.toBe(before);
  });
});

describe('stale build caches', () => {
  const minute = 60_000;

  it('go beyond the newest six once unused for a quarter of an hour; the current one and recent ones stay', () => {
    const projectRoot = mkdtempSync(path.join(os.tmpdir(), 'build-cache-stale-'));
    const caches = path.join(projectRoot, 'node_modules', '.cache', 'metro');
    const now = Date.now();
    // Seven builds started in the last ten minutes, perhaps still running, and three unused for longer.
    const recent = Array.from({ length: 7 }, (_, i) => ({ name: `recent-${i + 1}`, usedAt: now - (i + 4) * minute }));
    const old = Array.from({ length: 3 }, (_, i) => ({ name: `old-${i + 1}`, usedAt: now - (i + 16) * minute }));
    for (const { name, usedAt } of [...recent, ...old]) {
      mkdirSync(path.join(caches, name), { recursive: true });
      // Set after the folder is made, as making it stamps it with the present time.
      utimesSync(path.join(caches, name), new Date(usedAt), new Date(usedAt));
    }
    const current = buildCacheFolder(projectRoot, { EXPO_PUBLIC_DEMO: '1' }, now);
    // File times keep microseconds, so the millisecond comes back a hair off.
    expect(Math.abs(statSync(current).mtimeMs - now)).toBeLessThan(1);
    // By last use the order is current, recent-1 to recent-7 (4 to 10 minutes ago), old-1 to old-3
    // (16 to 18). The first six, up to recent-5, stay by rank; recent-6 and recent-7 stay because
    // 9 and 10 minutes are under 15; the three old ones go.
    expect(readdirSync(caches).sort()).toEqual([path.basename(current), ...recent.map(({ name }) => name)].sort());
    rmSync(projectRoot, { recursive: true, force: true });
  });
});
