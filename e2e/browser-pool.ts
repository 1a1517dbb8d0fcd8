// Browsers lent to checks that run side by side. Pages of one browser share its compositor, so
// their screenshots wait on each other; a browser per check at a time keeps them apart.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../preview/browser';

export type BrowserPool = {
  /** A browser no other check holds; launches one when every browser is lent out. */
  take(): Promise<Browser>;
  /** Hands a browser back for the next check. */
  give(browser: Browser): void;
  close(): Promise<void>;
};

export function browserPool(): BrowserPool {
  const all: Promise<Browser>[] = [];
  const idle: Browser[] = [];
  return {
    async take() {
      const free = idle.pop();
      if (free) return free;
      const launched = launchBrowser();
      all.push(launched);
      return launched;
    },
    give(browser) {
      idle.push(browser);
    },
    async close() {
      const browsers = await Promise.allSettled(all);
      await Promise.all(browsers.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)));
    },
  };
}

/** Runs `work` with a browser of the pool, handing it back afterwards. */
export async function withBrowser<T>(pool: BrowserPool, work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await pool.take();
  try {
    return await work(browser);
  } finally {
    pool.give(browser);
  }
}
