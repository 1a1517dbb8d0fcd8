/*
 * Drives the notice queue on a fake clock, so retry times can be checked to the millisecond. The
 * helper builds a queue whose look records its time, takes a set while and answers from a set of
 * known keys. Tests add keys, advance the clock and compare the recorded looks, the keys given up
 * and what still waits. Advancing asynchronously matters, because a slot is freed in promise
 * callbacks that must run between timers.
 */
import { createNoticeQueue, type LookOutcome, type NoticeQueueOptions } from './notice-queue';

type Lookup = { key: string; at: number };

/** A queue whose looks answer "unknown" except for the keys the chain knows; records every look. */
function queue(options: Partial<NoticeQueueOptions<string>> & { known?: Set<string>; lookMs?: number } = {}) {
  const looks: Lookup[] = [];
  const givenUp: string[] = [];
  const known = options.known ?? new Set<string>();
  let ready = true;
  const start = Date.now();
  const created = createNoticeQueue<string>({
    capacity: 32,
    perWriter: 4,
    slots: 3,
    giveUpMs: 20_000,
    // Waits of 500, 1000, 2000 and 4000 ms, then 5000 ms from the fifth look on.
    retryDelay: (n) => Math.min(500 * 2 ** (n - 1), 5000),
    look: async (key) => {
      looks.push({ key, at: Date.now() - start });
      await new Promise((resolve) => setTimeout(resolve, options.lookMs ?? 10));
      return (known.has(key) ? 'done' : 'unknown') as LookOutcome;
    },
    giveUp: (key) => givenUp.push(key),
    ready: () => ready,
    ...options,
  });
  return {
    ...created,
    looks,
    givenUp,
    known,
    // The queue reads ready only inside pump, so a change has no effect until pump is called.
    setReady(value: boolean) {
      ready = value;
      created.pump();
    },
    looksAt: (key: string) => looks.filter((look) => look.key === key).map((look) => look.at),
  };
}

// Starting the clock at 0 makes recorded times plain offsets from the start of the test.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

it('asks about an unknown transaction at a slowing pace, last at 20 s, then gives it up', async () => {
  const q = queue();
  q.add('a', 'a');
  await jest.advanceTimersByTimeAsync(25_000);
  // Each wait counts from the end of a 10 ms look: 0 + 10 + 500 = 510, then 510 + 10 + 1000 =
  // 1520. After 17560 the next would fall at 22570, so it is cut to 20000.
  expect(q.looksAt('a')).toEqual([0, 510, 1520, 3530, 7540, 12550, 17560, 20000]);
  expect(q.givenUp).toEqual(['a']);
  expect(q.has('a')).toBe(false);
});

it('never lets waiting notices hold the slots: a new one is looked at while many are unknown', async () => {
  // An unknown key holds its slot for 200 ms, then waits at least 500 ms, which leaves gaps for
  // the new key.
  const q = queue({ lookMs: 200 });
  for (let n = 0; n < 10; n += 1) q.add(`bogus${n}`, `bogus${n}`);
  await jest.advanceTimersByTimeAsync(1000);
  q.known.add('real');
  q.add('real', 'real');
  await jest.advanceTimersByTimeAsync(1000);
  expect(q.looksAt('real')).toHaveLength(1);
  expect(q.looksAt('real')[0]).toBeLessThan(1500);
  expect(q.has('real')).toBe(false);
});

it('runs at most three looks at once', async () => {
  const q = queue({ lookMs: 1000 });
  for (const key of ['a', 'b', 'c', 'd']) q.add(key, key);
  await jest.advanceTimersByTimeAsync(10);
  expect(q.looks.map((look) => look.key)).toEqual(['a', 'b', 'c']);
  await jest.advanceTimersByTimeAsync(1000);
  // The slot freed at 1000 ms goes straight to d, as the first three are then waiting out their
  // retry delay.
  expect(q.looksAt('d')).toEqual([1000]);
});

it('keeps a writer to four waiting notices, and notices without a writer to nobody’s share', () => {
  const q = queue();
  // Holding the queue back keeps every entry waiting, so the shares stay full while they are
  // checked.
  q.setReady(false);
  for (let n = 0; n < 4; n += 1) expect(q.add(`w${n}`, `w${n}`, 'phone-1')).toBe(true);
  expect(q.add('w4', 'w4', 'phone-1')).toBe(false);
  expect(q.add('other', 'other', 'phone-2')).toBe(true);
  expect(q.add('anyone', 'anyone')).toBe(true);
  // A repeat of a waiting notice neither counts twice nor is turned away.
  expect(q.add('w0', 'w0', 'phone-1')).toBe(true);
  expect(q.size()).toBe(6);
});

it('past 32 waiting, lets the oldest the chain has been asked about go first', async () => {
  const q = queue();
  q.add('asked', 'asked');
  await jest.advanceTimersByTimeAsync(20);
  q.setReady(false);
  for (let n = 0; n < 31; n += 1) q.add(`n${n}`, `n${n}`);
  expect(q.size()).toBe(32);
  q.add('newest', 'newest');
  expect(q.size()).toBe(32);
  // The key already looked at goes first, though here it is also the oldest; the next eviction
  // finds no such key and takes n0.
  expect(q.has('asked')).toBe(false);
  // None asked about yet: the oldest goes.
  q.add('newer', 'newer');
  expect(q.has('n0')).toBe(false);
  expect(q.has('newest')).toBe(true);
});

it('waits while not ready, and looks at everything due once it is', async () => {
  const q = queue();
  q.setReady(false);
  q.add('a', 'a');
  await jest.advanceTimersByTimeAsync(5000);
  expect(q.looks).toEqual([]);
  q.setReady(true);
  await jest.advanceTimersByTimeAsync(10);
  // The entry was due from the start, so the look begins at the very moment the queue turns ready.
  expect(q.looksAt('a')).toEqual([5000]);
});
