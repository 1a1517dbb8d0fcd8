/** The app's few direct uses of the Bluetooth module: its state, the permissions, and what to tell the user. */

import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { WendleBle, bleAvailable, requestSimulatedPermission, type BleState } from '../modules/wendle-ble';

/** The module's state; "unsupported" without the module, "unknown" when it cannot tell. */
export function bleState(): BleState {
  if (WendleBle === null) return 'unsupported';
  try {
    return WendleBle.getState();
  } catch {
    return 'unknown';
  }
}

/** From Android 12 (API level 31) on, Bluetooth has permissions of its own; before, scanning needs location. */
const NEARBY_DEVICES_API = 31;

/** Whether the permission asked for is Location's: on Android before 12, outside the simulated phone. */
function asksForLocation(): boolean {
  return (
    requestSimulatedPermission === null && Platform.OS === 'android' && Number(Platform.Version) < NEARBY_DEVICES_API
  );
}

async function askAndroid(): Promise<boolean> {
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  if (!asksForLocation()) {
    const wanted: Permission[] = [
      PERMISSIONS.BLUETOOTH_SCAN,
      PERMISSIONS.BLUETOOTH_ADVERTISE,
      PERMISSIONS.BLUETOOTH_CONNECT,
    ];
    const results = await PermissionsAndroid.requestMultiple(wanted);
    return wanted.every((permission) => results[permission] === RESULTS.GRANTED);
  }
  return (await PermissionsAndroid.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === RESULTS.GRANTED;
}

async function ask(): Promise<boolean> {
  try {
    if (requestSimulatedPermission !== null) return await requestSimulatedPermission();
    if (Platform.OS === 'android') return await askAndroid();
    return true;
  } catch {
    // A prompt that could not be shown grants nothing.
    return false;
  }
}

let inFlight: Promise<boolean> | null = null;

/** Asks for what scanning, advertising and connecting need; callers asking at once share one prompt. */
export function requestBlePermissions(): Promise<boolean> {
  inFlight ??= ask().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

/** What to tell the user about a Bluetooth state; null when all is well. */
export function describeBleState(state: BleState): string | null {
  switch (state) {
    case 'poweredOn':
      return null;
    case 'poweredOff':
      return 'Turn on Bluetooth to see people nearby.';
    case 'unauthorized':
      // Named as the phone's Settings name the permission that was asked for.
      return asksForLocation()
        ? 'Allow Location access for Wendle in Settings.'
        : 'Allow Nearby devices access for Wendle in Settings.';
    case 'locationOff':
      return 'Turn on Location to see people nearby.';
    case 'unsupported':
      return bleAvailable
        ? "This phone doesn't support Bluetooth LE."
        : "This build doesn't include Wendle's Bluetooth module.";
    default:
      return 'Starting Bluetooth…';
  }
}
