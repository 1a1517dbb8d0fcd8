/*
 * Runs the storage-backed world against a Map that imitates browser storage and an EventTarget
 * that carries its storage events. Each test builds its own pair, so no records or listeners pass
 * between tests. Data enters through the world's own update, through a write made as another
 * frame, or straight into the Map, and the checks read back records, listener calls or the keys
 * left over.
 */
import { createStorageWorld, erasePhoneStorage, STAGE_KEY, STAGE_START } from './stage';
import { DEFAULT_PHONE } from './world';

/** Browser storage as a frame sees it, with the storage event other frames' writes raise. */
function browserStorage() {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    // Keys come in insertion order and close up after a removal, so erasing must collect its keys
    // before it removes the first one.
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  const target = new EventTarget();
  /** Another frame writes: this frame only hears of it through the event. */
  const writeElsewhere = (key: string, value: string) => {
    items.set(key, value);
    // The base Event constructor ignores a key, so it is assigned afterwards; the world reads
    // nothing else from the event.
    target.dispatchEvent(Object.assign(new Event('storage'), { key }));
  };
  return { storage, events: target as unknown as Window, items, writeElsewhere };
}

describe('the stage world in shared browser storage', () => {
  it('starts the stage phones where the stage puts them, and any other phone at the defaults', () => {
    const { storage, events } = browserStorage();
    const world = createStorageWorld(storage, events);
    expect(world.phone('one')).toEqual(STAGE_START.one);
    expect(world.phone('elsewhere')).toEqual(DEFAULT_PHONE);
  });

  it('keeps one record instance until something changes, then notifies', () => {
    const { storage, events } = browserStorage();
    const world = createStorageWorld(storage, events);
    const listener = jest.fn();
    world.subscribe(listener);
    const before = world.phone('two');
    expect(world.phone('two')).toBe(before);
    world.update('two', { x: 7, bluetooth: 'off' });
    // This storage raises no event for the frame's own write, so the one call comes from update
    // itself.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(world.phone('two')).toEqual({ ...before, x: 7, bluetooth: 'off' });
  });

  it('hears what another frame writes, and only changes of the stage key', () => {
    const { storage, events, writeElsewhere } = browserStorage();
    const world = createStorageWorld(storage, events);
    const listener = jest.fn();
    world.subscribe(listener);
    // Fills the cache, so the last check would get the old starting record if the event did not
    // clear it.
    world.phone('one');
    writeElsewhere('wendle-phone-one:wendle.settings.v1', '{}');
    expect(listener).not.toHaveBeenCalled();
    writeElsewhere(
      STAGE_KEY,
      JSON.stringify({ one: { x: 1, y: 2, bluetooth: 'off', permission: 'deny', failRate: 0.5 } }),
    );
    expect(listener).toHaveBeenCalledTimes(1);
    // A record written before the scanner switch existed reads with the scanner working.
    expect(world.phone('one')).toEqual({
      x: 1,
      y: 2,
      bluetooth: 'off',
      permission: 'deny',
      failRate: 0.5,
      scanFails: false,
    });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['an array', '[1,2]'],
    [
      'wrong field types',
      JSON.stringify({ one: { x: 'far', y: null, bluetooth: 'maybe', permission: 1, failRate: 9 } }),
    ],
  ])('reads %s as the starting place, field by field', (_what, stored) => {
    const { storage, events, items } = browserStorage();
    items.set(STAGE_KEY, stored);
    const phone = createStorageWorld(storage, events).phone('one');
    // The failure rate is levelled first because 9 is a finite number: it is clamped to 1, while
    // the wrongly typed fields fall back to the start.
    expect({ ...phone, failRate: 0 }).toEqual(STAGE_START.one);
    expect(phone.failRate === 0 || phone.failRate === 1).toBe(true);
  });

  it('erases one phone’s storage and nothing else', () => {
    const { storage, items } = browserStorage();
    items.set('wendle-phone-one:wendle.settings.v1', '{}');
    items.set('wendle-phone-one:wendle.wallet.v1', '{}');
    // Shares the letters of phone one but has no colon after them, so the prefix
    // "wendle-phone-one:" does not match.
    items.set('wendle-phone-one-more:wendle.settings.v1', '{}');
    items.set('wendle-phone-two:wendle.settings.v1', '{}');
    items.set(STAGE_KEY, '{}');
    items.set('wendle-demo-ledger', '{}');
    expect(erasePhoneStorage(storage, 'one')).toBe(2);
    expect([...items.keys()].sort()).toEqual([
      'wendle-demo-ledger',
      'wendle-phone-one-more:wendle.settings.v1',
      'wendle-phone-two:wendle.settings.v1',
      STAGE_KEY,
    ]);
  });
});
