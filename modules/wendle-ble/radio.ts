/**
 * The simulated radio: one phone's Bluetooth LE module, faithful to what the native module does
 * as far as the app can tell. Advertisers announce themselves on the bus about once a second;
 * scanners hear every announcement with a signal strength worked out from the distance between
 * the two phones; characteristic reads and notice writes are requests answered after a latency,
 * or not at all. Every message arriving from the bus is checked before use.
 */

import type { Bus } from './buses';
import type { BleState, Subscription, WendleBleEventName, WendleBleEvents, WendleBleModule } from './contract';
import { distanceBetween, type PhoneSettings, type RadioWorld } from './world';

export type RadioTiming = {
  /** Mean time between two advertisements of one phone; each gap varies by a fifth either way. */
  readonly advertiseEveryMs: number;
  /** Time between device-id changes; null keeps one id for the life of the radio. */
  readonly rotateEveryMs: number | null;
  /** One request's answer comes after a latency drawn from this range. */
  readonly latencyMs: readonly [number, number];
  /** A request without an answer fails after this long. */
  readonly timeoutMs: number;
  /** How long the simulated permission prompt takes to answer. */
  readonly promptMs: number;
};

export const DEFAULT_TIMING: RadioTiming = Object.freeze({
  advertiseEveryMs: 1000,
  rotateEveryMs: 15 * 60_000,
  latencyMs: Object.freeze([30, 300] as const),
  timeoutMs: 5000,
  promptMs: 300,
});

export type RadioOptions = {
  readonly phone: string;
  readonly bus: Bus;
  readonly world: RadioWorld;
  readonly timing?: Partial<RadioTiming>;
  /** Source of noise, latencies and ids; Math.random unless a test fixes it. */
  readonly random?: () => number;
};

export type SimulatedRadio = WendleBleModule & {
  readonly phone: string;
  /** The device id peers currently see this phone under. */
  deviceId(): string;
  /** The simulated phone's permission prompt, answered by the phone's permission switch. */
  requestPermission(): Promise<boolean>;
  /** Stops every timer and leaves the bus. */
  dispose(): void;
};

/** Signal strength at 0.3 m; it falls by 20 dB per tenfold distance. */
export const RSSI_AT_REFERENCE = -45;
export const REFERENCE_DISTANCE = 0.3;
/** Below this a phone hears nothing of another. */
export const RANGE_LIMIT_DBM = -100;
const NEAREST = 0.05;

export function pathRssi(distance: number): number {
  return RSSI_AT_REFERENCE - 20 * Math.log10(Math.max(distance, NEAREST) / REFERENCE_DISTANCE);
}

export function stateOf(settings: PhoneSettings): BleState {
  if (settings.bluetooth === 'off') return 'poweredOff';
  if (settings.bluetooth === 'unauthorized' || settings.permission === 'deny') return 'unauthorized';
  return 'poweredOn';
}

type Operation = 'profile' | 'card' | 'notice';

type Advert = { t: 'advert'; from: string; id: string };
type Request = { t: 'request'; op: Operation; to: string; from: string; ref: string; text: string };
type Reply = { t: 'reply'; to: string; ref: string; ok: boolean; text: string };
type Message = Advert | Request | Reply;

const TEXT_LIMIT = 64 * 1024;

function isShortText(value: unknown, max = 200): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/** What the bus brings is anyone's: only well-formed messages are looked at. */
function readMessage(raw: unknown): Message | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (m.t === 'advert') {
    return isShortText(m.from) && isShortText(m.id) ? { t: 'advert', from: m.from, id: m.id } : null;
  }
  if (m.t === 'request') {
    const op = m.op;
    if (op !== 'profile' && op !== 'card' && op !== 'notice') return null;
    if (!isShortText(m.to) || !isShortText(m.from) || !isShortText(m.ref)) return null;
    if (typeof m.text !== 'string' || m.text.length > TEXT_LIMIT) return null;
    return { t: 'request', op, to: m.to, from: m.from, ref: m.ref, text: m.text };
  }
  if (m.t === 'reply') {
    if (!isShortText(m.to) || !isShortText(m.ref) || typeof m.ok !== 'boolean') return null;
    if (typeof m.text !== 'string' || m.text.length > TEXT_LIMIT) return null;
    return { t: 'reply', to: m.to, ref: m.ref, ok: m.ok, text: m.text };
  }
  return null;
}

const NOT_ON: Record<string, string> = {
  poweredOff: 'Bluetooth is off.',
  unauthorized: 'Bluetooth access isn’t allowed.',
};

/** What the native module says when a running scan ends by itself. */
const SCAN_STOPPED = 'Can’t look for people now. Trying again…';

function notReadyError(state: BleState): Error {
  return new Error(NOT_ON[state] ?? 'Bluetooth isn’t ready yet.');
}

export function createSimulatedRadio(options: RadioOptions): SimulatedRadio {
  const { phone, bus, world } = options;
  const timing: RadioTiming = { ...DEFAULT_TIMING, ...options.timing };
  const random = options.random ?? Math.random;

  const listeners: { [E in WendleBleEventName]: Set<WendleBleEvents[E]> } = {
    onPeerSeen: new Set(),
    onStateChange: new Set(),
    onNotice: new Set(),
    onScanFailed: new Set(),
    onAdvertisingStopped: new Set(),
  };
  const pending = new Map<string, { settle: (reply: Reply | null) => void }>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  let deviceId = newDeviceId();
  let scanning = false;
  let served: { profile: string; card: string } | null = null;
  let advertTimer: ReturnType<typeof setTimeout> | null = null;
  let lastState = state();
  let requestCount = 0;
  let disposed = false;

  function newDeviceId(): string {
    const bytes = Array.from({ length: 6 }, () => Math.floor(random() * 256));
    // A random static address has its two top bits set, as a real phone's rotating address does.
    bytes[0] = ((bytes[0] ?? 0) | 0xc0) & 0xff;
    return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
  }

  function settings(): PhoneSettings {
    return world.phone(phone);
  }

  function state(): BleState {
    return stateOf(settings());
  }

  function emit<E extends WendleBleEventName>(event: E, payload: Parameters<WendleBleEvents[E]>[0]): void {
    for (const listener of [...listeners[event]]) (listener as (p: typeof payload) => void)(payload);
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed) run();
    }, ms);
    timers.add(timer);
  }

  function latency(): number {
    const [min, max] = timing.latencyMs;
    return min + random() * (max - min);
  }

  /** A few dB of noise, roughly bell-shaped (sum of three uniform draws), within ±6 dB. */
  function noise(): number {
    return (random() + random() + random() - 1.5) * 4;
  }

  function heard(from: string): boolean {
    return pathRssi(distanceBetween(settings(), world.phone(from))) >= RANGE_LIMIT_DBM;
  }

  function scheduleAdvert(): void {
    const gap = timing.advertiseEveryMs * (0.8 + 0.4 * random());
    advertTimer = setTimeout(() => {
      advertTimer = null;
      if (disposed || served === null) return;
      if (state() === 'poweredOn') bus.post({ t: 'advert', from: phone, id: deviceId } satisfies Advert);
      scheduleAdvert();
    }, gap);
  }

  function onAdvert(advert: Advert): void {
    if (!scanning || state() !== 'poweredOn' || advert.from === phone) return;
    const rssi = pathRssi(distanceBetween(settings(), world.phone(advert.from))) + noise();
    if (rssi < RANGE_LIMIT_DBM) return;
    emit('onPeerSeen', { id: advert.id, rssi: Math.round(rssi) });
  }

  function onRequest(request: Request): void {
    // Only the phone currently under that id answers, and only while it serves the service and
    // can hear the asker; everyone else stays silent and the asker times out.
    if (request.to !== deviceId || served === null || state() !== 'poweredOn' || !heard(request.from)) return;
    later(latency(), () => {
      if (state() !== 'poweredOn') return;
      const reply = (ok: boolean, text: string) =>
        bus.post({ t: 'reply', to: request.from, ref: request.ref, ok, text } satisfies Reply);
      // Stopped advertising while the request was under way: the service is gone.
      if (served === null) reply(false, '');
      else if (request.op === 'notice') {
        emit('onNotice', { payload: request.text, device: request.from });
        reply(true, '');
      } else {
        reply(true, request.op === 'profile' ? served.profile : served.card);
      }
    });
  }

  function onReply(reply: Reply): void {
    if (reply.to !== phone) return;
    pending.get(reply.ref)?.settle(reply);
  }

  const unsubscribeBus = bus.subscribe((raw) => {
    if (disposed) return;
    const message = readMessage(raw);
    if (message === null) return;
    if (message.t === 'advert') onAdvert(message);
    else if (message.t === 'request') onRequest(message);
    else onReply(message);
  });

  /** While the world says so, a running scan fails a moment after it starts. */
  function checkScanner(): void {
    if (!scanning || !settings().scanFails) return;
    later(latency(), () => {
      if (!scanning || !settings().scanFails) return;
      scanning = false;
      emit('onScanFailed', { message: SCAN_STOPPED });
    });
  }

  function offTheAir(): void {
    served = null;
    if (advertTimer !== null) clearTimeout(advertTimer);
    advertTimer = null;
  }

  const unsubscribeWorld = world.subscribe(() => {
    checkScanner();
    const next = state();
    if (next === lastState) return;
    lastState = next;
    emit('onStateChange', { state: next });
    // As on a phone, Bluetooth going away ends advertising for good: only the app brings it back.
    if (next !== 'poweredOn' && served !== null) {
      offTheAir();
      emit('onAdvertisingStopped', { message: notReadyError(next).message });
    }
  });

  let rotation: ReturnType<typeof setInterval> | null = null;
  if (timing.rotateEveryMs !== null && timing.rotateEveryMs > 0) {
    rotation = setInterval(() => {
      deviceId = newDeviceId();
    }, timing.rotateEveryMs);
  }

  function ask(op: Operation, to: string, text: string): Promise<string> {
    const now = state();
    if (now !== 'poweredOn') return Promise.reject(notReadyError(now));
    if (typeof to !== 'string' || to === '') return Promise.reject(new Error('That phone isn’t nearby any more.'));
    const ref = `${phone}.${(requestCount += 1)}.${Math.floor(random() * 1e9)}`;
    return new Promise<string>((resolve, reject) => {
      if (random() < settings().failRate) {
        later(latency(), () => reject(new Error('The Bluetooth connection to that phone failed.')));
        return;
      }
      const timer = setTimeout(() => entry.settle(null), timing.timeoutMs);
      const entry = {
        settle(reply: Reply | null) {
          clearTimeout(timer);
          pending.delete(ref);
          if (reply === null) reject(new Error('That phone didn’t answer over Bluetooth.'));
          else if (!reply.ok) reject(new Error('That phone stopped sharing over Bluetooth.'));
          else resolve(reply.text);
        },
      };
      pending.set(ref, entry);
      bus.post({ t: 'request', op, to, from: phone, ref, text } satisfies Request);
    });
  }

  function ready(): Promise<void> {
    const now = state();
    return now === 'poweredOn' ? Promise.resolve() : Promise.reject(notReadyError(now));
  }

  return {
    phone,
    deviceId: () => deviceId,
    getState: state,
    async startScanning() {
      await ready();
      scanning = true;
      checkScanner();
    },
    async stopScanning() {
      scanning = false;
    },
    async startAdvertising(profile, card) {
      if (typeof profile !== 'string' || typeof card !== 'string') throw new Error('Nothing to advertise.');
      await ready();
      served = { profile, card };
      if (advertTimer === null) {
        // The first advertisement goes out at once, as a real advertiser's does.
        bus.post({ t: 'advert', from: phone, id: deviceId } satisfies Advert);
        scheduleAdvert();
      }
    },
    async stopAdvertising() {
      offTheAir();
    },
    readProfile: (id) => ask('profile', id, ''),
    readCard: (id) => ask('card', id, ''),
    async sendNotice(id, notice) {
      if (typeof notice !== 'string') throw new Error('Nothing to send.');
      await ask('notice', id, notice);
    },
    addListener<E extends WendleBleEventName>(event: E, listener: WendleBleEvents[E]): Subscription {
      const set = listeners[event] as Set<WendleBleEvents[E]>;
      set.add(listener);
      return {
        remove: () => {
          set.delete(listener);
        },
      };
    },
    requestPermission() {
      return new Promise<boolean>((resolve) => {
        later(timing.promptMs, () => resolve(settings().permission === 'allow'));
      });
    },
    dispose() {
      disposed = true;
      scanning = false;
      served = null;
      if (advertTimer !== null) clearTimeout(advertTimer);
      if (rotation !== null) clearInterval(rotation);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const entry of [...pending.values()]) entry.settle(null);
      unsubscribeBus();
      unsubscribeWorld();
      bus.close();
    },
  };
}
