// `npm run bench:registry`: lookups and claims per second of the username registry (SQLite store,
// request log on), with p50 and p99 latency, beside a bare Fastify route answering constant JSON and
// beside the cost of one signature recovery, all measured in the same run on this machine.
// Targets: lookups at least 0.6× the bare route; claims at least 0.8× the single-core recovery ceiling.
import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recoverMessageAddress, type Hex } from 'viem';

import { handleProblem, ownershipMessage } from '../core/registry';
import { defaultRecoveryThreads } from '../registry/src/recovery';
import { newWallet, signedClaim, type ClaimBody } from '../registry/test/signing';

const ROUNDS = 5;
const ROUND_SECONDS = 3;
const CONNECTIONS = 32;
const CLAIMS = 6000;
const SEEDED = 1000;
const LOOKUP_TARGET = 0.6;
const CLAIM_TARGET = 0.8;

const print = (line: string) => process.stdout.write(`${line}\n`);

function startTarget(kind: 'bare' | 'registry', dataDir = ''): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(join(__dirname, 'registry-target.ts'), [kind, dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ url: message.url, child }));
    child.once('exit', (code) => reject(new Error(`The ${kind} server exited (${code}) before it was ready.`)));
  });
}

type Figures = { perSecond: number; p50: number; p99: number; non2xx: number; errors: number };

async function load(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, ...options });
  return {
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

const median = (rounds: readonly Figures[]): Figures =>
  [...rounds].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(rounds.length / 2)]!;

/** Milliseconds per EIP-191 recovery, after a warm-up. */
async function recoveryCost(bodies: readonly ClaimBody[]): Promise<number> {
  const inputs = bodies.slice(0, 500).map((body) => ({
    message: ownershipMessage({ action: 'claim', handle: body.handle, address: body.address, issued: body.issued }),
    signature: body.signature as Hex,
  }));
  for (const input of inputs.slice(0, 100)) await recoverMessageAddress(input);
  const started = performance.now();
  for (let round = 0; round < 4; round += 1) for (const input of inputs) await recoverMessageAddress(input);
  return (performance.now() - started) / (inputs.length * 4);
}

const row = (name: string, figures: Figures) =>
  `${name.padEnd(22)} ${figures.perSecond.toFixed(0).padStart(8)}/s   p50 ${String(figures.p50).padStart(4)} ms   p99 ${String(figures.p99).padStart(4)} ms` +
  (figures.non2xx + figures.errors > 0 ? `   (${figures.non2xx} non-2xx, ${figures.errors} errors)` : '');

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendle-bench-registry-'));
  const started: ChildProcess[] = [];
  try {
    print(`Signing ${CLAIMS + SEEDED} claims…`);
    const now = Date.now();
    // Numbers read as letters can spell a blocked word, so skip the handles the rules refuse.
    const handles: string[] = [];
    for (let i = 0; handles.length < CLAIMS + SEEDED; i += 1) {
      if (handleProblem(`bench_${i}`) === null) handles.push(`bench_${i}`);
    }
    const bodies = await Promise.all(handles.map((handle) => signedClaim(newWallet(), handle, now)));
    const seeded = bodies.slice(0, SEEDED);
    const claims = bodies.slice(SEEDED);

    const recoveryMs = await recoveryCost(bodies);
    const ceiling = 1000 / recoveryMs;

    const bare = await startTarget('bare');
    started.push(bare.child);
    const registry = await startTarget('registry', dataDir);
    started.push(registry.child);

    for (const body of seeded) {
      const response = await fetch(`${registry.url}/v1/claim`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`Seeding ${body.handle} failed with ${response.status}: ${await response.text()}`);
    }

    let next = 0;
    const lookupPath = () => {
      next += 1;
      // Half taken handles, half free ones, in varying case.
      return next % 2 === 0
        ? `/v1/handles/${(handles[next % SEEDED] ?? '').toUpperCase()}`
        : `/v1/handles/free_${next % 5000}`;
    };
    // The same requests to both servers, so the load generator costs them the same.
    const lookup = (url: string, duration: number) =>
      load({
        url,
        duration,
        requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: lookupPath() }) }],
      });
    // Warm both up, then take turns, so a busy moment on the machine falls on both alike; the median
    // round of each counts.
    await lookup(bare.url, 2);
    await lookup(registry.url, 2);
    const bareRounds: Figures[] = [];
    const lookupRounds: Figures[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRounds.push(await lookup(bare.url, ROUND_SECONDS));
      lookupRounds.push(await lookup(registry.url, ROUND_SECONDS));
    }
    const bareFigures = median(bareRounds);
    const lookupFigures = median(lookupRounds);

    let claimIndex = 0;
    const claimFigures = await load({
      url: registry.url,
      amount: claims.length,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => ({ ...request, path: '/v1/claim', body: JSON.stringify(claims[claimIndex++]) }),
        },
      ],
    });

    const lookupRatio = lookupFigures.perSecond / bareFigures.perSecond;
    const claimRatio = claimFigures.perSecond / ceiling;
    print('');
    print(row('bare Fastify route', bareFigures));
    print(row('handle lookups', lookupFigures));
    print(row('claims (SQLite, FULL)', claimFigures));
    print(`signature recovery     ${recoveryMs.toFixed(3)} ms each, ceiling ${ceiling.toFixed(0)}/s on one core`);
    print(`                       (the registry recovers on ${defaultRecoveryThreads()} worker threads)`);
    print('');
    print(
      `lookups / bare route   ${lookupRatio.toFixed(2)}× (target ≥ ${LOOKUP_TARGET}×) ${verdict(lookupRatio >= LOOKUP_TARGET)}`,
    );
    print(
      `claims / recovery      ${claimRatio.toFixed(2)}× (target ≥ ${CLAIM_TARGET}×) ${verdict(claimRatio >= CLAIM_TARGET)}`,
    );
    if (claimFigures.non2xx + claimFigures.errors > 0) print('Some claims failed: the claim figure is not valid.');
  } finally {
    for (const child of started) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
