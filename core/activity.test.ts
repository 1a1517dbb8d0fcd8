/*
 * Exercises the activity list: what survives reading stored JSON, how entries are added, patched,
 * capped and cleared, and the pure helpers that derive people and day groups from a list. The
 * stateful tests seed JSON under one storage key, start a fresh copy of the modules, call
 * loadActivity, then inspect the store and sometimes storage. The storage object is shared by
 * those copies, so it stands for the phone's disk while module state stands for one running
 * process; it is emptied before each test. The last block uses real transactions on a local
 * devnet, whose URL goes into the environment before the modules start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPublicClient, createWalletClient, http, parseEther, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { groupByDay, paidBefore, recentPeople, type ActivityEntry } from './activity';

/**
 * Type-only, so nothing is loaded here; these give a shape to the untyped require results in
 * startApp.
 */
type Activity = typeof import('./activity');
type Transfers = typeof import('./transfers');

/**
 * Has to equal the key the activity module uses, because the tests seed and inspect storage
 * directly through it.
 */
const KEY = 'wendle.activity.v1';

/** A fresh start of the app's modules over the same phone storage. */
function startApp(): { activity: Activity; transfers: Transfers } {
  // isolateModules runs its callback synchronously, so this is assigned by the time of the return;
  // TypeScript cannot see that, hence the assertion there.
  let modules: { activity: Activity; transfers: Transfers } | undefined;
  jest.isolateModules(() => {
    // An isolated registry would otherwise build its own storage module, and seeded data and spies
    // would not reach the app code. doMock is not hoisted as jest.mock is, so its factory may
    // close over the imported object.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    // Both come from the same registry, so activity shares the transfers object handed back here.
    // That is what lets a spy on waitForSettlement take effect.
    modules = { activity: require('./activity'), transfers: require('./transfers') };
  });
  return modules!;
}

/**
 * Pads to 64 hex digits, the length the id check accepts: hash(100) is 0x, then 62 zeros, then 64.
 */
function hash(n: number): string {
  return `0x${n.toString(16).padStart(64, '0')}`;
}

/**
 * A valid entry by default, with id, amount and time all growing with n: entry(2) has amount
 * '2000' and a time 1 ms after entry(1). Changes are spread last, so they win. There is no address
 * unless a test gives one, which recentPeople relies on.
 */
function entry(n: number, changes: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    id: hash(n),
    direction: 'received',
    name: `Payer ${n}`,
    asset: 'USDG',
    amount: String(n * 1000),
    status: 'settled',
    ts: 1750000000000 + n,
    ...changes,
  };
}

/**
 * Goes past the store to what is really persisted; null means the key is absent, as distinct from
 * a stored empty list.
 */
async function storedList(): Promise<unknown> {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/** Lets queued storage writes finish. */
const settleWrites = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Spies on the shared storage object would otherwise outlive their test and spoil later call
// counts.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('reading the stored list', () => {
  it.each([
    ['nothing stored', null],
    ['a record', '{"0":{}}'],
    ['a number', '42'],
    ['a string', '"history"'],
    ['text that is not JSON', '[{"id":'],
  ])('reads %s as an empty list', async (_case, text) => {
    // null stands for leaving the key unset, not for storing some text.
    if (text !== null) await AsyncStorage.setItem(KEY, text);
    const { activity } = startApp();
    await activity.loadActivity();
    expect(activity.activityStore.get()).toEqual([]);
  });

  const good = entry(1);
  it.each([
    ['an id that is not a hash', { id: '0x1234' }],
    ['an id with a non-hex digit', { id: `0x${'g'.repeat(64)}` }],
    ['an unknown direction', { direction: 'refund' }],
    ['an unknown asset', { asset: 'BTC' }],
    ['an amount with a fraction', { amount: '1.5' }],
    ['a negative amount', { amount: '-1' }],
    ['an amount as a number', { amount: 5 }],
    ['an empty amount', { amount: '' }],
    ['an unknown status', { status: 'done' }],
    ['a time as text', { ts: '1750000000000' }],
    ['a negative time', { ts: -1 }],
    ['no time', { ts: null }],
  ])('drops an entry with %s and keeps the rest', async (_case, broken) => {
    // One bad field is laid over an otherwise valid entry, so that field alone explains the drop.
    // The bad entry comes first and two non-objects come last, which shows that reading skips
    // single elements instead of giving up on the list.
    await AsyncStorage.setItem(KEY, JSON.stringify([{ ...entry(2), ...broken }, good, 'junk', null]));
    const { activity } = startApp();
    await activity.loadActivity();
    expect(activity.activityStore.get()).toEqual([good]);
  });

  it('keeps a valid address checksummed, drops a broken one, names a nameless payer, keeps the first of twins', async () => {
    const lower = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([
        entry(1, { address: lower }),
        entry(2, { address: '0x123' }),
        { ...entry(3), name: 7 },
        entry(1, { amount: '9' }),
      ]),
    );
    const { activity } = startApp();
    await activity.loadActivity();
    const list = activity.activityStore.get();
    expect(list.map((item) => item.id)).toEqual([hash(1), hash(2), hash(3)]);
    // The later twin had amount '9'; getting '1000' back shows that the first one won.
    expect(list[0]).toEqual(entry(1, { address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' }));
    // A bad address costs only that field, whereas a bad id costs the whole entry. toEqual would
    // ignore a key set to undefined, so absence is checked explicitly.
    expect(list[1]).not.toHaveProperty('address');
    expect(list[2]!.name).toBe('Someone nearby');
  });

  it('keeps a username that passes the rules and drops one that does not', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([entry(1, { handle: 'ann_lee' }), { ...entry(2), handle: 'a!' }, { ...entry(3), handle: 42 }]),
    );
    const { activity } = startApp();
    await activity.loadActivity();
    const [first, second, third] = activity.activityStore.get();
    expect(first).toEqual(entry(1, { handle: 'ann_lee' }));
    expect(second).toEqual(entry(2));
    expect(third).toEqual(entry(3));
  });

  it('keeps at most 100 of a longer stored list', async () => {
    // The cap counts from the front of the stored order, not by time: entry(130) has the latest ts
    // here and is still cut, while entries 1 to 100 stay.
    await AsyncStorage.setItem(KEY, JSON.stringify(Array.from({ length: 130 }, (_, i) => entry(i + 1))));
    const { activity } = startApp();
    await activity.loadActivity();
    const list = activity.activityStore.get();
    expect(list).toHaveLength(100);
    expect(list[99]!.id).toBe(hash(100));
  });

  it('reads once per process, even when called again during the read, and checks settlement once', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(1, { direction: 'sent', status: 'pending' })]));
    const { activity, transfers } = startApp();
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    // A promise that never settles keeps the entry pending, so the outcome of a check cannot
    // disturb what is measured.
    const checks = jest.spyOn(transfers, 'waitForSettlement').mockReturnValue(new Promise(() => undefined));
    const first = activity.loadActivity();
    // This call lands while the first read is under way and resolves without waiting for it, so
    // the store is still empty on the next line. Only the first promise tells when the list is
    // ready.
    await activity.loadActivity();
    expect(activity.activityStore.get()).toEqual([]);
    await first;
    await activity.loadActivity();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(checks.mock.calls).toEqual([[hash(1), 30000]]);
  });

  it('keeps entries added during the first read in front of the stored ones, in the store and in storage', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(2), entry(1)]));
    const { activity } = startApp();
    const loading = activity.loadActivity();
    activity.addActivity(entry(3, { direction: 'sent', status: 'pending' }));
    activity.addActivity(entry(1, { status: 'failed' }));
    await loading;
    // The two additions make [1, 3] during the read. Stored entry 2 is then appended, and stored
    // entry 1 is left out because its id is already present, so the failed version stands.
    const expected = [entry(1, { status: 'failed' }), entry(3, { direction: 'sent', status: 'pending' }), entry(2)];
    expect(activity.activityStore.get()).toEqual(expected);
    // addActivity returns before its write is done, so storage is only worth comparing after a
    // turn of the event loop.
    await settleWrites();
    expect(await storedList()).toEqual(expected);
  });

  it('checks no stored pending payment whose entry was replaced during the read', async () => {
    const pending = { direction: 'sent', status: 'pending' } as const;
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(2, pending), entry(1, pending)]));
    const { activity, transfers } = startApp();
    // Settles whatever it is asked about, so a wrongly checked entry 1 could turn from failed to
    // settled and show up in the final list.
    const checks = jest.spyOn(transfers, 'waitForSettlement').mockResolvedValue({ status: 'settled' });
    const loading = activity.loadActivity();
    activity.addActivity(entry(1, { direction: 'sent', status: 'failed' }));
    await loading;
    await settleWrites();
    expect(checks.mock.calls).toEqual([[hash(2), 30000]]);
    expect(activity.activityStore.get()).toEqual([
      entry(1, { direction: 'sent', status: 'failed' }),
      entry(2, { direction: 'sent', status: 'settled' }),
    ]);
  });
});

describe('the loaded signal', () => {
  it('turns true only once the stored list is in the store', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(1)]));
    const { activity } = startApp();
    const seen: [boolean, number][] = [];
    // Samples both stores at the moment the flag changes. [true, 0] would mean the flag was raised
    // before the list was in place, and a second pair would mean an extra notification.
    activity.activityLoadedStore.subscribe(() =>
      seen.push([activity.activityLoadedStore.get(), activity.activityStore.get().length]),
    );
    const loading = activity.loadActivity();
    expect(activity.activityLoadedStore.get()).toBe(false);
    await loading;
    expect(seen).toEqual([[true, 1]]);
    // Clearing the history leaves it read.
    await activity.clearActivity();
    expect(activity.activityLoadedStore.get()).toBe(true);
  });
});

describe('paidBefore', () => {
  const ann = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
  const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const sent = (status: ActivityEntry['status'], address: string = ann) =>
    entry(1, { direction: 'sent', status, address });
  // The rule under test: some entry was sent by us, has not failed, and carries this address
  // regardless of letter case. The last row shows that a failed match does not end the search.
  it.each<[string, ActivityEntry[], boolean]>([
    ['nothing recorded', [], false],
    ['a settled payment to them', [sent('settled')], true],
    ['a payment to them still on its way', [sent('pending')], true],
    ['only a failed payment to them: it paid nothing', [sent('failed')], false],
    ['a payment to them in other letter case', [sent('settled', ann.toLowerCase())], true],
    ['only payments to someone else', [sent('settled', other)], false],
    ['only money they sent us', [entry(1, { direction: 'received', status: 'settled', address: ann })], false],
    ['a failed payment, then a settled one', [sent('failed'), entry(2, { direction: 'sent', address: ann })], true],
  ])('%s → %p', (_, list, expected) => expect(paidBefore(list, ann)).toBe(expected));
});

describe('recentPeople', () => {
  const me = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
  const address = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
  // n identifies the payment and who the person, so to(3, 1) and to(1, 1) are two payments to the
  // same address.
  const to = (n: number, who: number, changes: Partial<ActivityEntry> = {}) =>
    entry(n, { direction: 'sent', address: address(who), name: `Person ${who}`, ...changes });
  // With limit left out, undefined is passed on and the helper's own limit of five applies.
  const summary = (list: readonly ActivityEntry[], limit?: number) =>
    recentPeople(list, me, limit).map((person) => [person.address, person.name, person.handle]);

  // Recency is list order, so the first entry met for an address supplies name and handle: payment
  // 3 gives 'Ann L.' and payment 1's 'Ann' is ignored. An entry without an address yields nobody.
  // In the letter-case row, address(10) is used because it ends in a letter; toUpperCase also
  // alters the 0x prefix, which is put back.
  it.each<[string, ActivityEntry[], (string | undefined)[][]]>([
    ['nothing recorded', [], []],
    [
      'most recent first, each address once, named as last seen',
      [to(3, 1, { name: 'Ann L.', handle: 'ann_l' }), to(2, 2), to(1, 1, { name: 'Ann', handle: 'ann_old' })],
      [
        [address(1), 'Ann L.', 'ann_l'],
        [address(2), 'Person 2', undefined],
      ],
    ],
    [
      'payers as well as payees',
      [entry(2, { address: address(7), name: 'Bo' }), to(1, 2)],
      [
        [address(7), 'Bo', undefined],
        [address(2), 'Person 2', undefined],
      ],
    ],
    [
      'the same address in other letter case once',
      [to(2, 10), to(1, 10, { address: address(10).toUpperCase().replace('0X', '0x') })],
      [[address(10), 'Person 10', undefined]],
    ],
    ['not a payer the chain has not named yet', [entry(1)], []],
    [
      'not the wallet itself',
      [entry(2, { address: me.toLowerCase() }), to(1, 3)],
      [[address(3), 'Person 3', undefined]],
    ],
  ])('%s', (_, list, expected) => expect(summary(list)).toEqual(expected));

  it('stops at five people', () => {
    // Nine different people with one payment each, ids running from 20 down to 12, so person 1 is
    // the most recent.
    const list = Array.from({ length: 9 }, (_, i) => to(20 - i, i + 1));
    expect(summary(list).map(([who]) => who)).toEqual([1, 2, 3, 4, 5].map(address));
    expect(summary(list, 2)).toHaveLength(2);
  });
});

describe('groupByDay', () => {
  it('cuts the list into runs of one day heading, in list order', () => {
    const now = Date.UTC(2026, 2, 30, 10); // Monday, just after the clocks went forward in Berlin
    const at = (n: number, utc: number) => entry(n, { ts: utc });
    // In Berlin, 21:00 UTC on the 29th is 23:00 and 01:00 UTC is 03:00, both on Sunday, hence one
    // 'Yesterday' group. That Sunday has only 23 hours, so days have to be told apart by calendar
    // date, not by counting 24-hour steps.
    const list = [
      at(5, Date.UTC(2026, 2, 30, 8)),
      at(4, Date.UTC(2026, 2, 29, 21)),
      at(3, Date.UTC(2026, 2, 29, 1)),
      // Out of order in time, as an entry made during the read may be: it starts a group of its own.
      at(2, Date.UTC(2026, 2, 30, 9)),
      at(1, Date.UTC(2026, 2, 20, 9)),
    ];
    const days = groupByDay(list, now, 'Europe/Berlin');
    // Groups are runs, not buckets, so 'Today' may appear twice. The older heading is built with
    // the default locale, so the expectation follows the machine's language.
    expect(days.map((day) => [day.label, day.entries.map((e) => e.id)])).toEqual([
      ['Today', [hash(5)]],
      ['Yesterday', [hash(4), hash(3)]],
      ['Today', [hash(2)]],
      [new Date(Date.UTC(2026, 2, 20, 9)).toLocaleDateString(undefined, { month: 'long', day: 'numeric' }), [hash(1)]],
    ]);
    expect(groupByDay([], now)).toEqual([]);
  });
});

describe('changing the list', () => {
  // Seeds storage and loads it in a fresh process; the list is given front first, in the order the
  // store will hold it.
  async function loaded(list: ActivityEntry[]): Promise<Activity> {
    await AsyncStorage.setItem(KEY, JSON.stringify(list));
    const { activity } = startApp();
    await activity.loadActivity();
    return activity;
  }

  it('moves an entry added again to the front with its new contents', async () => {
    const activity = await loaded([entry(3), entry(2), entry(1)]);
    activity.addActivity(entry(2, { status: 'failed', amount: '1' }));
    expect(activity.activityStore.get()).toEqual([entry(2, { status: 'failed', amount: '1' }), entry(3), entry(1)]);
  });

  it('drops the oldest entry for the 101st, in the store and in storage', async () => {
    // Ids run from 100 down to 1, so entry(1) is last and is the one pushed out by entry(101).
    const activity = await loaded(Array.from({ length: 100 }, (_, i) => entry(100 - i)));
    activity.addActivity(entry(101));
    const list = activity.activityStore.get();
    expect(list).toHaveLength(100);
    expect(list[0]).toEqual(entry(101));
    expect(list.some((item) => item.id === hash(1))).toBe(false);
    await settleWrites();
    expect(await storedList()).toEqual(list);
  });

  // At the cap, a payment of ours that is still pending is passed over and the next oldest goes.
  // With entry(1) sent and pending, entry(2) is dropped; in the other two rows entry(1) is dropped
  // as usual.
  it.each([
    ['a payment of ours still pending', { direction: 'sent', status: 'pending' }, true],
    ['a received payment still pending', { direction: 'received', status: 'pending' }, false],
    ['a payment of ours that failed', { direction: 'sent', status: 'failed' }, false],
  ] as const)('at the cap, the oldest entry being %s: kept only if in flight', async (_case, oldest, kept) => {
    const list = [...Array.from({ length: 99 }, (_, i) => entry(100 - i)), entry(1, oldest)];
    const activity = await loaded(list);
    activity.addActivity(entry(101));
    const ids = activity.activityStore.get().map((item) => item.id);
    expect(ids).toHaveLength(100);
    expect(ids.includes(hash(1))).toBe(kept);
    expect(ids.includes(hash(2))).toBe(!kept);
    expect(ids[0]).toBe(hash(101));
  });

  it('lays the given fields over the matching entry only', async () => {
    const activity = await loaded([entry(2), entry(1, { status: 'pending' })]);
    activity.updateActivity(hash(1), {
      status: 'settled',
      amount: '77',
      address: '0x000000000000000000000000000000000000dEaD',
    });
    // The status needs no mention because entry() defaults to settled. The patched entry keeps its
    // place, unlike one added again, which moves to the front.
    expect(activity.activityStore.get()).toEqual([
      entry(2),
      entry(1, { amount: '77', address: '0x000000000000000000000000000000000000dEaD' }),
    ]);
  });

  it('changes no entry for an id that is not listed, yet publishes and writes the list', async () => {
    const activity = await loaded([entry(2), entry(1)]);
    const before = activity.activityStore.get();
    const listener = jest.fn();
    // Subscribed after loading, so the single call counted below comes from the update alone.
    activity.activityStore.subscribe(listener);
    activity.updateActivity(hash(9), { status: 'failed' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(activity.activityStore.get()).toEqual(before);
    await settleWrites();
    expect(await storedList()).toEqual(before);
  });

  it('clears the store and storage; a later start reads an empty list and new entries persist again', async () => {
    const activity = await loaded([entry(1)]);
    await activity.clearActivity();
    expect(activity.activityStore.get()).toEqual([]);
    // clearActivity is awaited, so no extra turn is needed here, and the key itself is gone
    // instead of holding an empty array.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    activity.addActivity(entry(5));
    await settleWrites();
    const next = startApp().activity;
    await next.loadActivity();
    expect(next.activityStore.get()).toEqual([entry(5)]);
  });
});

describe('payments left pending at start-up, against a real chain', () => {
  let devnet: Devnet;

  beforeAll(async () => {
    // Blocks once a second, so a transaction can wait in the pool as it would on the network.
    devnet = await startDevnet({ blockTime: 1 });
    // Set before startApp runs in the test, so the freshly loaded modules find the devnet's URL in
    // place.
    process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  });

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_RPC_URL;
    await devnet.stop();
  });

  // Runs for at least 31.5 seconds by design, far past Jest's default limit, hence the explicit
  // 60-second timeout at the end.
  it('settles one whose transaction lands within 30 s and leaves one that never lands pending, silently', async () => {
    const payer = devnet.accounts[1]!;
    const payee = devnet.accounts[2]!.address;
    // viem compares the chain id given here with the node's before sending, so the two must agree.
    const client = createWalletClient({
      account: privateKeyToAccount(payer.privateKey),
      chain: {
        id: 4663,
        name: 'devnet',
        nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
        rpcUrls: { default: { http: [devnet.url] } },
      },
      transport: http(devnet.url),
    });
    // The landing payment takes this nonce and the stuck one takes it plus 2. With a count of 0
    // they use 0 and 2, and nothing ever fills 1.
    const nonce = await createPublicClient({ transport: http(devnet.url) }).getTransactionCount({
      address: payer.address,
      blockTag: 'pending',
    });
    // Returns the hash on submission, without waiting for a block, so the payment can still be in
    // the pool when the app starts.
    const landing: Hex = await client.sendTransaction({ to: payee, value: parseEther('0.01') });
    // A nonce gap: the pool keeps this one queued and no block ever takes it.
    const stuck: Hex = await client.sendTransaction({ to: payee, value: parseEther('0.02'), nonce: nonce + 2 });
    const sent = { direction: 'sent', status: 'pending', asset: 'ETH' } as const;
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([entry(1, { ...sent, id: stuck }), entry(2, { ...sent, id: landing }), entry(3)]),
    );

    // Taken before the app starts its 30-second checks, so the later wait until 31.5 seconds from
    // here leaves some margin beyond their end.
    const started = Date.now();
    const { activity } = startApp();
    await activity.loadActivity();
    // Gives undefined if the entry has vanished, which ends the polling loop and fails the
    // expectation after it.
    const status = (id: string) => activity.activityStore.get().find((item) => item.id === id)?.status;
    // loadActivity does not wait for settlement, so the store is polled every 100 ms. On running
    // out of time the loop simply ends, and the next expectation reports the entry as still
    // pending.
    while (status(landing) === 'pending' && Date.now() - started < 30000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(status(landing)).toBe('settled');
    await settleWrites();
    const stored = (await storedList()) as ActivityEntry[];
    expect(stored.find((item) => item.id === landing)?.status).toBe('settled');

    // Past the start-up window the other is still pending, and nothing was said about it.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 31500 - Date.now())));
    expect(status(stuck)).toBe('pending');
    // Settling changes an entry in place, so the order is still stuck, landing, then the entry
    // that was settled from the start.
    expect(activity.activityStore.get().map((item) => item.status)).toEqual(['pending', 'settled', 'settled']);
  }, 60000);
});
