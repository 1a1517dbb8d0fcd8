// SIMULATION. The preview's phones keep their storage in the browser, while `npm start` may bring a
// new chain and registry: each start names its world, and a page of another world's build empties
// the browser storage the stage and its phones share before anything reads it, so phones never
// show balances, activity or usernames of a chain that no longer exists.
import { PREVIEW } from './preview';

/** Where the browser remembers which world its storage belongs to. */
export const PREVIEW_WORLD_KEY = 'wendle-preview-world.v1';

/** The world this build belongs to, named by `npm start`; empty leaves the storage as it is. */
const WORLD = process.env.EXPO_PUBLIC_PREVIEW_WORLD ?? '';

type WorldStorage = Pick<Storage, 'getItem' | 'setItem' | 'clear'>;

/** Empties storage that belongs to another world and marks it as this one's; true when it emptied it. */
export function enterWorld(storage: WorldStorage, world: string): boolean {
  if (world === '' || storage.getItem(PREVIEW_WORLD_KEY) === world) return false;
  storage.clear();
  storage.setItem(PREVIEW_WORLD_KEY, world);
  return true;
}

/** Runs once as the page loads, before the app reads its storage. */
export function installPreviewWorld(): void {
  if (!PREVIEW || typeof window === 'undefined') return;
  try {
    enterWorld(window.localStorage, WORLD);
  } catch {
    // A browser that refuses storage has nothing of another world in it.
  }
}
