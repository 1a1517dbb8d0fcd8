// The phones heard around: each sighting by device id, its smoothed signal and its profile, read
// once per device id; published as the people in range.

import { WendleBle } from '@/modules/wendle-ble';
import { parseProfile, type Profile } from '../payloads';
import { type Person, type Proximity, wendleStore } from './store';

/** A peer counts as in range while its latest sighting is younger than this. */
export const PEER_VISIBLE_MS = 8000;
export const PROFILE_MAX_ATTEMPTS = 5;
/** Back-off unit after a failed profile read, times the number of reads so far. */
export const PROFILE_RETRY_MS = 3000;
export const HERE_DBM = -62;
export const NEAR_DBM = -78;

export function proximityOf(rssi: number): Proximity {
  if (rssi >= HERE_DBM) return 'here';
  if (rssi >= NEAR_DBM) return 'near';
  return 'far';
}

type Peer = {
  readonly bleId: string;
  readonly rssi: number;
  readonly firstSeen: number;
  readonly lastSeen: number;
  readonly profile: Profile | null;
  readonly attempts: number;
  readonly reading: boolean;
  readonly nextTry: number;
};

// Peers by device id, in the order they were first reported.
const peers = new Map<string, Peer>();

function samePerson(a: Person, b: Person): boolean {
  return (
    a.key === b.key &&
    a.bleId === b.bleId &&
    a.name === b.name &&
    a.tone === b.tone &&
    a.handle === b.handle &&
    a.proximity === b.proximity
  );
}

function toPerson(peer: Peer, profile: Profile): Person {
  return {
    key: profile.id,
    bleId: peer.bleId,
    name: profile.name,
    ...(profile.tone === undefined ? {} : { tone: profile.tone }),
    ...(profile.handle === undefined ? {} : { handle: profile.handle }),
    proximity: proximityOf(peer.rssi),
    firstSeen: peer.firstSeen,
  };
}

/** Republishes the people in range; the store is left alone when nothing visible changed. */
export function publishPeople(): void {
  const now = Date.now();
  const people: Person[] = [];
  for (const peer of peers.values()) {
    if (peer.profile !== null && now - peer.lastSeen < PEER_VISIBLE_MS) people.push(toPerson(peer, peer.profile));
  }
  // A stable sort: equal first sightings keep the map's order.
  people.sort((a, b) => a.firstSeen - b.firstSeen);
  wendleStore.set((current) => {
    const listed = current.people;
    const same = listed.length === people.length && listed.every((person, i) => samePerson(person, people[i]!));
    return same ? current : { ...current, people };
  });
}

/** Drops the peers last seen longer than `ms` ago, then republishes. */
export function dropPeersUnseenFor(ms: number): void {
  const now = Date.now();
  for (const [id, peer] of peers) {
    if (now - peer.lastSeen > ms) peers.delete(id);
  }
  publishPeople();
}

/** Drops every peer: what was heard belonged to the account that is gone. */
export function clearPeers(): void {
  peers.clear();
  publishPeople();
}

function canRead(peer: Peer, now: number): boolean {
  return peer.profile === null && !peer.reading && peer.attempts < PROFILE_MAX_ATTEMPTS && now >= peer.nextTry;
}

async function readPeerProfile(peer: Peer): Promise<void> {
  const module = WendleBle;
  if (module === null) return;
  peers.set(peer.bleId, { ...peer, reading: true, attempts: peer.attempts + 1 });
  let profile: Profile | null = null;
  try {
    profile = parseProfile(await module.readProfile(peer.bleId));
  } catch {
    // A failed read counts like an unreadable profile.
  }
  const current = peers.get(peer.bleId);
  // Dropped meanwhile (pruned, merged away, or the account was reset): no one is waiting for this answer.
  if (current === undefined) return publishPeople();
  if (profile === null) {
    peers.set(peer.bleId, { ...current, reading: false, nextTry: Date.now() + PROFILE_RETRY_MS * current.attempts });
    return publishPeople();
  }
  // The same phone seen under an older device id: one person, keeping its first sighting.
  let firstSeen = current.firstSeen;
  for (const [id, other] of peers) {
    if (id !== peer.bleId && other.profile?.id === profile.id) {
      firstSeen = Math.min(firstSeen, other.firstSeen);
      peers.delete(id);
    }
  }
  peers.set(peer.bleId, { ...current, firstSeen, profile, reading: false });
  publishPeople();
}

/** The radio's report of a sighting; anything malformed is ignored. */
export function onPeerSeen(event: unknown): void {
  if (event === null || typeof event !== 'object') return;
  const { id, rssi } = event as { id?: unknown; rssi?: unknown };
  if (typeof id !== 'string' || id === '' || typeof rssi !== 'number' || !Number.isFinite(rssi)) return;
  const now = Date.now();
  const known = peers.get(id);
  const peer: Peer =
    known === undefined
      ? { bleId: id, rssi, firstSeen: now, lastSeen: now, profile: null, attempts: 0, reading: false, nextTry: 0 }
      : { ...known, rssi: 0.7 * known.rssi + 0.3 * rssi, lastSeen: now };
  peers.set(id, peer);
  if (canRead(peer, now)) void readPeerProfile(peer);
  // A known person back in range shows at once, not at the next pruning tick.
  else if (known?.profile != null && now - known.lastSeen >= PEER_VISIBLE_MS) publishPeople();
}

/** Drops a peer's profile so that its next sighting reads it again. */
export function forgetProfile(bleId: string): void {
  const peer = peers.get(bleId);
  if (peer === undefined) return;
  peers.set(bleId, { ...peer, profile: null, attempts: 0, nextTry: 0 });
  publishPeople();
}

/** The device id most recently seen with this profile id, or null. */
export function peerBleId(profileId: string): string | null {
  let best: Peer | null = null;
  for (const peer of peers.values()) {
    if (peer.profile?.id === profileId && (best === null || peer.lastSeen > best.lastSeen)) best = peer;
  }
  return best?.bleId ?? null;
}
