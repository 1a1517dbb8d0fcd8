// Runs the browser tests: builds the preview, serves it on 127.0.0.1 and runs every
// e2e/*.test.ts (or the files named: `npm run e2e -- e2e/a11y.test.ts`) with Node's test runner,
// inside a loopback-only network where the machine allows.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { moveToLoopbackOnly } from '../preview/loopback-only';
import { startPreview } from '../preview/start';
import { serveServiceSwitch } from './service-switch';

const root = path.resolve(__dirname, '..');

/** A base no default could match, so a link to the explorer shows it came from the build setting. */
const EXPLORER_URL = 'https://explorer.e2e.wendle.test';

function testFiles(): string[] {
  return readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  moveToLoopbackOnly();
  const preview = await startPreview({
    outDir: 'dist/e2e-web',
    blockTime: 0,
    registryDataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-e2e-registry-')),
    settings: { EXPLORER_URL },
  });
  const serviceSwitch = await serveServiceSwitch(preview.services);
  try {
    console.log(`Browser tests against ${preview.url}`);
    const chosen = process.argv.slice(2);
    return await runTests(chosen.length > 0 ? chosen : testFiles(), {
      ...process.env,
      ...preview.env,
      E2E_EXPLORER_URL: EXPLORER_URL,
      E2E_PRICES_URL: preview.services.prices.url,
      E2E_RELAY_URL: preview.services.relay.url,
      E2E_SWITCH_URL: serviceSwitch.url,
    });
  } finally {
    await serviceSwitch.close();
    await preview.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
