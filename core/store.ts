import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRef, useSyncExternalStore } from 'react';

import { deviceKey } from '../platform/preview';
import type { Store } from '../base/observable';

export { createStore, type Listener, type Store } from '../base/observable';

type Selection<T, S> = { source: T; select: ((value: T) => S) | undefined; selected: S };

/**
 * Binds a view to a store. With `select`, the view reads only the part it shows and is redrawn
 * only when that part changes by `isEqual` (identity by default), not on every new record.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S, isEqual?: (a: S, b: S) => boolean): S;
export function useStore<T, S>(
  store: Store<T>,
  select?: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): T | S {
  const last = useRef<Selection<T, S> | null>(null);
  const read = (): T | S => {
    const source = store.get();
    const previous = last.current;
    if (!select) return source;
    if (previous && previous.source === source && previous.select === select) return previous.selected;
    const fresh = select(source);
    // An equal selection keeps the earlier instance, so React sees no change and skips the redraw.
    const selected = previous && isEqual(previous.selected, fresh) ? previous.selected : fresh;
    last.current = { source, select, selected };
    return selected;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

// Storage operations on one key run strictly in the order issued, whatever the platform's
// storage does with overlapping requests: the value of the last change is the one that stays.
// The map holds at most one settled-or-pending tail per key the app uses.
const queues = new Map<string, Promise<void>>();

function after<R>(keys: string[], operation: () => Promise<R>): Promise<R> {
  const pending = Promise.all(keys.map((k) => queues.get(k)));
  const result = pending.then(operation);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  for (const k of keys) queues.set(k, tail);
  return result;
}

export async function readJson(key: string): Promise<unknown> {
  const storedKey = deviceKey(key);
  try {
    const text = await after([storedKey], () => AsyncStorage.getItem(storedKey));
    if (text === null || text === undefined || text === '') return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export async function writeJson(key: string, value: unknown): Promise<void> {
  const storedKey = deviceKey(key);
  try {
    const text = JSON.stringify(value);
    await after([storedKey], () => AsyncStorage.setItem(storedKey, text));
  } catch {
    // A failed write leaves the stored value as it was.
  }
}

export async function removeKeys(...keys: string[]): Promise<void> {
  const storedKeys = keys.map(deviceKey);
  if (storedKeys.length === 0) return;
  try {
    await after(storedKeys, () => AsyncStorage.multiRemove(storedKeys));
  } catch {
    // The keys stay as they were.
  }
}
