// SIMULATION. A switch the preview stage sets for each of its phones (its screen lock, its light or
// dark setting). The choices live in the browser storage that the stage and its frames share, outside
// any phone's own keys, so erasing a phone's app data leaves them as they were; every frame hears a
// change made in another through the storage event.
import { parseRecord } from '../base/records';

export type StageSwitch<T extends string> = {
  /** The named phone's choice; a phone nobody has set, or an unreadable record, has the first value. */
  read(phone: string): T;
  /** Sets the named phone's choice and tells the listeners of this frame (the others hear the storage). */
  write(phone: string, value: T): void;
  /** Called after any phone's choice changes, in this frame or another. */
  subscribe(listener: () => void): () => void;
};

function storage(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

export function stageSwitch<T extends string>(key: string, values: readonly [T, ...T[]]): StageSwitch<T> {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const readAll = (): Record<string, unknown> => ({ ...parseRecord(storage()?.getItem(key)) });

  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.key === key || event.key === null) changed();
    });
  }

  return {
    read(phone) {
      const stored = readAll()[phone];
      return values.find((known) => known === stored) ?? values[0];
    },
    write(phone, value) {
      const all = readAll();
      all[phone] = value;
      try {
        storage()?.setItem(key, JSON.stringify(all));
      } catch {
        // A full or refused storage leaves the choice as it was.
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
