// The live view of the chain endpoint on the network screen: the latest block and how long the endpoint
// took to tell it. One query at a time, the next one a polling interval after the last ended, each with
// a short time limit and no retries, so a stalled endpoint never piles up requests and turns the card red
// within one interval; an answer never moves the block number back.
import { steadyNow } from '../base/clock';
import { currentRpcUrl } from './chain';
import { createChainClient } from './chain-client';
import { createStore } from './store';

export type NetworkWatch = {
  /** The latest block seen, or null before the first answer. */
  readonly block: bigint | null;
  /** Milliseconds the last answered query took, or null before the first. */
  readonly responseMs: number | null;
  /** The last query failed or ran out of time; the block and response time keep their last values. */
  readonly unreachable: boolean;
};

/** The pause between the end of one query and the start of the next. */
export const NETWORK_POLL_MS = 2000;
/** A query unanswered this long counts as a failure. */
export const BLOCK_QUERY_TIMEOUT_MS = 2000;

const NOTHING_YET: NetworkWatch = Object.freeze({ block: null, responseMs: null, unreachable: false });

export const networkWatchStore = createStore<NetworkWatch>(NOTHING_YET);

type Run = { readonly abort: AbortController; timer: ReturnType<typeof setTimeout> | null };

let watchers = 0;
let run: Run | null = null;
// The endpoint the shown values came from; another endpoint starts from nothing.
let source: string | null = null;

async function queryBlock(url: string, signal: AbortSignal): Promise<bigint> {
  const client = createChainClient(url, { timeoutMs: BLOCK_QUERY_TIMEOUT_MS, retries: 0, signal, cacheMs: 0 });
  return client.getBlockNumber({ cacheTime: 0 });
}

async function poll(current: Run): Promise<void> {
  const url = currentRpcUrl();
  const started = steadyNow();
  try {
    const block = await queryBlock(url, current.abort.signal);
    if (run !== current) return;
    const responseMs = Math.round(steadyNow() - started);
    networkWatchStore.set((shown) => ({
      block: source === url && shown.block !== null && shown.block > block ? shown.block : block,
      responseMs,
      unreachable: false,
    }));
    source = url;
  } catch {
    if (run !== current) return;
    networkWatchStore.set((shown) => (shown.unreachable ? shown : { ...shown, unreachable: true }));
  }
  if (run === current) current.timer = setTimeout(() => void poll(current), NETWORK_POLL_MS);
}

/**
 * Watches the endpoint in use while the network screen has the focus; returns the operation that stops.
 * Watches started together share one run of queries.
 */
export function startNetworkWatch(): () => void {
  watchers += 1;
  if (run === null) {
    if (source !== currentRpcUrl()) networkWatchStore.set(NOTHING_YET);
    const fresh: Run = { abort: new AbortController(), timer: null };
    run = fresh;
    void poll(fresh);
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    watchers -= 1;
    if (watchers > 0 || run === null) return;
    // Answers still under way are dropped, and the query in flight is given up.
    const ending = run;
    run = null;
    if (ending.timer !== null) clearTimeout(ending.timer);
    ending.abort.abort();
  };
}
