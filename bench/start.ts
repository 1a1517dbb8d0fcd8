// `npm run bench:start`: what the first screen costs, beside a hello-world router app built in the
// same run from the same installed packages. It exports both for the web, weighs their JS (every
// file written, and what the first screen loads), then loads each cold in Chromium, interleaved,
// on a fresh phone and on one with a ready account: the time to the first screen's title, to the
// discovery tab, and the JS heap once loaded. Last, both phone builds' Hermes bundles, if Expo's CLI
// can make them here. Source maps written beside the bundles tell which packages the first screen's
// bytes come from, and whether the phone's bundle holds code only the preview should.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchBrowser } from '../preview/browser';
import { openPhone, PHONE_VIEWPORT } from '../preview/phones';
import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { buildWeb, exportEnv } from '../preview/build-web';
import { moveToLoopbackOnly } from '../preview/loopback-only';
import { startPreview } from '../preview/start';
import { serveWeb } from '../preview/serve-web';
import { bytesByPackage, sourcesOf } from './bundle-sources';

const RUNS = 7;
const root = path.resolve(__dirname, '..');
const HELLO_TEXT = 'Hello world';
const FRESH_TITLE = 'Tap a person. Send crypto.';
const DISCOVERY_SWITCH = '[aria-label="Turn on receiving"]';
/** The phone build's Hermes bundle before the first screen's code was split: the size to beat. */
const HERMES_BEFORE = 7_580_871;
const TOP_PACKAGES = 10;
/** Code that belongs to the preview alone: the stage, the kit gallery, the test money (the phone's empty kit page aside). */
const PREVIEW_ONLY = /\/components\/(preview\/|gallery\/(?!KitPage\.native))|testMoney/;

/** A source map's path of a project file ("../../../components/x.tsx") as the project names it. */
const projectPath = (source: string) => source.replace(/^(\.\.\/)+/, '');

const print = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it averages the middle
 * pair: 9, 4, 7, 5 sorts to 4, 5, 7, 9 and gives (5 + 7) / 2 = 6. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The baseline: one router layout and one screen with a line of text, nothing else. */
const HELLO_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'hello', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  // The packages live in this project's node_modules, above the baseline's folder.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const { withBuildCache } = require(${JSON.stringify(path.join(root, 'scripts', 'metro-cache'))});`,
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(root)}];`,
    'module.exports = withBuildCache(config, __dirname);',
  ].join('\n'),
  'app/_layout.tsx': "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }",
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Home() {',
    `  return <View><Text>${HELLO_TEXT}</Text></View>;`,
    '}',
  ].join('\n'),
};

async function buildHello(outDir: string): Promise<string> {
  const projectRoot = path.join(root, 'dist/bench-hello');
  rmSync(projectRoot, { recursive: true, force: true });
  for (const [name, text] of Object.entries(HELLO_FILES)) {
    mkdirSync(path.dirname(path.join(projectRoot, name)), { recursive: true });
    writeFileSync(path.join(projectRoot, name), text);
  }
  return buildWeb({ outDir, settings: {}, projectRoot, sourceMaps: true });
}

type Weight = { raw: number; gzip: number };

/**
 * Compresses each file on its own and adds the sizes, since a browser fetches them one by one; a
 * single archive of them all would come out smaller. A path listed twice counts twice, and an
 * empty list weighs zero.
 */
const weigh = (files: string[]): Weight =>
  files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

/**
 * The recursive listing gives names relative to `dir`, so they are joined back to it before weigh
 * reads them. Source maps ending in .js.map do not match.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

type Load = { ms: number; heapMb: number; js: string[]; fontsMs: number | null };

/** What marks a load as shown: a text or an element; and the font families whose loading it notes. */
type Mark = { text?: string; selector?: string; fonts?: readonly string[] };

/** The app's two display faces, which the root waits for before it draws. */
const DISPLAY_FONTS = ['BricolageGrotesque_700Bold', 'BricolageGrotesque_800ExtraBold'];

// Plain script text, run before the page's own: notes the first frame in which the mark shows. It
// looks once a frame: a mutation observer misses a text that a style change reveals (an entering
// animation's hidden view made visible), and reading the text on every mutation would force a
// layout of the very page being timed. The fonts are noted as the browser reports them loaded, not
// by frame: while the bundle runs no frame comes, so a frame would see fonts and screen at once.
const watchFor = (mark: Mark) => `(() => {
  const mark = ${JSON.stringify(mark)};
  const seen = () => mark.selector ? document.querySelector(mark.selector) !== null
    : (document.body?.innerText ?? '').includes(mark.text);
  const look = () => {
    if (seen()) window.benchShown = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  if (!mark.fonts) return;
  const loaded = new Set();
  document.fonts.addEventListener('loadingdone', (event) => {
    for (const face of event.fontfaces) loaded.add(face.family.replace(/"/g, ''));
    if (window.benchFonts === undefined && mark.fonts.every((family) => loaded.has(family))) {
      window.benchFonts = performance.now();
    }
  });
})()`;

/** One cold load in a context of its own (no cache): time from navigation to the mark, heap after GC. */
async function coldLoad(
  browser: Browser,
  url: string,
  dir: string,
  mark: Mark,
  phone: string,
  storageState?: BrowserContextOptions['storageState'],
): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript((name) => {
      if (window === window.top) window.name = name;
    }, `${PREVIEW_WINDOW_PREFIX}${phone}`);
    await page.addInitScript(watchFor(mark));
    const js = new Set<string>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) js.add(path.join(dir, decodeURIComponent(pathname)));
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { benchShown?: number }).benchShown !== undefined, null, {
      timeout: 60000,
    });
    const ms = await page.evaluate(() => (window as unknown as { benchShown: number }).benchShown);
    await page.waitForLoadState('networkidle');
    const fontsMs = await page.evaluate(() => (window as unknown as { benchFonts?: number }).benchFonts ?? null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, heapMb: usedSize / 1e6, js: [...js], fontsMs };
  } finally {
    await context.close();
  }
}

type PhoneBundle = { bytes: number; sources: string[] };

/**
 * The phone build's export: its Hermes bundles' size, or with `sourcesOnly` the source files its
 * JS holds, read from a source map. Each takes an export of its own: with a map beside it, Hermes
 * leaves its debug information out of the bytecode, which would make the bundle look smaller.
 */
function exportAndroid(projectRoot: string, outDir: string, { sourcesOnly = false } = {}): Promise<PhoneBundle | null> {
  rmSync(outDir, { recursive: true, force: true });
  const mapArgs = sourcesOnly ? ['--no-bytecode', '--source-maps', 'external'] : [];
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', outDir, ...mapArgs],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...exportEnv() },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', () => resolve(null));
    child.on('exit', (code) => {
      if (code !== 0) return resolve(null);
      const bundles = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith(sourcesOnly ? '.js' : '.hbc'))
        .map((name) => path.join(outDir, name));
      resolve({
        bytes: bundles.reduce((sum, file) => sum + statSync(file).size, 0),
        sources: bundles.flatMap(sourcesOf),
      });
    });
  });
}

/**
 * Prints whole bytes with separators, not kilobytes: 1234567 becomes "1,234,567 B".
 */
const kb = (bytes: number) => `${Math.round(bytes).toLocaleString('en-US')} B`;
const ratio = (app: number, base: number) => `${(app / base).toFixed(2)}×`;

/**
 * The goal is only printed beside the figures. Nothing compares them, so a missed goal does not
 * change the exit code.
 */
function row(label: string, app: string, base: string, times: string, goal: string): void {
  print(`${label.padEnd(46)} ${app.padStart(14)} ${base.padStart(14)} ${times.padStart(7)}   ${goal}`);
}

type Row = readonly [label: string, app: string, base: string, times: string, goal: string];

async function main(): Promise<void> {
  moveToLoopbackOnly();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'wendle-bench-start-'));
  const preview = await startPreview({
    outDir: 'dist/bench-start-web',
    blockTime: 0,
    registryDataDir: dataDir,
    sourceMaps: true,
  });
  Object.assign(process.env, preview.env);
  const appDir = path.join(root, 'dist/bench-start-web');
  const helloRoot = path.join(root, 'dist/bench-hello');
  const helloDir = await buildHello(path.join(root, 'dist/bench-hello-web'));
  const hello = await serveWeb({ dir: helloDir });
  const browser = await launchBrowser();
  const rows: Row[] = [['', 'Wendle', 'Hello world', 'Ratio', 'Goal']];
  const notes: string[] = [];
  let firstScreenJs: string[] = [];
  try {
    // A ready account once, through the preview's hooks; each cold load starts from its storage.
    const ready = await openPhone(browser, 'ready');
    const readyStorage = await ready.context.storageState();
    await ready.context.close();
    const loads = { hello: [] as Load[], fresh: [] as Load[], ready: [] as Load[] };
    for (let run = 1; run <= RUNS; run += 1) {
      loads.hello.push(await coldLoad(browser, hello.url, helloDir, { text: HELLO_TEXT }, 'hello'));
      loads.fresh.push(
        await coldLoad(browser, preview.url, appDir, { text: FRESH_TITLE, fonts: DISPLAY_FONTS }, `fresh-${run}`),
      );
      loads.ready.push(
        await coldLoad(
          browser,
          preview.url,
          appDir,
          { selector: DISCOVERY_SWITCH, fonts: DISPLAY_FONTS },
          'ready',
          readyStorage,
        ),
      );
      print(
        `run ${run}: hello world ${loads.hello.at(-1)!.ms.toFixed(0)} ms, first screen (fresh phone) ` +
          `${loads.fresh.at(-1)!.ms.toFixed(0)} ms, discovery tab (ready account) ${loads.ready.at(-1)!.ms.toFixed(0)} ms`,
      );
    }

    firstScreenJs = loads.fresh[0]!.js;
    const total = { app: weigh(jsFiles(appDir)), hello: weigh(jsFiles(helloDir)) };
    const first = { app: weigh(firstScreenJs), hello: weigh(loads.hello[0]!.js) };
    const ms = (list: Load[]) => median(list.map((load) => load.ms));
    const heap = (list: Load[]) => median(list.map((load) => load.heapMb));
    const [fresh, base, readyMs] = [ms(loads.fresh), ms(loads.hello), ms(loads.ready)];
    const [heapFresh, heapBase, heapReady] = [heap(loads.fresh), heap(loads.hello), heap(loads.ready)];
    const mb = (value: number) => `${value.toFixed(1)} MB`;
    const msText = (value: number) => `${value.toFixed(0)} ms`;
    rows.push(
      ['First-screen JS, minified', kb(first.app.raw), kb(first.hello.raw), ratio(first.app.raw, first.hello.raw), ''],
      [
        'First-screen JS, gzip',
        kb(first.app.gzip),
        kb(first.hello.gzip),
        ratio(first.app.gzip, first.hello.gzip),
        '≤ 2.0×',
      ],
      ['Total web JS, minified', kb(total.app.raw), kb(total.hello.raw), ratio(total.app.raw, total.hello.raw), ''],
      [
        'Total web JS, gzip',
        kb(total.app.gzip),
        kb(total.hello.gzip),
        ratio(total.app.gzip, total.hello.gzip),
        '≤ 3.0×',
      ],
      ['Cold load → first screen title (fresh phone)', msText(fresh), msText(base), ratio(fresh, base), '≤ 1.5×'],
      ['Cold load → discovery tab (ready account)', msText(readyMs), msText(base), ratio(readyMs, base), '≤ 1.7×'],
      ['JS heap after load, after GC (fresh phone)', mb(heapFresh), mb(heapBase), ratio(heapFresh, heapBase), '≤ 2×'],
      ['JS heap after load, after GC (ready account)', mb(heapReady), mb(heapBase), ratio(heapReady, heapBase), ''],
    );
    // The root draws nothing until the display fonts have loaded: how long before the screen showed they were in.
    const fontsAhead = (list: Load[]) => {
      const ahead = list.flatMap((load) => (load.fontsMs === null ? [] : [load.ms - load.fontsMs]));
      return ahead.length === 0 ? 'never' : `${median(ahead).toFixed(0)} ms`;
    };
    notes.push(
      `Display fonts loaded ${fontsAhead(loads.fresh)} before the first screen's title (fresh phone), ` +
        `${fontsAhead(loads.ready)} before the discovery tab (ready account); medians.`,
    );
    notes.push(
      `JS files: Wendle writes ${jsFiles(appDir).length}, the first screen loads ${firstScreenJs.length}; hello world ${jsFiles(helloDir).length}.`,
    );
  } finally {
    await browser.close();
    await hello.close();
    await preview.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // The phone builds come last, with the browser closed, so their work never slows a timed load.
  const android = {
    app: await exportAndroid(root, path.join(root, 'dist/bench-android')),
    hello: await exportAndroid(helloRoot, path.join(root, 'dist/bench-hello-android')),
    sources: await exportAndroid(root, path.join(root, 'dist/bench-android-js'), { sourcesOnly: true }),
  };
  if (android.app === null || android.hello === null || android.sources === null) {
    notes.push('Android Hermes bundle: the phone export could not be made on this machine.');
  } else {
    rows.push([
      'Android Hermes bundle (expo export)',
      kb(android.app.bytes),
      kb(android.hello.bytes),
      ratio(android.app.bytes, android.hello.bytes),
      `< ${kb(HERMES_BEFORE)}`,
    ]);
    const previewOnly = android.sources.sources.filter((source) => PREVIEW_ONLY.test(source));
    notes.push(
      previewOnly.length === 0
        ? "The phone's bundle holds none of the stage, the kit gallery or the test money."
        : `The phone's bundle holds code of the preview alone: ${previewOnly.map(projectPath).join(', ')}.`,
    );
  }

  print(`\nmedians of ${RUNS} cold loads each, interleaved; JS weighed from the exports:`);
  for (const cells of rows) row(...cells);
  for (const note of notes) print(note);

  const packages = bytesByPackage(firstScreenJs);
  const mapped = packages.reduce((sum, [, bytes]) => sum + bytes, 0);
  print(`\nThe first screen's JS by package (minified bytes, from the source maps), top ${TOP_PACKAGES}:`);
  for (const [name, bytes] of packages.slice(0, TOP_PACKAGES)) {
    print(`  ${name.padEnd(44)} ${kb(bytes).padStart(12)} ${`${((bytes / mapped) * 100).toFixed(1)} %`.padStart(7)}`);
  }
}

// Exits outright, so a handle left open cannot keep the process alive. A phone export that came
// back null still ends in 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
