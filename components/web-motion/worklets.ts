// The web build's stand-in for the worklet runtime's calls the app makes: there is one thread here,
// so a call "on the React thread" is a plain call.

/** Calls `fn` with `args`. */
export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  fn(...args);
}
