// Runs the browser tests: builds the preview once, serves it on 127.0.0.1 and runs every
// e2e/*.test.ts (or the files named: `npm run e2e -- e2e/a11y.test.ts`), each with Node's test
// runner in a process of its own, inside a loopback-only network where the machine allows. Files
// run side by side or in the serial group as e2e/files.ts says; a passing file's output is printed
// whole when it ends, each file's time at the end, slowest first, and a failed file's output after
// that, so the end of the log shows what failed. E2E_WORKERS sets how many files run at once.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { moveToLoopbackOnly } from '../preview/loopback-only';
import { needsEnvironment } from '../preview/shared-world';
import { startPreview } from '../preview/start';
import { E2E_FILES } from './files';
import { longestFirst, nextFile, planFiles, inSerialGroup, type TestFile } from './runner/schedule';
import { serveServiceSwitch } from './service-switch';

const root = path.resolve(__dirname, '..');
const TIMES_FILE = path.join(root, 'e2e', 'results', 'times.json');

/** A base no default could match, so a link to the explorer shows it came from the build setting. */
const EXPLORER_URL = 'https://explorer.e2e.wendle.test';

/**
 * Every simulated phone of every file reaches the registry from 127.0.0.1, as one person's phone
 * would; with files side by side they would share a real phone's per-address allowance.
 */
const TEST_REGISTRY_LIMITS = { lookupsPerIp: 100_000, writesPerIp: 10_000 };

/** Each file drives a browser of its own with up to three phones: about three cores' worth. */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(os.availableParallelism() / 3));
}

type FileResult = { file: TestFile; ms: number; passed: boolean; output: Buffer };

function lastTimes(): Record<string, number> {
  try {
    const read: unknown = JSON.parse(readFileSync(TIMES_FILE, 'utf8'));
    if (typeof read !== 'object' || read === null) return {};
    return Object.fromEntries(Object.entries(read).filter(([, ms]) => typeof ms === 'number' && ms >= 0));
  } catch {
    // No earlier run here, or one that left nothing readable: the entries' order stands.
    return {};
  }
}

function keepTimes(results: readonly FileResult[]): void {
  mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
  const times = { ...lastTimes(), ...Object.fromEntries(results.map(({ file, ms }) => [file.file, ms])) };
  writeFileSync(TIMES_FILE, `${JSON.stringify(times, null, 2)}\n`);
}

function runFile(file: TestFile, env: NodeJS.ProcessEnv): Promise<FileResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', file.file],
      { cwd: root, env: { ...env, ...needsEnvironment(file.file, file.needs) }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      const result = { file, ms: Date.now() - started, passed: code === 0, output: Buffer.concat(output) };
      if (result.passed) printOutput(result);
      else console.log(`\n── ${file.file}: FAILED in ${seconds(result.ms)}; its output follows the summary ──`);
      resolve(result);
    });
  });
}

/** Starts each file as soon as the schedule lets it; gives every file's result. */
async function runAll(files: readonly TestFile[], workers: number, env: NodeJS.ProcessEnv): Promise<FileResult[]> {
  const waiting = [...files];
  const running = new Map<TestFile, Promise<FileResult>>();
  const results: FileResult[] = [];
  while (waiting.length > 0 || running.size > 0) {
    for (let next = nextFile(waiting, [...running.keys()], workers); next;) {
      const file = next;
      waiting.splice(waiting.indexOf(file), 1);
      running.set(
        file,
        runFile(file, env).finally(() => running.delete(file)),
      );
      next = nextFile(waiting, [...running.keys()], workers);
    }
    results.push(await Promise.race(running.values()));
  }
  return results;
}

function printOutput({ file, ms, passed, output }: FileResult): void {
  console.log(`\n── ${file.file}: ${passed ? 'passed' : 'FAILED'} in ${seconds(ms)} ──`);
  process.stdout.write(output);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function printSummary(
  results: readonly FileResult[],
  { builtMs, filesMs }: { builtMs: number; filesMs: number },
  workers: number,
): void {
  console.log(
    `\nBrowser test files, slowest first (the world and the build ${seconds(builtMs)}, ` +
      `then the files ${seconds(filesMs)}, up to ${workers} at once):`,
  );
  for (const { file, ms, passed } of [...results].sort((a, b) => b.ms - a.ms)) {
    const group = inSerialGroup(file.needs) ? 'serial' : 'beside others';
    console.log(`  ${seconds(ms).padStart(8)}  ${passed ? 'ok    ' : 'FAILED'}  ${file.file}  (${group})`);
  }
}

async function main(): Promise<number> {
  const found = readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.test.ts'));
  const files = longestFirst(planFiles(found, E2E_FILES, process.argv.slice(2)), lastTimes());
  moveToLoopbackOnly();
  const started = Date.now();
  const preview = await startPreview({
    outDir: 'dist/e2e-web',
    blockTime: 0,
    registryDataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-e2e-registry-')),
    registryLimits: TEST_REGISTRY_LIMITS,
    settings: { EXPLORER_URL },
  });
  const serviceSwitch = await serveServiceSwitch(preview.services);
  const built = Date.now();
  const builtMs = built - started;
  try {
    const workers = workerCount();
    console.log(`Browser tests against ${preview.url}: ${files.length} files, up to ${workers} at once`);
    const results = await runAll(files, workers, {
      ...process.env,
      ...preview.env,
      E2E_EXPLORER_URL: EXPLORER_URL,
      E2E_PRICES_URL: preview.services.prices.url,
      E2E_RELAY_URL: preview.services.relay.url,
      E2E_SWITCH_URL: serviceSwitch.url,
    });
    keepTimes(results);
    printSummary(results, { builtMs, filesMs: Date.now() - built }, workers);
    for (const result of results) if (!result.passed) printOutput(result);
    return results.every((result) => result.passed) ? 0 : 1;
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
