/*
 * Exercises the scheduling functions as plain data in and out, with no browser, child process or
 * real clock. The sample files cover the needs that matter here: none, a changed service, or held
 * accounts. Single calls are checked first, then a whole run is played through nextFile on a
 * counted clock, with the overlap rules tested at each tick.
 */
import { inSerialGroup, longestFirst, nextFile, planFiles, type TestFile } from './schedule';

const file = (name: string, needs: TestFile['needs'] = {}): TestFile => ({ file: `e2e/${name}`, needs });

const free = file('free.test.ts');
const other = file('other.test.ts');
const mining = file('mining.test.ts', { changes: ['mining'] });
const relay = file('relay.test.ts', { changes: ['relay'] });
/**
 * first and second both hold account 1, so they may not overlap; third holds account 2 and can run
 * beside either.
 */
const first = file('first.test.ts', { accounts: [0, 1] });
const second = file('second.test.ts', { accounts: [1] });
const third = file('third.test.ts', { accounts: [2] });

describe('planFiles', () => {
  // b stands before a, so a result sorted by name or kept in the found order would fail.
  const declared = { 'b.test.ts': {}, 'a.test.ts': { changes: ['prices'] as const } };

  it('gives every declared file in the order of the entries', () => {
    expect(planFiles(['a.test.ts', 'b.test.ts'], declared)).toEqual([
      { file: 'e2e/b.test.ts', needs: {} },
      { file: 'e2e/a.test.ts', needs: { changes: ['prices'] } },
    ]);
  });

  it('gives only the files asked for, however they are written', () => {
    expect(planFiles(['a.test.ts', 'b.test.ts'], declared, ['e2e/a.test.ts']).map((f) => f.file)).toEqual([
      'e2e/a.test.ts',
    ]);
  });

  // Row by row: c has a file but no entry, b an entry but no file, and d is asked for but not
  // found.
  it.each([
    [['a.test.ts', 'b.test.ts', 'c.test.ts'], [], /e2e\/c\.test\.ts has no entry in e2e\/files\.ts/],
    [['a.test.ts'], [], /e2e\/files\.ts names b\.test\.ts, which is not in e2e/],
    [['a.test.ts', 'b.test.ts'], ['e2e/d.test.ts'], /e2e\/d\.test\.ts is not a browser test file/],
  ])('refuses %j (asked for %j)', (found, chosen, message) => {
    expect(() => planFiles(found, declared, chosen)).toThrow(message);
  });
});

describe('longestFirst', () => {
  it('puts untimed files first in their order, then the timed ones longest first', () => {
    const times = { 'e2e/free.test.ts': 10, 'e2e/other.test.ts': 300, 'e2e/mining.test.ts': 50 };
    // first and second have no time, so both count as Infinity, tie and keep their given order;
    // then come 300, 50 and 10.
    expect(longestFirst([free, first, other, mining, second], times)).toEqual([first, second, other, mining, free]);
  });
});

describe('nextFile', () => {
  it.each<[string, TestFile[], TestFile[], number, TestFile | undefined]>([
    ['the first file that may run beside others', [free, other], [], 2, free],
    ['nothing once every worker is busy', [other], [free], 1, undefined],
    ['the files beside others before the serial group', [mining, free], [], 2, free],
    ['nothing of the serial group while others run', [mining], [free], 4, undefined],
    ['the serial group one file at a time, once nothing runs', [mining, relay], [], 4, mining],
    ['nothing beside a file of the serial group', [free], [relay], 4, undefined],
    ['a file whose account is free, passing one whose account is held', [second, third], [first], 4, third],
    ['nothing while every waiting file wants a held account', [second], [first], 4, undefined],
  ])('%s', (_case, waiting, running, workers, expected) => {
    // toBe compares identity: the result must be the very object in the waiting list, because the
    // loop below removes it with indexOf.
    expect(nextFile(waiting, running, workers)).toBe(expected);
  });

  it('never lets a serial file overlap another, nor two files share an account, nor more run than workers', () => {
    const all = [mining, free, first, relay, second, other, third];
    // Gives lengths of 3 to 7 ticks, so files end at different times: mining 3, free 5, first 7,
    // relay 4.
    const length = new Map(all.map((f, i) => [f, 3 + ((i * 7) % 5)]));
    const waiting = [...all];
    const running = new Map<TestFile, number>();
    const ran: TestFile[] = [];
    for (let now = 0; waiting.length + running.size > 0; now += 1) {
      // Finished files leave before new ones start, so a freed worker or account can be taken in
      // the same tick: other ends at 3 and third starts at 3, while second waits for first to end
      // at 7.
      for (const [f, end] of running) if (end <= now) running.delete(f);
      for (
        let next = nextFile(waiting, [...running.keys()], 3);
        next;
        next = nextFile(waiting, [...running.keys()], 3)
      ) {
        waiting.splice(waiting.indexOf(next), 1);
        running.set(next, now + length.get(next)!);
        ran.push(next);
      }
      const runningNow = [...running.keys()];
      expect(runningNow.length).toBeLessThanOrEqual(3);
      if (runningNow.some((f) => inSerialGroup(f.needs))) expect(runningNow).toHaveLength(1);
      const accounts = runningNow.flatMap((f) => f.needs.accounts ?? []);
      expect(new Set(accounts).size).toBe(accounts.length);
    }
    expect(new Set(ran)).toEqual(new Set(all));
  });
});
