/**
 * The preview stage's world, kept in the browser storage that the stage page and all its phone
 * frames share (same origin). The stage writes positions and switches; each frame's radio reads
 * them and hears of changes through the storage event.
 */

import { parseRecord, type Fields } from '@/base/records';

import { DEFAULT_PHONE, sanitizePhone, type PhoneSettings, type RadioWorld } from './world';

export const STAGE_KEY = 'wendle-stage.v1';

/** Where the stage's phones stand until someone moves them: two close together, one across the room. */
export const STAGE_START: Readonly<Record<string, PhoneSettings>> = Object.freeze({
  one: { ...DEFAULT_PHONE, x: 3, y: 3 },
  two: { ...DEFAULT_PHONE, x: 4.5, y: 3.5 },
  three: { ...DEFAULT_PHONE, x: 11, y: 5 },
});

/** The prefix under which one simulated phone keeps all of its storage. */
export function phoneStoragePrefix(name: string): string {
  return `wendle-phone-${name}:`;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

function readAll(storage: StorageLike): Fields {
  return parseRecord(storage.getItem(STAGE_KEY)) ?? {};
}

export function createStorageWorld(storage: StorageLike, events: EventSource | null): RadioWorld {
  // Records stay the same instance until something changes, so views can bind to them.
  const cache = new Map<string, PhoneSettings>();
  const listeners = new Set<() => void>();

  function changed(): void {
    cache.clear();
    for (const listener of [...listeners]) listener();
  }

  events?.addEventListener('storage', (event: StorageEvent) => {
    // A cleared storage (key null) may have taken the stage with it.
    if (event.key === STAGE_KEY || event.key === null) changed();
  });

  function phone(name: string): PhoneSettings {
    const cached = cache.get(name);
    if (cached) return cached;
    const record = sanitizePhone(readAll(storage)[name], STAGE_START[name] ?? DEFAULT_PHONE);
    cache.set(name, record);
    return record;
  }

  return {
    phone,
    update(name, patch) {
      const all = { ...readAll(storage), [name]: sanitizePhone({ ...phone(name), ...patch }, phone(name)) };
      try {
        storage.setItem(STAGE_KEY, JSON.stringify(all));
      } catch {
        // A full or refused storage leaves the stage as it was.
        return;
      }
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let pageWorld: RadioWorld | null = null;

/** The world as this browser page sees it: one instance per page, shared by every view of the stage. */
export function stageWorld(): RadioWorld {
  pageWorld ??= createStorageWorld(window.localStorage, window);
  return pageWorld;
}

/** Erases everything one simulated phone has stored; its frame must reload to start afresh. */
export function erasePhoneStorage(storage: StorageLike, name: string): number {
  const prefix = phoneStoragePrefix(name);
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
  return doomed.length;
}
