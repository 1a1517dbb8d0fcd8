/**
 * The registry's log: one JSON line per answered request (method, path, status, time taken; never a
 * body) and one per failure. Lines are gathered and written together, at most 50 ms or 64 KiB apart,
 * since one write per request would cost a lookup a good share of its time.
 */
export type Log = {
  request(entry: { method: string; url: string; status: number; ms: number }): void;
  error(message: string, error: unknown): void;
  /** Writes out what is gathered; called before the process stops. */
  flush(): void;
};

const FLUSH_MS = 50;
const FLUSH_CHARS = 64 * 1024;

export function lineLog(write: (text: string) => void = (text) => process.stdout.write(text)): Log {
  let gathered = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (gathered === '') return;
    const text = gathered;
    gathered = '';
    write(text);
  };
  const add = (line: string) => {
    gathered += line;
    if (gathered.length >= FLUSH_CHARS) flush();
    else if (timer === undefined) timer = setTimeout(flush, FLUSH_MS).unref();
  };
  return {
    // Built by hand: this runs for every request.
    request: ({ method, url, status, ms }) =>
      add(
        `{"time":${Date.now()},"level":"info","msg":"request","method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"status":${status},"ms":${ms}}\n`,
      ),
    // The stack stays in our own log; answers never carry it.
    error: (message, error) =>
      add(
        `${JSON.stringify({
          time: Date.now(),
          level: 'error',
          msg: message,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        })}\n`,
      ),
    flush,
  };
}
