// `npx tsx bench/discovery.ts`: what the discovery engine costs. The engine runs on the app's
// platform layer, so the measurement runs inside the app's test environment (bench/discovery.run.ts)
// and this script only starts it there and passes its figures through.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
// The app's own test settings, so the engine runs exactly as its tests run it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.config.js is CommonJS
const base = require(join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
const app = base.projects.find((project) => project.displayName === 'app');
if (app === undefined) throw new Error('jest.config.js has no "app" project.');

const config = { ...app, rootDir: root, displayName: 'bench', testMatch: ['<rootDir>/bench/discovery.run.ts'] };
const result = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest', { paths: [root] }),
    '--config',
    JSON.stringify(config),
    '--silent=false',
    '--runInBand',
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, WENDLE_BENCH: '1' } },
);
process.exit(result.status ?? 1);
