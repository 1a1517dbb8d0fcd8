// The observable value behind every store, and behind the few phone services that views watch.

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
