// The balance poll: while the app is in front, the account's balances are read again now and then,
// less often while nothing changes and at once when something that shows money comes into view.
import { AppState, type AppStateStatus } from 'react-native';

import { readBalancesOnce } from './account';

export const BALANCE_POLL_MS = 15000;
/** While nothing changes the poll slows down, doubling its interval up to this. */
export const BALANCE_POLL_MAX_MS = 60000;

// The running poll's way back to its first interval, while one runs.
let speedUpPolling: (() => void) | null = null;

/**
 * Something that shows or moves money is in view (a money screen opened, a notice came): the
 * balance poll returns to its first interval. Nothing happens while no poll runs.
 */
export function balancesWanted(): void {
  speedUpPolling?.();
}

/**
 * Refreshes the balances while the app is in front: every interval, doubling the wait after each
 * read that found nothing new up to a minute, and back to the first interval when they change,
 * when the app comes to the front (which reads at once) or when balances are wanted.
 */
export function startBalancePolling(intervalMs = BALANCE_POLL_MS, maxIntervalMs = BALANCE_POLL_MAX_MS): () => void {
  let foreground = AppState.currentState !== 'background';
  let wait = intervalMs;
  let dueAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const schedule = (ms: number) => {
    if (timer !== null) clearTimeout(timer);
    dueAt = Date.now() + ms;
    timer = setTimeout(poll, ms);
  };
  function poll() {
    timer = null;
    if (!foreground) {
      schedule(wait);
      return;
    }
    void readBalancesOnce().then((changed) => {
      if (stopped) return;
      wait = changed ? intervalMs : Math.min(wait * 2, maxIntervalMs);
      // Balances wanted while this read was out may have set a sooner poll already.
      if (timer === null) schedule(wait);
    });
  }
  const speedUp = () => {
    wait = intervalMs;
    if (timer !== null && dueAt - Date.now() > intervalMs) schedule(intervalMs);
  };
  speedUpPolling = speedUp;
  schedule(wait);
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const back = state !== 'background';
    if (back && !foreground) {
      foreground = true;
      speedUp();
      void readBalancesOnce();
    }
    foreground = back;
  });
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    if (speedUpPolling === speedUp) speedUpPolling = null;
    subscription.remove();
  };
}
