/*
 * Runs enterWorld over a table of storages, each row giving the contents before, the world
 * entered, the expected return value and the contents afterwards.
 */
import { enterWorld, PREVIEW_WORLD_KEY } from './preview-world';

function storage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A missing key reads as null, as in the browser's Storage, so the unmarked row counts as
    // another world.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    clear: () => map.clear(),
  };
}

it.each<[string, Record<string, string>, string, boolean, Record<string, string>]>([
  [
    'another world’s phones are emptied',
    { [PREVIEW_WORLD_KEY]: 'w1', 'wendle-phone-one:wendle.activity.v1': '[]' },
    'w2',
    true,
    { [PREVIEW_WORLD_KEY]: 'w2' },
  ],
  [
    'storage from before worlds had names is emptied',
    { 'wendle-phone-one:wendle.wallet.v1': '{}' },
    'w2',
    true,
    { [PREVIEW_WORLD_KEY]: 'w2' },
  ],
  [
    'the same world keeps everything',
    { [PREVIEW_WORLD_KEY]: 'w2', 'wendle-stage-locks.v1': '{}' },
    'w2',
    false,
    { [PREVIEW_WORLD_KEY]: 'w2', 'wendle-stage-locks.v1': '{}' },
  ],
  [
    'a build without a world touches nothing',
    { 'wendle-demo-ledger': '{}' },
    '',
    false,
    { 'wendle-demo-ledger': '{}' },
  ],
])('%s', (_case, before, world, emptied, after) => {
  const kept = storage(before);
  expect(enterWorld(kept, world)).toBe(emptied);
  // Comparing the whole map catches a leftover key as well as a missing marker: entering w2 over
  // w1 must leave the marker alone in it.
  expect(Object.fromEntries(kept.map)).toEqual(after);
});
