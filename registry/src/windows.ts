/**
 * Fixed windows of request counts, the ground of every per-minute limit. A window opens with the first
 * request for its key and closes `windowMs` later; the next request after that opens a new one.
 */
export type Hit = {
  /** Requests counted in the key's current window, this one included. */
  readonly count: number;
  /** Milliseconds until the current window closes. */
  readonly resetInMs: number;
};

export type Windows = {
  /** Counts one request for `key` and says where its window stands. */
  hit(key: string, windowMs: number): Promise<Hit>;
  /** Stops any clean-up work. */
  close(): void;
};

const SWEEP_EVERY_MS = 60_000;

/** Windows in this process's memory: the limits of a registry that runs as one process. */
export function memoryWindows(now: () => number = Date.now): Windows {
  const open = new Map<string, { count: number; endsAt: number }>();
  let nextSweep = now() + SWEEP_EVERY_MS;
  // Passed windows are dropped as time goes by, so memory follows the clients of the last minute.
  const sweep = (at: number) => {
    for (const [key, window] of open) if (window.endsAt <= at) open.delete(key);
    nextSweep = at + SWEEP_EVERY_MS;
  };
  return {
    hit: async (key, windowMs) => {
      const at = now();
      if (at >= nextSweep) sweep(at);
      let window = open.get(key);
      if (window === undefined || window.endsAt <= at) {
        window = { count: 0, endsAt: at + windowMs };
        open.set(key, window);
      }
      window.count += 1;
      return { count: window.count, resetInMs: window.endsAt - at };
    },
    close: () => open.clear(),
  };
}
