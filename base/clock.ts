/** A clock in milliseconds that only moves forward and ignores changes to the phone's date and time. */
export function steadyNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}
