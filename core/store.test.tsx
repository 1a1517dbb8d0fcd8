/*
 * Fixes the behaviour that the rest of the app relies on in the store module, in three parts. The
 * in-memory store decides by identity whether to notify its listeners. The storage helpers turn
 * failures into null or silence and keep writes and removals in the order issued. The hook,
 * rendered in small components that log each value they draw, redraws only when the part it
 * selects has changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, render } from '@testing-library/react-native';

import { createStore, readJson, removeKeys, useStore, writeJson } from './store';

describe('createStore', () => {
  it('notifies on a new instance, even with equal contents, and not on the same one', () => {
    const store = createStore({ n: 1 });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.get().n));
    // An updater that returns its argument counts as no change, just like setting the current
    // value again.
    store.set((current) => current);
    store.set(store.get());
    expect(seen).toEqual([]);
    store.set({ n: 1 });
    expect(seen).toEqual([1]);
  });

  // The NaN row rules out a plain `===`, and the row with zero and minus zero rules out a plain
  // `Object.is`; the comparison has to treat both pairs as equal.
  it.each([
    ['equal numbers', 5, 5, false],
    ['NaN and NaN', NaN, NaN, false],
    ['zero and minus zero', 0, -0, false],
    ['equal strings', 'a', 'a', false],
    ['null and null', null, null, false],
    ['different numbers', 5, 6, true],
    ['null and a string', null, '', true],
  ])('compares scalars by value: %s', (_name, first, second, notifies) => {
    const store = createStore<unknown>(first);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(second);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('calls listeners in subscription order, once each, and not after unsubscribe', () => {
    const store = createStore(0);
    const calls: string[] = [];
    const first = () => calls.push(`first:${store.get()}`);
    const second = () => calls.push(`second:${store.get()}`);
    store.subscribe(first);
    const stopSecond = store.subscribe(second);
    // Subscribing the same function again adds no second call and does not move it behind
    // `second`.
    store.subscribe(first);
    store.set(1);
    stopSecond();
    store.set(2);
    expect(calls).toEqual(['first:1', 'second:1', 'first:2']);
  });

  it('lets a listener change the store; later listeners read the newest value', () => {
    const store = createStore(0);
    const seen: string[] = [];
    store.subscribe(() => {
      seen.push(`a:${store.get()}`);
      // The condition stops the recursion: the nested call sees 2 and sets nothing.
      if (store.get() === 1) store.set(2);
    });
    store.subscribe(() => seen.push(`b:${store.get()}`));
    store.set(1);
    // Setting 1 calls the first listener (`a:1`), whose nested set runs a full round (`a:2`,
    // `b:2`). The outer round then reaches the second listener, which reads 2 as well, so `b:1`
    // never appears.
    expect(seen).toEqual(['a:1', 'a:2', 'b:2', 'b:2']);
    expect(store.get()).toBe(2);
  });
});

describe('persistence', () => {
  beforeEach(() => AsyncStorage.clear());
  // The spies replace methods on the shared storage object, so one left in place would affect the
  // tests after it.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['never written', undefined],
    ['an empty string', ''],
    ['malformed text', '{"a":'],
    ['the text null', 'null'],
  ])('readJson of a key holding %s is null', async (_name, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('k', stored);
    await expect(readJson('k')).resolves.toBeNull();
  });

  it('readJson is null when the storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readJson('k')).resolves.toBeNull();
  });

  it('round-trips JSON and keeps the previous value when a write is refused', async () => {
    await writeJson('k', { a: [1, 'two'] });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    // A refused write still resolves, which lets callers such as `updateSettings` leave the
    // promise unawaited without causing an unhandled rejection.
    await expect(writeJson('k', { a: 'lost' })).resolves.toBeUndefined();
    await expect(readJson('k')).resolves.toEqual({ a: [1, 'two'] });
  });

  it('applies several pending writes to one key in the order issued', async () => {
    // The first write is slow to reach the storage; the later ones must still land after it.
    const realSet = AsyncStorage.setItem.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
      // Holds back only the first write, by 30 ms. Without a queue, 2 and 3 would land first and
      // the late 1 would be the value left.
      if (value === '1') await new Promise((resolve) => setTimeout(resolve, 30));
      return realSet(key, value);
    });
    const writes = [writeJson('k', 1), writeJson('k', 2), writeJson('k', 3)];
    await Promise.all(writes);
    await expect(readJson('k')).resolves.toBe(3);
  });

  it('removes several keys at once, after the writes issued before it', async () => {
    await writeJson('a', 1);
    // Deliberately not awaited: if the removal overtook this write, `b` would still hold 2 at the
    // end.
    const pending = writeJson('b', 2);
    const removal = removeKeys('a', 'b', 'never-written');
    await Promise.all([pending, removal]);
    await expect(readJson('a')).resolves.toBeNull();
    await expect(readJson('b')).resolves.toBeNull();
  });
});

describe('useStore', () => {
  type Account = { status: string; balances: readonly number[] };

  function renderCounting<S>(
    store: ReturnType<typeof createStore<Account>>,
    select?: (value: Account) => S,
    isEqual?: (a: S, b: S) => boolean,
  ) {
    // Gets one entry per render, so its length counts the redraws and its entries show what was
    // drawn.
    const seen: unknown[] = [];
    function Whole() {
      seen.push(useStore(store));
      return null;
    }
    function Part({ pick }: { pick: (value: Account) => S }) {
      seen.push(useStore(store, pick, isEqual));
      return null;
    }
    render(select ? <Part pick={select} /> : <Whole />);
    return seen;
  }

  it('without a selection, redraws on every new record', () => {
    const store = createStore<Account>({ status: 'ready', balances: [1] });
    const seen = renderCounting(store);
    act(() => store.set((a) => ({ ...a, balances: [2] })));
    // One entry for the first render and one for the change.
    expect(seen).toHaveLength(2);
  });

  it('with a selection, redraws only when the selected part changes', () => {
    const store = createStore<Account>({ status: 'ready', balances: [1] });
    const seen = renderCounting(store, (account) => account.status);
    act(() => store.set((a) => ({ ...a, balances: [2] })));
    act(() => store.set((a) => ({ ...a, balances: [3] })));
    // Both changes made a new record, but the selected status stayed the same string, so no second
    // render happened.
    expect(seen).toEqual(['ready']);
    act(() => store.set((a) => ({ ...a, status: 'none' })));
    expect(seen).toEqual(['ready', 'none']);
  });

  it('keeps the earlier instance of a derived value that isEqual finds equal', () => {
    const store = createStore<Account>({ status: 'ready', balances: [1, 2] });
    // Deliberately loose, so the test can tell `isEqual` from a comparison of contents: `[50, 60]`
    // counts as equal to `[10, 20]`.
    const sameLength = (a: readonly number[], b: readonly number[]) => a.length === b.length;
    // `map` builds a new array on each call, so comparing by identity would redraw on every change
    // to the store.
    const seen = renderCounting(store, (account) => account.balances.map((n) => n * 10), sameLength);
    act(() => store.set((a) => ({ ...a, balances: [5, 6] })));
    expect(seen).toEqual([[10, 20]]);
    act(() => store.set((a) => ({ ...a, balances: [5, 6, 7] })));
    expect(seen).toEqual([
      [10, 20],
      [50, 60, 70],
    ]);
  });
});
