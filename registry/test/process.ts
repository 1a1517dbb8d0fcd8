// The registry as a real process, for what needs a socket, several processes or a crash.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Place } from './stores';

const ROOT = join(__dirname, '..', '..');

export type RegistryProcess = { url: string; child: ChildProcess; output: () => string };

/** Starts `registry/src/main.ts` on a free port and resolves once it is listening. */
export function spawnRegistry(place: Place, env: Record<string, string> = {}): Promise<RegistryProcess> {
  // Node itself with tsx as a loader, not the tsx wrapper, so a signal reaches the server and not a parent.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'registry', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      REGISTRY_PORT: '0',
      REGISTRY_DATA_DIR: place.dataDir ?? '',
      DATABASE_URL: place.databaseUrl ?? '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`The registry did not start in time:\n${output}`)), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /registry ready at (http:\/\/\S+)/.exec(output);
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve({ url: ready[1], child, output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`The registry exited (${code}) before it was ready:\n${output}`)));
  });
}

/** Resolves with the exit code (or signal) once the process is gone. */
export function exited(child: ChildProcess): Promise<number | string | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode ?? child.signalCode);
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
}
