/**
 * What the app requires of its Bluetooth LE module, whichever radio stands behind it: the native
 * module on a phone or the simulated radio of the preview and the tests. Payloads cross it as
 * whole JSON texts.
 */

export const WENDLE_SERVICE_UUID = '77656E64-6C65-5745-8000-000000000001';
/** This phone's profile, read by peers. */
export const PROFILE_CHAR_UUID = '77656E64-6C65-5745-8000-000000000002';
/** This phone's receiving card, read by peers. */
export const CARD_CHAR_UUID = '77656E64-6C65-5745-8000-000000000003';
/** Payment notices written by payers. */
export const NOTICE_CHAR_UUID = '77656E64-6C65-5745-8000-000000000004';

/**
 * The module's state texts; any other text means Bluetooth is not ready yet. "locationOff": on
 * Android 6 to 11 the phone's Location setting is off, so scans find nobody (advertising and
 * connections still work).
 */
export type BleState = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'locationOff' | (string & {});

export type PeerSeenEvent = { readonly id: string; readonly rssi: number };
export type StateChangeEvent = { readonly state: BleState };
export type NoticeEvent = {
  readonly payload: string;
  /** The writing phone's device id, where the radio can tell it. */
  readonly device?: string;
};
/** The running scan ended against the app's wish; `message` is a sentence fit to show. */
export type ScanFailedEvent = { readonly message: string };
/** Advertising ended without the app asking (Bluetooth went off); `message` is a sentence fit to show. */
export type AdvertisingStoppedEvent = { readonly message: string };

export type WendleBleEvents = {
  /** An advertiser of the service was seen; `id` is valid for the three peer operations. */
  onPeerSeen: (event: PeerSeenEvent) => void;
  onStateChange: (event: StateChangeEvent) => void;
  /** A peer wrote this text to the notice characteristic. */
  onNotice: (event: NoticeEvent) => void;
  /** Scanning stopped by itself after `startScanning` succeeded; ask again to scan again. */
  onScanFailed: (event: ScanFailedEvent) => void;
  /**
   * Advertising that `startAdvertising` put on the air ended without `stopAdvertising`; it does
   * not come back by itself: ask again to advertise again.
   */
  onAdvertisingStopped: (event: AdvertisingStoppedEvent) => void;
};

export type WendleBleEventName = keyof WendleBleEvents;

export type Subscription = { remove(): void };

export type WendleBleModule = {
  getState(): BleState;
  /** Reports every advertiser by "onPeerSeen" again and again; may be called again while scanning. */
  startScanning(): Promise<void>;
  stopScanning(): Promise<void>;
  /** Advertises the service and serves both texts; a second call replaces them. */
  startAdvertising(profile: string, card: string): Promise<void>;
  stopAdvertising(): Promise<void>;
  readProfile(id: string): Promise<string>;
  readCard(id: string): Promise<string>;
  /** Completes only when the peer has received the whole text. */
  sendNotice(id: string, notice: string): Promise<void>;
  addListener<E extends WendleBleEventName>(event: E, listener: WendleBleEvents[E]): Subscription;
};

/** What each build's entry point offers; both entry points are checked against it. */
export type WendleBleEntry = {
  /** The module, or null when this build has none. */
  WendleBle: WendleBleModule | null;
  bleAvailable: boolean;
  /**
   * The simulated phone's permission prompt, answered by the stage's switch; null where the
   * platform's own runtime permissions apply.
   */
  requestSimulatedPermission: (() => Promise<boolean>) | null;
};
