// Runs the browser tests: builds the preview, serves it on 127.0.0.1 and runs every
// e2e/*.test.ts with Node's test runner. Chromium looks up outside hosts as it starts, so when
// the machine allows it the whole run moves into a network namespace that has only loopback.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../devnet/devnet';
import { buildWeb } from '../scripts/build-web';
import { serveWeb } from '../scripts/serve-web';
import { startLocalServices } from '../scripts/services';

const root = path.resolve(__dirname, '..');
const ISOLATED = 'WENDLE_E2E_ISOLATED';

function canIsolate(): boolean {
  const probe = spawnSync('unshare', ['-n', '--', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  return probe.status === 0;
}

function rerunIsolated(): never {
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const result = spawnSync('unshare', ['-n', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', ...command], {
    stdio: 'inherit',
    env: { ...process.env, [ISOLATED]: '1' },
  });
  process.exit(result.status ?? 1);
}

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
  if (process.env[ISOLATED] !== '1') {
    if (canIsolate()) rerunIsolated();
    console.log('Note: no network namespace could be made here; the browser tests run on the normal network.');
  }
  const webPort = await freePort();
  const services = await startLocalServices({
    webOrigin: `http://127.0.0.1:${webPort}`,
    blockTime: 0,
    registryDataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-e2e-registry-')),
  });
  try {
    const dir = await buildWeb({ outDir: 'dist/e2e-web', settings: { ...services.settings, PREVIEW: '1' } });
    const server = await serveWeb({ dir, port: webPort });
    try {
      console.log(`Browser tests against ${server.url}`);
      return await runTests(testFiles(), { ...process.env, E2E_BASE_URL: server.url });
    } finally {
      await server.close();
    }
  } finally {
    await services.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
