/**
 * The simulated world the phones stand in: where each phone is and how its radio is set. The
 * stage (or a test) changes it; every phone's radio reads it. It holds plain records only, so the
 * browser can keep it in storage that all frames share.
 */

import { fieldsOf } from '@/base/records';

export type BluetoothSwitch = 'on' | 'off' | 'unauthorized';
export type PermissionSwitch = 'allow' | 'deny';

export type PhoneSettings = {
  /** Position on the floor, in metres. */
  readonly x: number;
  readonly y: number;
  readonly bluetooth: BluetoothSwitch;
  /** How the phone answers the app's permission request. */
  readonly permission: PermissionSwitch;
  /** Share of reads and writes started by this phone that fail, 0 to 1. */
  readonly failRate: number;
  /** The phone's scanner fails soon after each start, as a phone's stack sometimes does. */
  readonly scanFails: boolean;
};

export type RadioWorld = {
  phone(name: string): PhoneSettings;
  update(name: string, patch: Partial<PhoneSettings>): void;
  /** Called after any phone's settings change. */
  subscribe(listener: () => void): () => void;
};

export const DEFAULT_PHONE: PhoneSettings = Object.freeze({
  x: 0,
  y: 0,
  bluetooth: 'on',
  permission: 'allow',
  failRate: 0,
  scanFails: false,
});

/** The floor the stage shows, in metres. */
export const FLOOR = Object.freeze({ width: 16, height: 8 });

function finite(value: unknown, fallback: number, min: number, max: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** Brings any stored or patched value into the record's domain, field by field. */
export function sanitizePhone(input: unknown, fallback: PhoneSettings = DEFAULT_PHONE): PhoneSettings {
  const raw = fieldsOf(input);
  const bluetooth = raw.bluetooth;
  return {
    x: finite(raw.x, fallback.x, -1000, 1000),
    y: finite(raw.y, fallback.y, -1000, 1000),
    bluetooth:
      bluetooth === 'on' || bluetooth === 'off' || bluetooth === 'unauthorized' ? bluetooth : fallback.bluetooth,
    permission: raw.permission === 'allow' || raw.permission === 'deny' ? raw.permission : fallback.permission,
    failRate: finite(raw.failRate, fallback.failRate, 0, 1),
    scanFails: typeof raw.scanFails === 'boolean' ? raw.scanFails : fallback.scanFails,
  };
}

export function distanceBetween(a: PhoneSettings, b: PhoneSettings): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A world kept in memory: the tests' world, shared by every phone on one in-memory bus. */
export function createMemoryWorld(): RadioWorld {
  const phones = new Map<string, PhoneSettings>();
  const listeners = new Set<() => void>();
  return {
    phone: (name) => phones.get(name) ?? DEFAULT_PHONE,
    update(name, patch) {
      const current = phones.get(name) ?? DEFAULT_PHONE;
      phones.set(name, sanitizePhone({ ...current, ...patch }, current));
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
