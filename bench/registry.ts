// `npm run bench:registry`: lookups and claims per second of the username registry (SQLite store,
// request log on), with p50 and p99 latency, beside a bare Fastify route answering constant JSON and
// beside the cost of one signature recovery, all measured in the same run on this machine.
// Targets: lookups at least 0.6× the bare route; claims at least 0.8× the single-core recovery ceiling.
//
// Then the same on one PostgreSQL database (flushing to disk as in production) with 1, 2 and 4
// registry processes, each driven by a load generator of its own with clients forwarded from 4096
// addresses, so the shared limit windows are counted as real traffic counts them. Beside them, in the
// same run, one process counting its limits in memory, as every process did before they were shared.
// Goals at four processes: claims at least 2× and lookups at least 3× one process.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recoverMessageAddress, type Hex } from 'viem';

import { ownershipMessage } from '../core/registry';
import { defaultRecoveryThreads } from '../registry/src/recovery';
import { type Cluster, startPostgres } from '../registry/test/postgres';
import { newWallet, signedClaim, type ClaimBody } from '../registry/test/signing';
import { allowedHandles, type Figures, load, median, together } from './registry-load';
import type { LoaderAnswer, LoaderTask } from './registry-loader';
import type { TargetSettings } from './registry-target';

const ROUNDS = 5;
const ROUND_SECONDS = 3;
/**
 * Claims signed before the timed run and then posted once apiece. They come after the seeded ones
 * in a single list of 7000, so the two groups share no entry.
 */
const CLAIMS = 6000;
const SEEDED = 1000;
/**
 * This target and the three like it only choose the printed verdict; a missed one throws nothing
 * and leaves the exit code at 0.
 */
const LOOKUP_TARGET = 0.6;
const CLAIM_TARGET = 0.8;

const SCALING_ROUNDS = 3;
const CLAIMS_PER_PROCESS = 2000;
/**
 * The order matters to `scaling`: the first entry is the base of the ratios and the last is read
 * as the four-process result, which the printed labels name as 4.
 */
const PROCESS_COUNTS = [1, 2, 4] as const;
const CLAIM_GOAL = 2;
const LOOKUP_GOAL = 3;

const print = (line: string) => process.stdout.write(`${line}\n`);

type Child = { url: string; child: ChildProcess };

/**
 * Settles on whichever comes first, the child's message with its URL or its exit. A promise
 * settles once, so the exit caused by the later SIGTERM rejects nothing. Standard output is
 * dropped, errors still reach the terminal, and the `ipc` slot is what carries the URL.
 */
function startTarget(settings: TargetSettings): Promise<Child> {
  const child = fork(join(__dirname, 'registry-target.ts'), [JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve({ url: message.url, child }));
    child.once('exit', (code) =>
      reject(new Error(`The ${settings.kind} server exited (${code}) before it was ready.`)),
    );
  });
}

type Loader = { ask(task: LoaderTask): Promise<LoaderAnswer>; child: ChildProcess };

function startLoader(): Loader {
  const child = fork(join(__dirname, 'registry-loader.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return {
    child,
    // Takes the child's next message as the answer, with no id to match them by. A loader must
    // therefore have one task at a time: two overlapping asks would both resolve with the first
    // answer.
    ask: (task) =>
      new Promise((resolve, reject) => {
        const gone = (code: number | null) => reject(new Error(`A load generator exited (${code}).`));
        child.once('exit', gone);
        child.once('message', (answer: LoaderAnswer) => {
          // Taken off again so that a loader used for many tasks doesn't gather one exit listener
          // per task.
          child.off('exit', gone);
          resolve(answer);
        });
        child.send(task);
      }),
  };
}

/**
 * Narrows the answer by its shape, so a reply without figures stops the run instead of putting
 * undefined values into the sums.
 */
const figuresOf = (answer: LoaderAnswer): Figures => {
  if (!('figures' in answer)) throw new Error('A load generator answered without figures.');
  return answer.figures;
};

/** Milliseconds per EIP-191 recovery, after a warm-up. */
async function recoveryCost(bodies: readonly ClaimBody[]): Promise<number> {
  // The message is rebuilt from the claim's own fields, because recovery needs the exact text that
  // was signed.
  const inputs = bodies.slice(0, 500).map((body) => ({
    message: ownershipMessage({ action: 'claim', handle: body.handle, address: body.address, issued: body.issued }),
    signature: body.signature as Hex,
  }));
  for (const input of inputs.slice(0, 100)) await recoverMessageAddress(input);
  const started = performance.now();
  // Awaited one after another, so the time is that of recoveries in sequence. With 500 inputs the
  // four passes make 2000 recoveries: 500 ms in total would give 0.25 ms each, and a ceiling of
  // 4000 a second.
  for (let round = 0; round < 4; round += 1) for (const input of inputs) await recoverMessageAddress(input);
  return (performance.now() - started) / (inputs.length * 4);
}

/**
 * The bracketed failure counts appear only when there is something to report, so a row without
 * them had no non-2xx answers and no errors.
 */
const row = (name: string, figures: Figures) =>
  `${name.padEnd(22)} ${figures.perSecond.toFixed(0).padStart(8)}/s   p50 ${String(figures.p50).padStart(4)} ms   p99 ${String(figures.p99).padStart(4)} ms` +
  (figures.non2xx + figures.errors > 0 ? `   (${figures.non2xx} non-2xx, ${figures.errors} errors)` : '');

async function seed(url: string, bodies: readonly ClaimBody[]): Promise<void> {
  // A copy, since the workers empty it and the caller still needs its array.
  const queue = [...bodies];
  const worker = async () => {
    // The 16 workers draw from one queue. `shift` runs without a pause between reading and
    // removing, so no two get the same body, and an empty queue ends the loop.
    for (let body = queue.shift(); body !== undefined; body = queue.shift()) {
      const response = await fetch(`${url}/v1/claim`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`Seeding ${body.handle} failed with ${response.status}: ${await response.text()}`);
    }
  };
  // The first failed claim rejects the whole seeding, so nothing is measured against a half-filled
  // registry.
  await Promise.all(Array.from({ length: 16 }, worker));
}

async function singleProcess(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendle-bench-registry-'));
  const started: ChildProcess[] = [];
  try {
    print(`Signing ${CLAIMS + SEEDED} claims…`);
    const now = Date.now();
    const handles = allowedHandles('bench_', CLAIMS + SEEDED);
    const bodies = await Promise.all(handles.map((handle) => signedClaim(newWallet(), handle, now)));
    const seeded = bodies.slice(0, SEEDED);
    const claims = bodies.slice(SEEDED);

    const recoveryMs = await recoveryCost(bodies);
    const ceiling = 1000 / recoveryMs;

    const bare = await startTarget({ kind: 'bare' });
    started.push(bare.child);
    const registry = await startTarget({ kind: 'registry', dataDir });
    started.push(registry.child);
    await seed(registry.url, seeded);

    // Shared by the warm-ups and the rounds on both servers, and not reset between them, so a run
    // carries on where the one before stopped.
    let next = 0;
    const lookupPath = () => {
      // At 1002 the path asks for `handles[2]` in capitals, at 1003 for `free_1003`. The remainder
      // stays below `SEEDED`, so the first kind falls on handles that were seeded and never on
      // those kept for the claims run.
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

    // Moves on with each request body built. The run's `amount` equals the length of the list, so
    // the claims are used up without starting over.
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
    // Runs on failure too. Without it the forked servers would keep this process alive after the
    // work is done.
    for (const child of started) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Scaled = { lookups: Figures; claims?: Figures };

/** `processes` registry processes on a fresh database of `cluster`, each with a load generator of its own. */
async function onPostgres(cluster: Cluster, processes: number, limitsInProcess: boolean): Promise<Scaled> {
  // The seeds of each call use the same prefix, so a database kept from an earlier call would
  // already hold such handles.
  const databaseUrl = await cluster.createDatabase();
  const started: ChildProcess[] = [];
  try {
    const targets = await Promise.all(
      Array.from({ length: processes }, () =>
        startTarget({ kind: 'registry', databaseUrl, trustedProxies: ['127.0.0.1'], limitsInProcess }),
      ),
    );
    started.push(...targets.map((target) => target.child));
    // Loader and server are paired by index from here on: loader 2 drives server 2 only.
    const loaders = Array.from({ length: processes }, startLoader);
    started.push(...loaders.map((loader) => loader.child));

    const taken = allowedHandles('seed_', SEEDED);
    const now = Date.now();
    // Seeding through the first server is enough, as the others read the same database.
    await seed(targets[0]!.url, await Promise.all(taken.map((handle) => signedClaim(newWallet(), handle, now))));

    const lookups = (seconds: number) =>
      Promise.all(
        loaders.map((loader, i) => loader.ask({ task: 'lookups', url: targets[i]!.url, seconds, taken })),
      ).then((answers) => together(answers.map(figuresOf)));
    // Warm-up; its figures are thrown away.
    await lookups(2);
    const rounds: Figures[] = [];
    for (let round = 0; round < SCALING_ROUNDS; round += 1) rounds.push(await lookups(ROUND_SECONDS));
    // The in-memory run serves only as a lookup comparison, so it ends before any claims; the
    // `finally` below still stops its processes.
    if (limitsInProcess) return { lookups: median(rounds) };

    // Signing is finished in all loaders before the clock starts, and each loader keeps its claims
    // for the `claims` task, so the order of the two tasks matters. The prefix holds the process
    // count and the index, as in `c4_2_`, which keeps the loaders off each other's handles.
    await Promise.all(
      loaders.map((loader, i) =>
        loader.ask({ task: 'sign', prefix: `c${processes}_${i}_`, count: CLAIMS_PER_PROCESS }),
      ),
    );
    const begun = performance.now();
    const parts = await Promise.all(loaders.map((loader, i) => loader.ask({ task: 'claims', url: targets[i]!.url })));
    // With four processes there are 8000 claims; if the last loader finishes after 4 s, the figure
    // is 2000 a second. `perSecond` must come after the spread, or the combined value would
    // replace it.
    const seconds = (performance.now() - begun) / 1000;
    // The claims all told over the time until the last generator finished.
    const claims = { ...together(parts.map(figuresOf)), perSecond: (processes * CLAIMS_PER_PROCESS) / seconds };
    return { lookups: median(rounds), claims };
  } finally {
    for (const child of started) child.kill('SIGTERM');
  }
}

async function scaling(): Promise<void> {
  print('');
  print('Several processes on one PostgreSQL database, clients forwarded from 4096 addresses…');
  const cluster = await startPostgres({ durable: true });
  try {
    const before = await onPostgres(cluster, 1, true);
    const scaled: Scaled[] = [];
    // One count after another, so the runs don't compete for the machine.
    for (const processes of PROCESS_COUNTS) scaled.push(await onPostgres(cluster, processes, false));
    const one = scaled[0]!;
    print('');
    print(row('lookups 1 (in memory)', before.lookups));
    PROCESS_COUNTS.forEach((processes, i) => {
      const { lookups, claims } = scaled[i]!;
      const ratio = (figures: Figures | undefined, base: Figures | undefined) =>
        `${((figures?.perSecond ?? 0) / (base?.perSecond ?? 1)).toFixed(2)}× one`;
      print(
        `${row(`lookups ${processes} process${processes > 1 ? 'es' : ''}`, lookups)}   ${ratio(lookups, one.lookups)}`,
      );
      print(
        `${row(`claims ${processes} process${processes > 1 ? 'es' : ''}`, claims!)}   ${ratio(claims, one.claims)}`,
      );
    });
    const four = scaled[PROCESS_COUNTS.length - 1]!;
    const lookupScale = four.lookups.perSecond / one.lookups.perSecond;
    const claimScale = four.claims!.perSecond / one.claims!.perSecond;
    // Below 1 means that sharing the limits costs lookups: 0.80 would be a fifth fewer than with
    // limits in memory.
    const sharedCost = one.lookups.perSecond / before.lookups.perSecond;
    print('');
    print(`shared limits / in memory, lookups on 1 process   ${sharedCost.toFixed(2)}×`);
    print(
      `lookups, 4 processes / 1   ${lookupScale.toFixed(2)}× (goal ≥ ${LOOKUP_GOAL}×) ${verdict(lookupScale >= LOOKUP_GOAL)}`,
    );
    print(
      `claims, 4 processes / 1    ${claimScale.toFixed(2)}× (goal ≥ ${CLAIM_GOAL}×) ${verdict(claimScale >= CLAIM_GOAL)}`,
    );
    const failed = scaled.some(
      ({ lookups, claims }) => lookups.non2xx + lookups.errors + (claims?.non2xx ?? 0) + (claims?.errors ?? 0) > 0,
    );
    if (failed) print('Some requests failed: the figures above are not valid.');
  } finally {
    cluster.stop();
  }
}

/**
 * A `const` has no value until this line has run. The functions above may use it because `main` is
 * called further down.
 */
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  // Finished before the PostgreSQL part starts, so the two don't load the machine together by
  // design.
  await singleProcess();
  await scaling();
}

// By the time an error arrives here the `finally` blocks have run; the explicit exit sets the
// failing status and doesn't wait for handles still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
