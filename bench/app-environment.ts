// Some benchmarks measure code that runs on the app's platform layer, so they run inside the app's
// test environment: this starts one measurement file there and passes its figures through.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Runs `bench/<file>` under the app's jest project and exits with its status. */
export function runInAppEnvironment(file: string): never {
  process.exit(appEnvironmentRun(file));
}

/** Runs `bench/<file>` under the app's jest project; gives its exit status. */
export function appEnvironmentRun(file: string): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the test configuration is CommonJS
  const base = require(join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  const app = base.projects.find((project) => project.displayName === 'app');
  if (app === undefined) throw new Error('jest.config.js has no "app" project.');

  const config = { ...app, rootDir: root, displayName: 'bench', testMatch: [`<rootDir>/bench/${file}`] };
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
  return result.status ?? 1;
}
