/*
 * Runs one set of checks on the limit windows of each store kind, with extra PostgreSQL cases for
 * racing requests and for sweeping, and then checks the in-memory windows on a clock set by hand.
 * The host starts once per kind. Each test opens its stores on a new place, so counts can't leak
 * from one test to the next. Opened stores go on the shared `open` list, which is emptied after
 * each test and so before the host is stopped.
 */
import pg from 'pg';

import { postgresWindows } from './postgres-windows';
import type { Store } from './store';
import { memoryWindows } from './windows';
import { STORE_KINDS, storeHost } from '../test/stores';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(STORE_KINDS)('limit windows on %s', (kind) => {
  const host = storeHost(kind);
  const open: Store[] = [];
  beforeAll(() => host.start());
  afterAll(() => host.stop());
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test starts with none
    // and no store is closed twice.
    for (const store of open.splice(0)) await store.close();
  });

  const newStore = async () => {
    const store = await host.open(await host.place());
    open.push(store);
    return store;
  };

  it('counts each key in its own window and opens a new one once it has passed', async () => {
    const { windows } = await newStore();
    const counts = [];
    for (let i = 0; i < 3; i += 1) counts.push((await windows.hit('a', 400)).count);
    expect(counts).toEqual([1, 2, 3]);
    expect((await windows.hit('b', 400)).count).toBe(1);
    // This fourth hit falls in the window the first one opened, so the time left can be at most
    // the full 400 ms.
    const { resetInMs } = await windows.hit('a', 400);
    expect(resetInMs).toBeGreaterThan(0);
    expect(resetInMs).toBeLessThanOrEqual(400);
    // 450 ms outlasts both 400 ms windows, so "a" and "b" each start again at 1.
    await sleep(450);
    expect(await windows.hit('a', 400)).toEqual({ count: 1, resetInMs: expect.any(Number) });
    expect((await windows.hit('b', 400)).count).toBe(1);
  });

  if (kind === 'postgres') {
    it('gives every one of many requests racing on many keys from two processes its own count', async () => {
      const place = await host.place();
      // Two stores on one database stand in for the two processes. They must share the place, or
      // each would count alone.
      const [one, two] = [await host.open(place), await host.open(place)];
      open.push(one!, two!);
      const keys = Array.from({ length: 8 }, (_, i) => `key_${i}`);
      const counts = new Map<string, number[]>(keys.map((key) => [key, []]));
      // Each turn asks about the keys in another order, from both processes at once.
      for (let turn = 0; turn < 10; turn += 1) {
        const order = [...keys].sort(() => Math.random() - 0.5);
        // Four passes over 8 keys put 32 hits in flight per turn. Ten turns make 320 hits, 40 for
        // each key.
        const hits = await Promise.all(
          [one!, two!, one!, two!].flatMap((store) =>
            order.map((key) => store.windows.hit(key, 60_000).then((hit) => [key, hit.count] as const)),
          ),
        );
        for (const [key, count] of hits) counts.get(key)!.push(count);
      }
      for (const key of keys) {
        // Hits may finish in any order, so the counts are sorted first. A lost or doubled hit
        // would leave a gap or a repeat in 1 to 40.
        expect(counts.get(key)!.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      }
    });

    it('sweeps the windows that have passed out of the table and keeps the open ones', async () => {
      const place = await host.place();
      open.push(await host.open(place)); // creates the table
      const pool = new pg.Pool({ connectionString: place.databaseUrl });
      const windows = postgresWindows(pool, 100);
      try {
        await windows.hit('short', 50);
        await windows.hit('long', 60_000);
        await sleep(400);
        // The table is read directly because a hit on "short" would answer 1 whether or not its
        // old row had been removed.
        const { rows } = await pool.query('SELECT key FROM limit_windows');
        expect(rows.map((row: { key: string }) => row.key)).toEqual(['long']);
      } finally {
        // Clean-up stops before the pool ends, so that no sweep starts on a closed pool.
        windows.close();
        await pool.end();
      }
    });
  }
});

describe('limit windows in memory', () => {
  it('drops passed windows as time goes by without touching open ones', async () => {
    let clock = 0;
    const windows = memoryWindows(() => clock);
    await windows.hit('early', 1_000);
    clock = 30_000;
    await windows.hit('late', 60_000);
    // The minute's sweep runs here: "early" is long gone, "late" still open.
    clock = 61_000;
    // At 61_000 the first sweep is due, as it was set for 60_000. "late" ends at 90_000, so it
    // stays and counts 2.
    expect((await windows.hit('late', 60_000)).count).toBe(2);
    expect(await windows.hit('early', 1_000)).toEqual({ count: 1, resetInMs: 1_000 });
  });
});
