/*
 * Keeps the user's settings in a store and brings whatever comes from storage or from a change
 * into the allowed values before it is published. Loading, updating and resetting set the chain
 * endpoint before the store, so subscribers already see the matching endpoint. Updates and resets
 * return before storage has caught up, and loading writes nothing back.
 */
import { fieldsOf } from '../base/records';
import type { AssetSymbol } from './assets';
import { endpointAllowed, setRpcUrl } from './chain';
import { createStore, readJson, removeKeys, writeJson } from './store';

/**
 * Records are found only under this key; after changing it, `loadSettings` no longer sees what was
 * saved before.
 */
export const SETTINGS_KEY = 'wendle.settings.v1';

export const TONES = {
  graphite: ['#a9aeba', '#868b97'],
  sunset: ['#f7b27c', '#e2672a'],
  sky: ['#9cc3f7', '#3c78e6'],
  mint: ['#8fdcb5', '#2a9d63'],
  lilac: ['#c9b6f6', '#8a67e0'],
  rose: ['#f6a8bc', '#d6537a'],
  sand: ['#e7d1a6', '#b48c52'],
} as const;

export type ToneName = keyof typeof TONES;

/**
 * The type only guarantees that each entry is a tone, not that the list is complete: a tone added
 * to `TONES` but not here is rejected by `isToneName`.
 */
export const TONE_NAMES: readonly ToneName[] = ['graphite', 'sunset', 'sky', 'mint', 'lilac', 'rose', 'sand'];

export function isToneName(value: unknown): value is ToneName {
  return typeof value === 'string' && (TONE_NAMES as readonly string[]).includes(value);
}

export type ReceiveMinutes = 5 | 10 | 30;
export type AppLock = 'off' | 'immediate' | '1m' | '5m';
/** "System" follows the phone's own setting. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export type Settings = {
  readonly tone: ToneName;
  readonly receiveMinutes: ReceiveMinutes;
  readonly accepts: readonly AssetSymbol[];
  readonly defaultAsset: AssetSymbol;
  readonly wendleRange: 'all' | 'close';
  readonly hideBalances: boolean;
  readonly showFiat: boolean;
  readonly appLock: AppLock;
  readonly haptics: boolean;
  readonly reduceMotion: boolean;
  readonly appearance: AppearanceChoice;
  /**
   * Null stands for the public endpoint.
   */
  readonly rpcUrl: string | null;
};

/**
 * `Object.freeze` is shallow, so the `accepts` list is frozen separately; both are shared by
 * reference with whatever falls back to them.
 */
export const DEFAULT_SETTINGS: Settings = Object.freeze({
  tone: 'graphite',
  receiveMinutes: 10,
  accepts: Object.freeze(['USDG', 'ETH'] as AssetSymbol[]),
  defaultAsset: 'USDG',
  wendleRange: 'all',
  hideBalances: false,
  showFiat: true,
  appLock: 'off',
  haptics: true,
  reduceMotion: false,
  appearance: 'system',
  rpcUrl: null,
});

const APP_LOCKS: readonly AppLock[] = ['off', 'immediate', '1m', '5m'];

function isSymbol(value: unknown): value is AssetSymbol {
  return value === 'ETH' || value === 'USDG';
}

/**
 * Keeps known assets in order of first appearance. The result is never empty: ['BTC'] leaves
 * nothing, so the default list is returned.
 */
function sanitizeAccepts(value: unknown): readonly AssetSymbol[] {
  if (!Array.isArray(value)) return DEFAULT_SETTINGS.accepts;
  const kept: AssetSymbol[] = [];
  for (const item of value) {
    if (isSymbol(item) && !kept.includes(item)) kept.push(item);
  }
  return kept.length > 0 ? kept : DEFAULT_SETTINGS.accepts;
}

/** Brings any value (stored, or built from a change) into the settings record's domain. */
export function sanitize(input: unknown): Settings {
  // Each field is judged alone, so one bad value costs only that field: { tone: 'sky',
  // receiveMinutes: 15 } keeps 'sky' and gets 10 minutes.
  const raw = fieldsOf(input);
  const receiveMinutes = raw.receiveMinutes;
  // Flags that default to true turn off only on an exact false, so 0 leaves `haptics` on; flags
  // that default to false follow truthiness, so 1 turns `hideBalances` on.
  return {
    tone: isToneName(raw.tone) ? raw.tone : 'graphite',
    receiveMinutes: receiveMinutes === 5 || receiveMinutes === 10 || receiveMinutes === 30 ? receiveMinutes : 10,
    accepts: sanitizeAccepts(raw.accepts),
    defaultAsset: isSymbol(raw.defaultAsset) ? raw.defaultAsset : 'USDG',
    wendleRange: raw.wendleRange === 'close' ? 'close' : 'all',
    hideBalances: Boolean(raw.hideBalances),
    showFiat: raw.showFiat !== false,
    appLock: APP_LOCKS.includes(raw.appLock as AppLock) ? (raw.appLock as AppLock) : 'off',
    haptics: raw.haptics !== false,
    reduceMotion: Boolean(raw.reduceMotion),
    appearance: raw.appearance === 'light' || raw.appearance === 'dark' ? raw.appearance : 'system',
    rpcUrl: typeof raw.rpcUrl === 'string' && endpointAllowed(raw.rpcUrl) ? raw.rpcUrl : null,
  };
}

export const settingsStore = createStore<Settings>(DEFAULT_SETTINGS);

export async function loadSettings(): Promise<void> {
  const stored = await readJson(SETTINGS_KEY);
  const settings = stored === null ? DEFAULT_SETTINGS : sanitize(stored);
  setRpcUrl(settings.rpcUrl);
  settingsStore.set(settings);
}

export function updateSettings(changes: Partial<Settings>): void {
  // A disallowed value falls back to the default, not to the current setting: changing 30 minutes
  // to 15 gives 10.
  const next = sanitize({ ...settingsStore.get(), ...changes });
  // Tests for the key, not the value, so an explicit undefined still returns the chain to the
  // public endpoint.
  if ('rpcUrl' in changes) setRpcUrl(next.rpcUrl);
  settingsStore.set(next);
  // The write is started, not waited for; the store already holds the new settings.
  void writeJson(SETTINGS_KEY, next);
}

export function resetSettings(): void {
  setRpcUrl(null);
  settingsStore.set(DEFAULT_SETTINGS);
  void removeKeys(SETTINGS_KEY);
}
