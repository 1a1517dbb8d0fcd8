// While the phone scans, peers that went quiet fade from the list and are then forgotten.

import { dropPeersUnseenFor } from './peers';

/** A peer not seen for longer than this is dropped. */
export const PEER_FORGET_MS = 45000;
export const PRUNE_INTERVAL_MS = 1000;

let pruneTimer: ReturnType<typeof setInterval> | null = null;

const prune = () => dropPeersUnseenFor(PEER_FORGET_MS);

export function startPruning(): void {
  pruneTimer ??= setInterval(prune, PRUNE_INTERVAL_MS);
}

export function stopPruning(): void {
  if (pruneTimer !== null) clearInterval(pruneTimer);
  pruneTimer = null;
}
