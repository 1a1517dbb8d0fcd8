// Staleness of work begun to put this phone on the air: switching Receiving off or changing the
// account overtakes whatever was under way (a signature, a permission prompt, a module call).

import { readyWallet } from './store';

/** Marks work that was overtaken: Receiving went off or the account changed while it waited. */
export const STALE = new Error('Receiving changed meanwhile.');

export type Ticket = { readonly generation: number; readonly address: string };

let generation = 0;

/** Changes with every switch-off; work that began under another value is nobody's. */
export function receivingGeneration(): number {
  return generation;
}

export function overtakeReceivingWork(): void {
  generation += 1;
}

export function isCurrent(ticket: Ticket): boolean {
  return ticket.generation === generation && readyWallet()?.address === ticket.address;
}

export function checkCurrent(ticket: Ticket): void {
  if (!isCurrent(ticket)) throw STALE;
}
