/*
 * Checks how the Bluetooth wrappers word a state, read it and ask for permission, with the native
 * module absent, simulated or failing. Most tests go through load(), which requires the wrappers
 * in a fresh registry after the module has been chosen, and hands back the react-native instance
 * loaded beside them. Spies have to be set on that instance, since another copy would not be the
 * one the wrappers call. The hooks after each test undo spies and fake timers.
 */
import type * as Ble from './ble';
import type * as Testing from '../modules/wendle-ble/testing';

type ReactNative = typeof import('react-native');

/** Loads the wrappers fresh, over the phone build's module (none) or over a simulated phone. */
function load(phone: string | null) {
  // The exclamation marks tell TypeScript these are assigned before use: isolateModules runs its
  // callback at once, so they are set by the time load returns.
  let ble!: typeof Ble;
  let rn!: ReactNative;
  let testing!: typeof Testing;
  jest.isolateModules(() => {
    testing = require('../modules/wendle-ble/testing');
    if (phone !== null) {
      const entry = testing.simulatedEntry(phone, { timing: { rotateEveryMs: null } });
      // doMock is not hoisted, so it can use the entry built just above, and it has to come before
      // the wrappers are required, or they would load the module without it.
      jest.doMock('../modules/wendle-ble', () => entry);
    } else {
      // A mock registered by an earlier test outlives its isolated registry, so it is taken away
      // explicitly.
      jest.dontMock('../modules/wendle-ble');
    }
    rn = require('react-native');
    ble = require('./ble');
  });
  // The world comes from the same copy of the testing module that built the simulated entry, so
  // updating a phone in it reaches the wrappers under test.
  return { ble, rn, world: testing.radioWorld() };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('describeBleState', () => {
  // Null means there is nothing to tell the user. The empty string shares the starting text with
  // "unknown" and "resetting".
  it.each([
    ['poweredOn', null],
    ['poweredOff', 'Turn on Bluetooth to see people nearby.'],
    ['unauthorized', 'Allow Nearby devices access for Wendle in Settings.'],
    ['locationOff', 'Turn on Location to see people nearby.'],
    ['resetting', 'Starting Bluetooth…'],
    ['unknown', 'Starting Bluetooth…'],
    ['', 'Starting Bluetooth…'],
    ['unsupported', "This phone doesn't support Bluetooth LE."],
  ])('with the module, %j reads %j', (state, text) => {
    expect(load('ann').ble.describeBleState(state)).toBe(text);
  });

  // The same "unsupported" state has two wordings: with the module present the phone is at fault,
  // without it the build is.
  it('says the build lacks the module when there is none', () => {
    expect(load(null).ble.describeBleState('unsupported')).toBe(
      "This build doesn't include Wendle's Bluetooth module.",
    );
  });
});

describe('bleState', () => {
  it('is "unsupported" without the module', () => {
    expect(load(null).ble.bleState()).toBe('unsupported');
  });

  it.each([
    [{ bluetooth: 'on', permission: 'allow' }, 'poweredOn'],
    [{ bluetooth: 'off', permission: 'allow' }, 'poweredOff'],
    [{ bluetooth: 'on', permission: 'deny' }, 'unauthorized'],
  ] as const)('reads the module state (%j gives %s)', (settings, state) => {
    const { ble, world } = load('ann');
    // The settings change after the wrappers have loaded, so the state has to be read at each call
    // and not kept from loading.
    world.update('ann', settings);
    expect(ble.bleState()).toBe(state);
  });

  it('is "unknown" when the module cannot tell', () => {
    let ble!: typeof Ble;
    // Mocks the module by hand, because this case needs a getState that throws. The error must not
    // reach the caller; it turns into "unknown".
    jest.isolateModules(() => {
      jest.doMock('../modules/wendle-ble', () => ({
        WendleBle: {
          getState: () => {
            throw new Error('adapter gone');
          },
        },
        bleAvailable: true,
        requestSimulatedPermission: null,
      }));
      ble = require('./ble');
    });
    expect(ble.bleState()).toBe('unknown');
  });
});

describe('requestBlePermissions on Android', () => {
  const { GRANTED, DENIED } = { GRANTED: 'granted', DENIED: 'denied' } as const;
  const nearby = [
    'android.permission.BLUETOOTH_SCAN',
    'android.permission.BLUETOOTH_ADVERTISE',
    'android.permission.BLUETOOTH_CONNECT',
  ];

  // Runs without the native module and fakes the API level. The getter is replaced after the
  // wrappers load, so it affects only what they read when called.
  function onAndroid(version: number) {
    const loaded = load(null);
    jest.spyOn(loaded.rn.Platform, 'Version', 'get').mockReturnValue(version);
    return loaded;
  }

  // All three answers must be "granted". One refusal is enough for false, and "never_ask_again"
  // counts as a refusal.
  it.each([
    [[GRANTED, GRANTED, GRANTED], true],
    [[GRANTED, DENIED, GRANTED], false],
    [[GRANTED, GRANTED, 'never_ask_again'], false],
  ])(
    'from API level 31 asks for the three nearby-device permissions at once (%j gives %s)',
    async (answers, granted) => {
      const { ble, rn } = onAndroid(31);
      // Answers are paired with permissions by position, so in the second case it is
      // BLUETOOTH_ADVERTISE that is denied.
      const requestMultiple = jest
        .spyOn(rn.PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue(Object.fromEntries(nearby.map((p, i) => [p, answers[i]])) as never);
      const request = jest.spyOn(rn.PermissionsAndroid, 'request');
      await expect(ble.requestBlePermissions()).resolves.toBe(granted);
      expect(requestMultiple).toHaveBeenCalledTimes(1);
      expect(requestMultiple).toHaveBeenCalledWith(nearby);
      expect(request).not.toHaveBeenCalled();
    },
  );

  it.each([
    [GRANTED, true],
    [DENIED, false],
  ])('below API level 31 asks for fine location (%s)', async (answer, granted) => {
    // 30 is the last level on this side of the boundary, and the test also makes sure the
    // three-permission prompt is not used there.
    const { ble, rn } = onAndroid(30);
    const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    const requestMultiple = jest.spyOn(rn.PermissionsAndroid, 'requestMultiple');
    await expect(ble.requestBlePermissions()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  // 30 and 31 sit on either side of the change, so the wording must switch at the same level as
  // the request does.
  it.each([
    [26, 'Allow Location access for Wendle in Settings.'],
    [30, 'Allow Location access for Wendle in Settings.'],
    [31, 'Allow Nearby devices access for Wendle in Settings.'],
    [36, 'Allow Nearby devices access for Wendle in Settings.'],
  ])('names the permission API level %i asks for when it is refused', (version, text) => {
    expect(onAndroid(version).ble.describeBleState('unauthorized')).toBe(text);
  });

  it('shares one prompt between callers asking at once, and asks anew afterwards', async () => {
    const { ble, rn } = onAndroid(34);
    // Holds the prompt open: the resolver is caught when requestMultiple is called, which has to
    // happen during the first request itself, as answer is used without waiting in between.
    let answer!: (value: Record<string, string>) => void;
    const requestMultiple = jest
      .spyOn(rn.PermissionsAndroid, 'requestMultiple')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as never)));
    const first = ble.requestBlePermissions();
    const second = ble.requestBlePermissions();
    // The very same promise is expected, not just an equal result, so the function has to hand
    // back the pending one without wrapping it.
    expect(second).toBe(first);
    answer(Object.fromEntries(nearby.map((p) => [p, GRANTED])));
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);

    requestMultiple.mockResolvedValue(Object.fromEntries(nearby.map((p) => [p, DENIED])) as never);
    await expect(ble.requestBlePermissions()).resolves.toBe(false);
    // Two prompts for three requests: one shared by the first pair, and one for the request made
    // after that had settled, which gets its own new answer.
    expect(requestMultiple).toHaveBeenCalledTimes(2);
  });

  it('grants nothing when the prompt itself fails', async () => {
    const { ble, rn } = onAndroid(33);
    jest.spyOn(rn.PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(ble.requestBlePermissions()).resolves.toBe(false);
  });
});

describe('requestBlePermissions on a simulated phone', () => {
  it.each([
    ['allow', true],
    ['deny', false],
  ] as const)('answers with the phone permission switch (%s)', async (permission, granted) => {
    // The simulated prompt answers on a timer, so the fake clock has to be moved before the
    // promise is awaited, or the test would hang.
    jest.useFakeTimers();
    const { ble, rn, world } = load('ann');
    world.update('ann', { permission });
    const requestMultiple = jest.spyOn(rn.PermissionsAndroid, 'requestMultiple');
    const first = ble.requestBlePermissions();
    const second = ble.requestBlePermissions();
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(first).resolves.toBe(granted);
    // With a simulated phone the answer comes from its own permission switch, and Android's prompt
    // is left out altogether.
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});
