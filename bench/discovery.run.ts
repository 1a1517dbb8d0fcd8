/* eslint-disable @typescript-eslint/no-require-imports -- the engine is loaded after its module is chosen */
// Started by bench/discovery.ts inside the app's test environment; prints its figures.
import { radioWorld, resetRadio, simulatedPhone } from '../modules/wendle-ble/testing';
import type { SimulatedRadio } from '../modules/wendle-ble/radio';

type Wendle = typeof import('../core/wendle');

const print = (line: string) => process.stdout.write(`${line}\n`);

// The test environment's performance.now counts whole milliseconds; these figures need finer.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Sorts a copy and picks by rank without interpolating: p95 of 500 samples is index 475, p50 of 30
 * is index 15. The clamp keeps p = 100 on the last sample, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const profileOf = (i: number) =>
  JSON.stringify({ v: 1, id: `peer${String(i).padStart(12, '0')}`, name: `Person ${i}`, tone: 'sky' });

/** An engine on its own simulated phone, scanning, with a ready account. */
type Engine = { wendle: Wendle; radio: SimulatedRadio; prune: () => void; release: () => void };

/**
 * Loads the engine in a fresh module registry, so each call has its own stores and its own radio.
 * The order inside matters: the radio mock is registered before anything requires it, and the
 * account is ready before the engine starts discovery.
 */
function startEngine(): Engine {
  let started: Engine | undefined;
  jest.isolateModules(() => {
    const radio = simulatedPhone('engine');
    // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use the `radio` created just
    // above. It affects only modules required after this point.
    jest.doMock('../modules/wendle-ble', () => ({
      ...require('../modules/wendle-ble/contract'),
      WendleBle: radio,
      bleAvailable: true,
      requestSimulatedPermission: () => Promise.resolve(true),
    }));
    const { accountStore, INITIAL_ACCOUNT } = require('../core/account') as typeof import('../core/account');
    accountStore.set({
      ...INITIAL_ACCOUNT,
      status: 'ready',
      wallet: { kind: 'local', address: '0x00000000000000000000000000000000000000b1', label: 'Wendle wallet' },
      name: 'Bench',
    });
    // The spy has to be in place before `acquireDiscovery`, or the pruning timer's callback could
    // not be found in its calls.
    const intervals = jest.spyOn(globalThis, 'setInterval');
    // Only this engine's timers count; an earlier engine's spy may still hold its own.
    intervals.mockClear();
    const wendle = require('../core/wendle') as Wendle;
    const release = wendle.acquireDiscovery();
    // Finds the engine's timer by its interval and calls the callback directly, so a tick can be
    // timed on demand without waiting for the timer.
    const prune = () => {
      const call = intervals.mock.calls.find(([, ms]) => ms === wendle.PRUNE_INTERVAL_MS);
      if (call === undefined) throw new Error('The engine is not pruning.');
      (call[0] as () => void)();
    };
    started = { wendle, radio, prune, release };
  });
  // `isolateModules` runs its callback synchronously, so `started` is set by now.
  return started!;
}

/**
 * Polls every 5 ms and throws once `ms` have passed, so a person who never appears fails the run
 * instead of hanging it.
 */
async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function tickCost(peerCount: number): Promise<void> {
  resetRadio();
  const { wendle, radio, prune, release } = startEngine();
  const phones = Array.from({ length: peerCount }, (_, i) => {
    const phone = simulatedPhone(`p${i}`, { timing: { latencyMs: [1, 5], rotateEveryMs: null } });
    // Places the phones in rows of 20, half a unit apart: phone 45 stands at x = 1 + 5 × 0.5 =
    // 3.5, y = 2 × 0.5 = 1.
    radioWorld().update(`p${i}`, { x: 1 + (i % 20) * 0.5, y: Math.floor(i / 20) * 0.5 });
    void phone.startAdvertising(profileOf(i), '{}');
    return phone;
  });
  await waitFor(() => wendle.wendleStore.get().people.length === peerCount, 20000);
  // Warm the code paths, then time ticks back to back while everyone is still listed.
  for (let i = 0; i < 50; i += 1) prune();
  const rounds = 500;
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = now();
    prune();
    samples.push(now() - start);
  }
  print(
    `pruning tick, ${String(peerCount).padStart(3)} peers: median ${percentile(samples, 50).toFixed(3)} ms, ` +
      `p95 ${percentile(samples, 95).toFixed(3)} ms (target < 1 ms at 200)`,
  );
  for (const phone of phones) phone.dispose();
  release();
  radio.dispose();
}

async function publishLatency(trials: number): Promise<void> {
  resetRadio();
  const { wendle, radio, release } = startEngine();
  await new Promise((resolve) => setTimeout(resolve, 100));
  // When the module handed the engine each profile text: the radio's own part of the wait.
  const delivered = new Map<string, number>();
  const read = radio.readProfile.bind(radio);
  // Wraps the read to note when each profile text arrives, just before the engine receives it.
  // This splits the total wait into the radio's part and the engine's.
  radio.readProfile = async (id) => {
    const text = await read(id);
    delivered.set(JSON.parse(text).id, now());
    return text;
  };
  const radioMs: number[] = [];
  const engineMs: number[] = [];
  const addedMs: number[] = [];
  for (let i = 0; i < trials; i += 1) {
    const phone = simulatedPhone(`t${i}`, { timing: { rotateEveryMs: null } });
    radioWorld().update(`t${i}`, { x: 1, y: 0 });
    const key = JSON.parse(profileOf(1000 + i)).id as string;
    // Zero means not yet published. Only the first store change that lists this person sets the
    // time, so later updates don't move it.
    let published = 0;
    const unsubscribe = wendle.wendleStore.subscribe(() => {
      if (published === 0 && wendle.wendleStore.get().people.some((p) => p.key === key)) published = now();
    });
    const start = now();
    await phone.startAdvertising(profileOf(1000 + i), '{}');
    // The 5 ms polling doesn't blur the figure, because the listener has already taken the time.
    await waitFor(() => published !== 0, 10000);
    unsubscribe();
    const handed = delivered.get(key) ?? NaN;
    radioMs.push(handed - start);
    engineMs.push(published - start);
    // With the text handed over 120 ms after the start and the person published at 123 ms, the
    // radio took 120, the whole path 123 and the engine added 3.
    addedMs.push(published - handed);
    phone.dispose();
  }
  const line = (label: string, values: number[]) =>
    print(`${label}: median ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms`);
  print(`advertising → person published, ${trials} phones over the in-memory radio:`);
  line('  radio alone (advertising → profile text read)', radioMs);
  line('  with the engine (advertising → person published)', engineMs);
  line('  added by the engine (target ≤ 50 ms)', addedMs);
  release();
  radio.dispose();
}

// Runs one after another because every measurement resets the shared simulated radio. The
// five-minute limit replaces Jest's much shorter default.
it('measures the discovery engine', async () => {
  for (const count of [10, 50, 200]) await tickCost(count);
  await publishLatency(30);
}, 300000);
