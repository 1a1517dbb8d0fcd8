/**
 * Where payment notices wait their turn to be looked up on the chain. A look takes one of a few
 * slots only for as long as one question to the chain takes: a transaction the chain does not
 * know yet goes back to waiting and is asked about again a little later, so notices naming
 * made-up transactions cannot keep a real one from being looked at. Nothing is dropped for want
 * of a slot; only a full queue or a writer who already has their share waiting turns one away.
 */

/** What one look at an entry found. */
export type LookOutcome = 'done' | 'unknown';

export type NoticeQueueOptions<T> = {
  /** The most entries waiting at once. */
  readonly capacity: number;
  /** The most entries one writer may have waiting at once. */
  readonly perWriter: number;
  /** The most looks under way at once. */
  readonly slots: number;
  /** How long after its first look an entry the chain never knows is given up. */
  readonly giveUpMs: number;
  /** The wait before asking again after the given number of looks: a modest pace that slows. */
  readonly retryDelay: (looks: number) => number;
  /** Looks at an entry once; "unknown" while the chain does not know its transaction. */
  readonly look: (value: T) => Promise<LookOutcome>;
  /** An entry the chain never knew within `giveUpMs` of its first look. */
  readonly giveUp: (key: string, value: T) => void;
  /** While false, entries wait without being looked at. */
  readonly ready: () => boolean;
};

type Entry<T> = {
  readonly key: string;
  readonly value: T;
  readonly writer: string | undefined;
  looks: number;
  firstLook: number | null;
  due: number;
  looking: boolean;
};

export type NoticeQueue<T> = {
  /** Queues an entry; false when it was turned away (its writer's share is full). Repeats of a waiting key are ignored. */
  add(key: string, value: T, writer?: string): boolean;
  /** True while the key waits or is being looked at. */
  has(key: string): boolean;
  /** Looks at whatever is due; call when `ready` may have turned true. */
  pump(): void;
  /** How many entries wait, those being looked at included. */
  size(): number;
};

export function createNoticeQueue<T>(options: NoticeQueueOptions<T>): NoticeQueue<T> {
  // In arrival order: the oldest first.
  const waiting = new Map<string, Entry<T>>();
  let looking = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function writerCount(writer: string): number {
    let count = 0;
    for (const entry of waiting.values()) if (entry.writer === writer) count += 1;
    return count;
  }

  /** Makes room for one more: the oldest entry the chain has been asked about and does not know, else the oldest not being looked at. */
  function makeRoom(): boolean {
    let oldestIdle: Entry<T> | undefined;
    for (const entry of waiting.values()) {
      if (entry.looking) continue;
      if (entry.looks > 0) {
        waiting.delete(entry.key);
        return true;
      }
      oldestIdle ??= entry;
    }
    if (oldestIdle === undefined) return false;
    waiting.delete(oldestIdle.key);
    return true;
  }

  function add(key: string, value: T, writer?: string): boolean {
    if (waiting.has(key)) return true;
    if (writer !== undefined && writerCount(writer) >= options.perWriter) return false;
    if (waiting.size >= options.capacity && !makeRoom()) return false;
    waiting.set(key, { key, value, writer, looks: 0, firstLook: null, due: 0, looking: false });
    pump();
    return true;
  }

  function finish(entry: Entry<T>, outcome: LookOutcome): void {
    looking -= 1;
    entry.looking = false;
    const now = Date.now();
    const firstLook = entry.firstLook ?? now;
    if (outcome === 'done') {
      waiting.delete(entry.key);
    } else if (now - firstLook >= options.giveUpMs) {
      waiting.delete(entry.key);
      options.giveUp(entry.key, entry.value);
    } else {
      // The last look falls at the give-up time itself, not a retry's length after it.
      entry.due = Math.min(now + options.retryDelay(entry.looks), firstLook + options.giveUpMs);
    }
  }

  function start(entry: Entry<T>): void {
    looking += 1;
    entry.looking = true;
    entry.looks += 1;
    entry.firstLook ??= Date.now();
    options
      .look(entry.value)
      .catch((): LookOutcome => 'unknown')
      .then((outcome) => {
        finish(entry, outcome);
        pump();
      });
  }

  function pump(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (!options.ready()) return;
    const now = Date.now();
    let nextDue = Infinity;
    for (const entry of waiting.values()) {
      if (entry.looking) continue;
      if (entry.due > now) {
        nextDue = Math.min(nextDue, entry.due);
        continue;
      }
      if (looking >= options.slots) return;
      start(entry);
    }
    if (nextDue !== Infinity && looking < options.slots) timer = setTimeout(pump, nextDue - now);
  }

  return { add, has: (key) => waiting.has(key), pump, size: () => waiting.size };
}
