// `npx tsx bench/derive.ts`: how long the wallet takes to derive an account from a recovery phrase, in Node
// and in Chromium, printed beside the platform's own PBKDF2 (WebCrypto) making the same BIP-39 seed in the
// same run. The target is at most twice the platform's PBKDF2. The measured code is the wallet module
// itself, bundled with its storage and prompt adapters left out (a derivation touches neither); in
// Chromium it runs twice, once as bundled plainly and once transpiled as the app's web build transpiles
// it (babel-preset-expo for the web), since that transpilation can slow script-heavy code down.
import { transformAsync } from '@babel/core';
import { pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

import type { Figures } from './derive.measure';

const ROUNDS = 101;
const SCRIPT_ROUNDS = 5;
const TARGET_RATIO = 2;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const print = (line: string) => process.stdout.write(`${line}\n`);

// The derivation never reaches the vault or the owner prompt; their app-only imports stay out of the bundle.
const leaveOutAdapters: Plugin = {
  name: 'leave-out-adapters',
  setup(builder) {
    builder.onResolve({ filter: /\/platform\/(secure-store|owner-check)$/ }, (args) => ({
      path: args.path,
      namespace: 'left-out',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({
      contents: `const missing = () => { throw new Error('Not part of the benchmark.'); };
        export const getSecureItem = missing, setSecureItem = missing, deleteSecureItem = missing;
        export const enrolledSecurity = missing, promptOwner = missing;`,
      loader: 'js',
    }));
  },
};

// Every module through the app's Babel preset, as the web build's bundler would pass it. The modules come
// out as CommonJS, so they are loaded outside their packages' own module type.
const asTheAppBuildsIt: Plugin = {
  name: 'as-the-app-builds-it',
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, async (args) => {
      if (args.pluginData === 'inner' || args.namespace === 'left-out') return undefined;
      const found = await builder.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        namespace: 'file',
        pluginData: 'inner',
      });
      if (found.errors.length > 0 || found.namespace !== 'file') return found.errors.length > 0 ? found : undefined;
      return { path: found.path, namespace: 'app' };
    });
    builder.onLoad({ filter: /.*/, namespace: 'app' }, async (args) => {
      const result = await transformAsync(readFileSync(args.path, 'utf8'), {
        filename: args.path,
        configFile: join(__dirname, '..', 'babel.config.js'),
        caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false, supportsStaticESM: false } as never,
      });
      return { contents: result?.code ?? '', loader: 'js', resolveDir: dirname(args.path) };
    });
  },
};

async function bundle(platform: 'node' | 'browser', appTranspile = false): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'derive.measure.ts')],
    bundle: true,
    write: false,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    globalName: 'deriveBench',
    target: 'es2022',
    minify: platform === 'browser',
    define: { 'process.env': '{}' },
    plugins: appTranspile ? [leaveOutAdapters, asTheAppBuildsIt] : [leaveOutAdapters],
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('The benchmark did not bundle.');
  return output.text;
}

function nodeCryptoSeedMs(): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    pbkdf2Sync(`phrase ${round}`.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512');
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

async function inNode(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'wendle-derive-'));
  try {
    const file = join(dir, 'measure.cjs');
    writeFileSync(file, await bundle('node'));
    const { measure } = (await import(pathToFileURL(file).href)) as typeof import('./derive.measure');
    return await measure(ROUNDS, SCRIPT_ROUNDS);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(appTranspile: boolean): Promise<Figures> {
  const script = await bundle('browser', appTranspile);
  const page = `<!doctype html><meta charset="utf-8"><title>derive</title><script>${script.replace(/<\/script/g, '<\\/script')}</script>`;
  // Loopback counts as a secure page, so WebCrypto is there as on the preview.
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const tab = await browser.newPage();
    const failures: string[] = [];
    tab.on('pageerror', (error) => failures.push(error.message));
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    if (failures.length > 0) throw new Error(`The benchmark page failed: ${failures.join('; ')}`);
    return await tab.evaluate(
      ([rounds, scriptRounds]) =>
        (window as unknown as { deriveBench: typeof import('./derive.measure') }).deriveBench.measure(
          rounds!,
          scriptRounds!,
        ),
      [ROUNDS, SCRIPT_ROUNDS],
    );
  } finally {
    await browser.close();
    server.close();
  }
}

function report(where: string, figures: Figures): boolean {
  const ratio = figures.derive / figures.pbkdf2;
  const met = ratio <= TARGET_RATIO && figures.agree;
  print(`${where}`);
  print(`  platform PBKDF2 (WebCrypto), seed only   ${figures.pbkdf2.toFixed(2).padStart(8)} ms`);
  print(`  wallet derivation, phrase to account      ${figures.derive.toFixed(2).padStart(8)} ms`);
  print(`  all-script derivation (for comparison)    ${figures.script.toFixed(2).padStart(8)} ms`);
  print(`  ratio to PBKDF2 ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×): ${met ? 'met' : 'NOT met'}`);
  print(`  same addresses from both derivations: ${figures.agree ? 'yes' : 'NO'}`);
  return met;
}

async function main(): Promise<void> {
  print(`Account derivation from a 12-word phrase, median of ${ROUNDS} rounds (script: ${SCRIPT_ROUNDS})`);
  const node = await inNode();
  const nodeMet = report('Node', node);
  print(`  Node's crypto.pbkdf2Sync, seed only       ${nodeCryptoSeedMs().toFixed(2).padStart(8)} ms`);
  const webMet = report('Chromium', await inChromium(false));
  const appMet = report('Chromium, transpiled as the app’s web build', await inChromium(true));
  process.exitCode = nodeMet && webMet && appMet ? 0 : 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
