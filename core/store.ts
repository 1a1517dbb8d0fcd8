import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { PREVIEW } from './config';
import { queryParam, windowName } from '../platform/location';

export type Listener = () => void;

export type Store<T> = {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: Listener): () => void;
};

/** Records and lists change only as new instances; scalars by value, NaN equal to itself. */
function unchanged(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (a === 0 && b === 0);
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  // A Set keeps insertion order and ignores a second add of the same listener.
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next) {
      const candidate = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (unchanged(candidate, value)) return;
      value = candidate;
      for (const listener of [...listeners]) {
        if (listeners.has(listener)) listener();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Binds a view to a store: redrawn on every change, reading the whole value. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

const PHONE_NAME = /^[a-z0-9-]{1,24}$/;

/** A stage frame is told its phone by `?phone=`, and keeps it in its window name across reloads. */
export const PREVIEW_WINDOW_PREFIX = 'wendle-phone-';

function readPreviewPhone(): string {
  if (!PREVIEW) return '';
  const frame = windowName();
  const fromWindow = frame.startsWith(PREVIEW_WINDOW_PREFIX) ? frame.slice(PREVIEW_WINDOW_PREFIX.length) : '';
  const name = queryParam('phone') ?? fromWindow;
  return PHONE_NAME.test(name) ? name : '';
}

/** The simulated phone's name when the app runs on the preview stage; empty on a real phone. */
export const previewPhone: string = readPreviewPhone();

const keyPrefix = previewPhone === '' ? '' : `${PREVIEW_WINDOW_PREFIX}${previewPhone}:`;

/** The key actually used in storage: each simulated phone keeps its own keys. */
export function deviceKey(key: string): string {
  return keyPrefix + key;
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
