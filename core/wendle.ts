/**
 * The discovery and receiving engine: the one place that drives the Bluetooth module. It finds
 * the people around, keeps this phone's signed receiving card, advertises it while Receiving is
 * on, and passes payment notices on to the incoming handler.
 */

import { AppState, type AppStateStatus } from 'react-native';
import type { Address } from 'viem';

import { WendleBle } from '../modules/wendle-ble';
import { accountStore, CARD_KEY, getSigner } from './account';
import { bleState, requestBlePermissions } from './ble';
import { CHAIN_ID } from './chain';
import { isCancelled } from './confirm';
import { errorMessage } from './format';
import { handleNotice } from './incoming';
import {
  cardMessage,
  cleanName,
  encode,
  MAX_PAYLOAD_BYTES,
  newCardId,
  parseCard,
  parseProfile,
  verifyCard,
  type Profile,
  type ReceivingCard,
  utf8Length,
} from './payloads';
import { settingsStore, type ToneName } from './settings';
import { createStore, readJson, writeJson } from './store';

export type Proximity = 'here' | 'near' | 'far';

export type Person = {
  readonly key: string;
  readonly bleId: string;
  readonly name: string;
  readonly tone?: ToneName;
  readonly handle?: string;
  readonly proximity: Proximity;
  readonly firstSeen: number;
};

export type WendleRecord = {
  readonly ble: string;
  readonly permissionDenied: boolean;
  readonly receivingUntil: number | null;
  readonly receivingBusy: boolean;
  readonly receivingError: string | null;
  readonly people: readonly Person[];
  /** Why the phone cannot look for people right now, while the engine tries again; null while it can. */
  readonly scanError: string | null;
};

export const INITIAL_WENDLE: WendleRecord = Object.freeze({
  ble: 'unknown',
  permissionDenied: false,
  receivingUntil: null,
  receivingBusy: false,
  receivingError: null,
  people: Object.freeze([]) as readonly Person[],
  scanError: null,
});

export const wendleStore = createStore<WendleRecord>(INITIAL_WENDLE);

/** A peer counts as in range while its latest sighting is younger than this. */
export const PEER_VISIBLE_MS = 8000;
/** A peer not seen for longer than this is dropped. */
export const PEER_FORGET_MS = 45000;
export const PROFILE_MAX_ATTEMPTS = 5;
/** Back-off unit after a failed profile read, times the number of reads so far. */
export const PROFILE_RETRY_MS = 3000;
export const CARD_LIFETIME_S = 86400;
/** A stored card is reused only while more than this of its life remains. */
export const CARD_RENEW_MS = 3600000;
export const PRUNE_INTERVAL_MS = 1000;
export const HERE_DBM = -62;
export const NEAR_DBM = -78;
/** `ensureReceiving` starts a new window when no more than this remains. */
export const KEEP_RECEIVING_MS = 60000;
/** The longest encoded card this phone will advertise, in characters; in bytes it is `MAX_PAYLOAD_BYTES`. */
export const MAX_CARD_LENGTH = 500;
/** After the radio's scan ended by itself, the engine asks again this long after. */
export const SCAN_RETRY_MS = 5000;
/** A restarted scan that has run this long without failing counts as scanning again. */
export const SCAN_SETTLE_MS = 1500;

export const NO_BLUETOOTH_ACCESS = 'Wendle needs Bluetooth access to find people.';
export const NO_NAME = 'Add your name in Settings so people know it’s you.';
export const SIGNATURE_TOO_LONG = "Your wallet's signature is too long to share over Bluetooth.";
export const SCAN_STOPPED = 'Can’t look for people now. Trying again…';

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

const ignore = () => undefined;

// Peers by device id, in the order they were first reported.
const peers = new Map<string, Peer>();

let initialised = false;
let discoveryCount = 0;
let scanning = false;
// Bumped whenever the scanning flag is cleared, so a start still waiting for permission or the
// module knows it was overtaken.
let scanGeneration = 0;
let pruneTimer: ReturnType<typeof setInterval> | null = null;
let scanRetryTimer: ReturnType<typeof setTimeout> | null = null;
let foreground = true;
let permission: Promise<void> | null = null;

let advertising = false;
let receivingTimer: ReturnType<typeof setTimeout> | null = null;
// Bumped each time Receiving is switched off or the account changes, so that work begun before
// (a signature, a permission prompt, a module call) can tell that nobody wants its result.
let receivingGeneration = 0;
let readyAddress: string | null = null;

function patch(changes: Partial<WendleRecord>): void {
  wendleStore.set((current) => {
    const keys = Object.keys(changes) as (keyof WendleRecord)[];
    return keys.every((key) => Object.is(current[key], changes[key])) ? current : { ...current, ...changes };
  });
}

function readyWallet() {
  const account = accountStore.get();
  return account.status === 'ready' ? account.wallet : null;
}

// ---------------------------------------------------------------------------------------------
// Discovery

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
function publish(): void {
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

function prune(): void {
  const now = Date.now();
  for (const [id, peer] of peers) {
    if (now - peer.lastSeen > PEER_FORGET_MS) peers.delete(id);
  }
  publish();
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
  // Dropped meanwhile (pruned, merged away, or the account was reset): the answer is nobody's.
  if (current === undefined) return publish();
  if (profile === null) {
    peers.set(peer.bleId, { ...current, reading: false, nextTry: Date.now() + PROFILE_RETRY_MS * current.attempts });
    return publish();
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
  publish();
}

function onPeerSeen(event: unknown): void {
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
  else if (known?.profile != null && now - known.lastSeen >= PEER_VISIBLE_MS) publish();
}

// ---------------------------------------------------------------------------------------------
// Permission and scanning

/** One permission request shared by everyone who asks while it is open; a grant is kept. */
function obtainPermission(): Promise<void> {
  if (permission !== null) return permission;
  const request: Promise<void> = requestBlePermissions().then((granted) => {
    if (!granted) {
      if (permission === request) permission = null;
      patch({ permissionDenied: true, ble: bleState() });
      throw new Error(NO_BLUETOOTH_ACCESS);
    }
    patch({ permissionDenied: false, ble: bleState() });
  });
  request.catch(() => {
    if (permission === request) permission = null;
  });
  permission = request;
  return request;
}

function startPruning(): void {
  pruneTimer ??= setInterval(prune, PRUNE_INTERVAL_MS);
}

function stopPruning(): void {
  if (pruneTimer !== null) clearInterval(pruneTimer);
  pruneTimer = null;
}

async function startScanning(generation: number): Promise<void> {
  const module = WendleBle;
  if (module === null) return;
  try {
    await obtainPermission();
    if (generation !== scanGeneration) return;
    await module.startScanning();
  } catch {
    // Not shown here: a refusal shows through `permissionDenied`; the next look tries again.
    if (generation === scanGeneration) scanning = false;
    // While a scan that ended by itself cannot be started again, the engine keeps trying.
    if (wendleStore.get().scanError !== null) retryScanningLater();
    return;
  }
  if (generation === scanGeneration) {
    startPruning();
    // A radio that fails its scans does so a moment after each start: the reason stays up until
    // a restarted scan has lasted, so it does not blink on and off with every attempt.
    if (wendleStore.get().scanError !== null) {
      setTimeout(() => {
        if (generation === scanGeneration && scanning) patch({ scanError: null });
      }, SCAN_SETTLE_MS);
    }
  } else if (!scanning) {
    // Scanning stopped being wanted while the module was starting it.
    module.stopScanning().catch(ignore);
  }
}

function evaluateScanning(): void {
  const module = WendleBle;
  if (module === null) return;
  const wanted = discoveryCount > 0 && foreground && accountStore.get().status === 'ready';
  if (wanted && !scanning) {
    scanning = true;
    void startScanning(scanGeneration);
  } else if (!wanted && scanning) {
    scanning = false;
    scanGeneration += 1;
    module.stopScanning().catch(ignore);
    stopPruning();
  } else if (!wanted) {
    stopPruning();
  }
}

function retryScanningLater(): void {
  scanRetryTimer ??= setTimeout(() => {
    scanRetryTimer = null;
    evaluateScanning();
  }, SCAN_RETRY_MS);
}

/**
 * The radio's scan ended by itself after it had started: nobody would be found from here on.
 * The reason shows on the discovery tab while the engine asks the radio again, within the
 * radio's own limit on scan starts; the people already listed fade out as usual.
 */
function onScanFailed(event: unknown): void {
  if (!scanning) return;
  const message = (event as { message?: unknown } | null)?.message;
  scanning = false;
  scanGeneration += 1;
  patch({ scanError: typeof message === 'string' && message !== '' && message.length <= 200 ? message : SCAN_STOPPED });
  retryScanningLater();
}

// ---------------------------------------------------------------------------------------------
// Staleness

/** Marks work that was overtaken: Receiving went off or the account changed while it waited. */
const STALE = new Error('Receiving changed meanwhile.');

type Ticket = { readonly generation: number; readonly address: string };

function isCurrent(ticket: Ticket): boolean {
  return ticket.generation === receivingGeneration && readyWallet()?.address === ticket.address;
}

function checkCurrent(ticket: Ticket): void {
  if (!isCurrent(ticket)) throw STALE;
}

// ---------------------------------------------------------------------------------------------
// The receiving card

type CardOwner = { readonly address: Address; readonly name: string; readonly handle: string | null };

const cardMatches = (card: ReceivingCard, owner: CardOwner, accepts: readonly string[]) =>
  card.address === owner.address &&
  card.name === owner.name &&
  (card.handle ?? null) === owner.handle &&
  card.accepts.join(',') === accepts.join(',') &&
  card.chainId === CHAIN_ID &&
  card.exp * 1000 - Date.now() > CARD_RENEW_MS;

async function storedCard(): Promise<ReceivingCard | null> {
  const stored = await readJson(CARD_KEY);
  // What comes back from storage is checked like anything a peer sends.
  return stored === null ? null : parseCard(JSON.stringify(stored));
}

async function signNewCard(owner: CardOwner, accepts: readonly ReceivingCard['accepts'][number][]) {
  const fields = {
    id: newCardId(),
    name: owner.name,
    ...(owner.handle === null ? {} : { handle: owner.handle }),
    address: owner.address,
    accepts,
    chainId: CHAIN_ID,
    exp: Math.floor(Date.now() / 1000) + CARD_LIFETIME_S,
  };
  const sig = await getSigner().signMessage(cardMessage(fields));
  const card: ReceivingCard = { v: 1, ...fields, sig };
  await verifyCard(card, card.id);
  // The radio serves at most MAX_PAYLOAD_BYTES: a card it would refuse is refused here, with a reason.
  const encoded = encode(card);
  if (encoded.length > MAX_CARD_LENGTH || utf8Length(encoded) > MAX_PAYLOAD_BYTES) throw new Error(SIGNATURE_TOO_LONG);
  // Kept only while the wallet it names is still this account's: a reset meanwhile erased the key.
  if (readyWallet()?.address === owner.address) await writeJson(CARD_KEY, card);
  return card;
}

// One card being made at a time: a second request for the same card joins the first rather
// than asking the wallet for a second signature.
let cardInFlight: { readonly key: string; readonly card: Promise<ReceivingCard> } | null = null;

async function upkeepCard(ticket: Ticket, owner: CardOwner): Promise<ReceivingCard> {
  const accepts = [...settingsStore.get().accepts];
  const stored = await storedCard();
  checkCurrent(ticket);
  if (stored !== null && cardMatches(stored, owner, accepts)) return stored;
  const key = JSON.stringify([owner.address, owner.name, owner.handle, accepts]);
  if (cardInFlight?.key !== key) {
    const card = signNewCard(owner, accepts);
    const entry = { key, card };
    cardInFlight = entry;
    card
      .finally(() => {
        if (cardInFlight === entry) cardInFlight = null;
      })
      .catch(ignore);
  }
  return cardInFlight!.card;
}

// ---------------------------------------------------------------------------------------------
// Advertising

// Module calls that start or stop advertising run one after another, in the order asked.
let moduleQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = moduleQueue.then(operation, operation);
  moduleQueue = result.catch(ignore);
  return result;
}

let advertSequence = 0;
let latestAdvert: Promise<void> = Promise.resolve();

function stopAdvertising(): void {
  const module = WendleBle;
  if (!advertising || module === null) return;
  advertising = false;
  void inTurn(() => module.stopAdvertising()).catch(ignore);
}

async function putOnAir(ticket: Ticket, sequence: number, profile: string, card: string): Promise<boolean> {
  const module = WendleBle;
  if (module === null) return true;
  // A newer request carries newer texts; it alone goes on the air.
  if (sequence !== advertSequence) return false;
  checkCurrent(ticket);
  // In the background nothing goes on the air; the return to the foreground advertises.
  if (!foreground) return true;
  advertising = true;
  try {
    await module.startAdvertising(profile, card);
  } catch (error) {
    advertising = false;
    throw error;
  }
  // Switched off while the module was starting: the stop queued behind this call takes it down.
  return true;
}

async function advertiseFor(ticket: Ticket, sequence: number): Promise<void> {
  if (WendleBle === null) return;
  await obtainPermission();
  checkCurrent(ticket);
  const account = accountStore.get();
  const name = cleanName(account.name);
  if (name === '') throw new Error(NO_NAME);
  const card = await upkeepCard(ticket, { address: ticket.address as Address, name, handle: account.handle });
  checkCurrent(ticket);
  const profile: Profile = {
    v: 1,
    id: card.id,
    name: card.name,
    tone: settingsStore.get().tone,
    ...(account.handle === null ? {} : { handle: account.handle }),
  };
  const done = await inTurn(() => putOnAir(ticket, sequence, encode(profile), encode(card)));
  // Overtaken by a newer request: its outcome is this one's.
  if (!done) return latestAdvert;
}

/** Puts the current profile and card on the air; the newest of overlapping requests wins. */
function advertise(): Promise<void> {
  const wallet = readyWallet();
  // Without a wallet there is nothing to advertise.
  if (wallet === null) return Promise.resolve();
  advertSequence += 1;
  const run = advertiseFor({ generation: receivingGeneration, address: wallet.address }, advertSequence);
  latestAdvert = run;
  return run;
}

// ---------------------------------------------------------------------------------------------
// Receiving

function clearReceivingTimer(): void {
  if (receivingTimer !== null) clearTimeout(receivingTimer);
  receivingTimer = null;
}

function failureText(error: unknown, fallback: string): string | null {
  return isCancelled(error) ? null : errorMessage(error, fallback);
}

/** Switches Receiving on for a full window. */
export function startReceiving(): void {
  initWendle();
  if (WendleBle === null || wendleStore.get().receivingBusy) return;
  const generation = receivingGeneration;
  patch({ receivingBusy: true, receivingError: null });
  advertise().then(
    () => {
      if (generation !== receivingGeneration) return;
      const windowMs = settingsStore.get().receiveMinutes * 60000;
      clearReceivingTimer();
      receivingTimer = setTimeout(stopReceiving, windowMs);
      patch({ receivingUntil: Date.now() + windowMs, receivingBusy: false });
    },
    (error: unknown) => {
      // Whoever made the work stale has already switched Receiving off.
      if (error === STALE || generation !== receivingGeneration) return;
      stopAdvertising();
      clearReceivingTimer();
      patch({
        receivingBusy: false,
        receivingUntil: null,
        receivingError: failureText(error, "Couldn't start receiving."),
      });
    },
  );
}

/** Switches Receiving off; whatever was under way to switch it on is dropped. */
export function stopReceiving(): void {
  receivingGeneration += 1;
  clearReceivingTimer();
  stopAdvertising();
  patch({ receivingUntil: null, receivingBusy: false });
}

/** Switches Receiving on unless more than a minute of the window remains. */
export function ensureReceiving(): void {
  const until = wendleStore.get().receivingUntil;
  if (until !== null && until - Date.now() > KEEP_RECEIVING_MS) return;
  startReceiving();
}

/** Re-advertises after the profile changed, with a new card when the card's contents changed. */
export function refreshReceiving(): void {
  if (wendleStore.get().receivingUntil === null) return;
  const generation = receivingGeneration;
  advertise().catch((error: unknown) => {
    if (error === STALE || generation !== receivingGeneration) return;
    const text = failureText(error, "Couldn't update receiving.");
    if (text !== null) patch({ receivingError: text });
  });
}

// ---------------------------------------------------------------------------------------------
// Discovery users and peers

/** Holds discovery for as long as the caller needs it; call the result to let go. */
export function acquireDiscovery(): () => void {
  initWendle();
  discoveryCount += 1;
  evaluateScanning();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    discoveryCount = Math.max(0, discoveryCount - 1);
    evaluateScanning();
  };
}

/** Asks for Bluetooth access afresh and tries to scan again. */
export function retryBluetooth(): void {
  permission = null;
  scanning = false;
  scanGeneration += 1;
  evaluateScanning();
  patch({ ble: bleState() });
}

/** Drops a peer's profile so that its next sighting reads it again. */
export function forgetProfile(bleId: string): void {
  const peer = peers.get(bleId);
  if (peer === undefined) return;
  peers.set(bleId, { ...peer, profile: null, attempts: 0, nextTry: 0 });
  publish();
}

/** The device id most recently seen with this profile id, or null. */
export function peerBleId(profileId: string): string | null {
  let best: Peer | null = null;
  for (const peer of peers.values()) {
    if (peer.profile?.id === profileId && (best === null || peer.lastSeen > best.lastSeen)) best = peer;
  }
  return best?.bleId ?? null;
}

// ---------------------------------------------------------------------------------------------
// Wiring

function onForegroundChange(nowForeground: boolean): void {
  foreground = nowForeground;
  if (nowForeground) {
    patch({ ble: bleState() });
    const until = wendleStore.get().receivingUntil;
    if (until !== null && until > Date.now()) {
      const generation = receivingGeneration;
      advertise().catch((error: unknown) => {
        if (error !== STALE && generation === receivingGeneration) stopReceiving();
      });
    } else if (until !== null) {
      stopReceiving();
    }
  } else {
    stopAdvertising();
  }
  evaluateScanning();
}

function onAppState(state: AppStateStatus): void {
  const nowForeground = state !== 'background';
  if (nowForeground !== foreground) onForegroundChange(nowForeground);
}

function onAccountChange(): void {
  const wallet = readyWallet();
  const address = wallet?.address ?? null;
  if (accountStore.get().status !== 'ready') {
    stopReceiving();
    peers.clear();
    publish();
  } else if (readyAddress !== null && address !== readyAddress) {
    // Another wallet: the card on the air, and any being made, belong to the old one.
    stopReceiving();
  }
  readyAddress = address;
  evaluateScanning();
}

/** Starts the engine: module events, the app state and the account. Acts only on its first call. */
export function initWendle(): void {
  const module = WendleBle;
  if (initialised || module === null) return;
  initialised = true;
  module.addListener('onStateChange', (event) => {
    if (typeof event?.state === 'string') patch({ ble: event.state });
  });
  module.addListener('onPeerSeen', onPeerSeen);
  module.addListener('onScanFailed', onScanFailed);
  module.addListener('onNotice', (event) => {
    if (typeof event?.payload === 'string') handleNotice(event.payload);
  });
  foreground = AppState.currentState !== 'background';
  AppState.addEventListener('change', onAppState);
  readyAddress = readyWallet()?.address ?? null;
  accountStore.subscribe(onAccountChange);
  patch({ ble: bleState() });
}
