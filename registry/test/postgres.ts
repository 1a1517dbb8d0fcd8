// A throwaway PostgreSQL cluster for tests: its own folder, its own port on 127.0.0.1, removed on stop.
// Missing binaries fail loudly, so a machine without PostgreSQL can't pass by skipping half the suite.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { freePort } from '@/devnet/devnet';

export type Cluster = {
  /** A connection string for a new, empty database of this cluster. */
  createDatabase(): Promise<string>;
  stop(): void;
};

const ROOT = '/usr/lib/postgresql';
const SUPERUSER = 'wendle';

function binaries(): string {
  const versions = existsSync(ROOT)
    ? readdirSync(ROOT)
        .filter((name) => existsSync(join(ROOT, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      `PostgreSQL is not installed (no initdb under ${ROOT}); install it with apt-get install postgresql.`,
    );
  }
  return join(ROOT, newest, 'bin');
}

/** `durable` keeps PostgreSQL's own flushes to disk, as a real deployment would: for measuring. */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), 'wendle-pg-'));
  const data = join(folder, 'data');
  // PostgreSQL refuses to run as root; as root, hand the folder to the postgres user and run as it.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(folder, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    execFileSync(command, all, { stdio: 'pipe' });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', SUPERUSER, '-E', 'UTF8', '--no-sync']);
  // A test's cluster only lives for one test file; skipping fsync makes it quick without changing behaviour.
  const flushes = options.durable ? '' : '-c fsync=off ';
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(folder, 'log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${folder} ${flushes}-c max_connections=200`,
    'start',
  ]);
  let databases = 0;
  return {
    createDatabase: async () => {
      databases += 1;
      const name = `registry_${databases}`;
      const admin = new pg.Client({ host: '127.0.0.1', port, user: SUPERUSER, database: 'postgres' });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`;
    },
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
