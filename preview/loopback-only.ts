// Chromium looks up outside hosts as it starts. Where the machine allows it, a run that drives it
// moves into a network namespace that has only loopback, so nothing it does can leave the machine.
import { spawnSync } from 'node:child_process';

const ISOLATED = 'WENDLE_LOOPBACK_ONLY';

function canIsolate(): boolean {
  const probe = spawnSync('unshare', ['-n', '--', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  return probe.status === 0;
}

/** Runs this very command again inside a loopback-only namespace and exits with its status; returns once inside. */
export function moveToLoopbackOnly(): void {
  if (process.env[ISOLATED] === '1') return;
  if (!canIsolate()) {
    console.log('Note: no network namespace could be made here; the browser runs on the normal network.');
    return;
  }
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const result = spawnSync('unshare', ['-n', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', ...command], {
    stdio: 'inherit',
    env: { ...process.env, [ISOLATED]: '1' },
  });
  process.exit(result.status ?? 1);
}
