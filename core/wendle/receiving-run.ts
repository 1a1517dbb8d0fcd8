// Staleness of work begun to put this phone on the air: switching Receiving off or changing the
// account overtakes whatever was under way (a signature, a permission prompt, a module call).

import { readyWallet } from './store';

/** Marks work that was overtaken: Receiving went off or the account changed while it waited. */
export const STALE = new Error('Receiving changed meanwhile.');

/** What was current when a piece of work began: the switch-on it belongs to and the account. */
export type ReceivingRun = { readonly generation: number; readonly address: string };

let generation = 0;

/** Changes with every switch-off; work that began under another value is stale. */
export function receivingGeneration(): number {
  return generation;
}

export function overtakeReceivingWork(): void {
  generation += 1;
}

export function isCurrent(started: ReceivingRun): boolean {
  return started.generation === generation && readyWallet()?.address === started.address;
}

export function checkCurrent(started: ReceivingRun): void {
  if (!isCurrent(started)) throw STALE;
}
