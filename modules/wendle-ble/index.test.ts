/*
 * Checks the entry point of a build that carries no native Bluetooth module, then lets two
 * simulated phones find and read each other. Each phone comes from its own copy of the testing
 * module, so nothing held in module variables can link them; what they share has to live on the
 * global object.
 */
import * as nativeEntry from './index';
import type * as Testing from './testing';

describe('the phone build without the native module', () => {
  it('has no module, so Bluetooth is unavailable', () => {
    // Under the phone preset this is the native entry point.
    const entry = nativeEntry as unknown as typeof import('./index.native');
    expect(entry.WendleBle).toBeNull();
    expect(entry.bleAvailable).toBe(false);
    expect(entry.requestSimulatedPermission).toBeNull();
    expect(entry.WENDLE_SERVICE_UUID).toBe('77656E64-6C65-5745-8000-000000000001');
    expect([entry.PROFILE_CHAR_UUID, entry.CARD_CHAR_UUID, entry.NOTICE_CHAR_UUID]).toEqual([
      '77656E64-6C65-5745-8000-000000000002',
      '77656E64-6C65-5745-8000-000000000003',
      '77656E64-6C65-5745-8000-000000000004',
    ]);
  });
});

describe('simulated phones in separate module copies', () => {
  // Runs even when an expectation throws, so fake timers cannot leak into a later test.
  afterEach(() => jest.useRealTimers());

  it('share one air, so each copy sees the other', async () => {
    jest.useFakeTimers();
    const copies: ReturnType<typeof Testing.simulatedEntry>[] = [];
    jest.isolateModules(() => {
      const testing = require('./testing') as typeof Testing;
      testing.resetRadio();
      testing.radioWorld().update('ann', { x: 0 });
      testing.radioWorld().update('ben', { x: 2 });
      copies.push(testing.simulatedEntry('ann', { timing: { rotateEveryMs: null } }));
    });
    jest.isolateModules(() => {
      // Ben's place, x = 2, was already set through the first copy; this one only creates his
      // phone.
      const testing = require('./testing') as typeof Testing;
      copies.push(testing.simulatedEntry('ben', { timing: { rotateEveryMs: null } }));
    });
    const [ann, ben] = copies;
    if (!ann || !ben) throw new Error('both phones should exist');

    const seen: string[] = [];
    // Listening starts before the scan, so no early sighting is missed.
    ben.WendleBle.addListener('onPeerSeen', (event) => seen.push(event.id));
    await ben.WendleBle.startScanning();
    await ann.WendleBle.startAdvertising('hello', 'card');
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen).toContain(ann.radio.deviceId());
    // Not awaited yet: the answer needs timers that move only when the next line advances the
    // clock, so awaiting here would hang.
    const profile = ben.WendleBle.readProfile(ann.radio.deviceId());
    await jest.advanceTimersByTimeAsync(400);
    await expect(profile).resolves.toBe('hello');
    expect(ann.bleAvailable).toBe(true);
    ann.radio.dispose();
    ben.radio.dispose();
  });
});
