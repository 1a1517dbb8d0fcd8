/**
 * The phone build's Bluetooth permissions, with the SDK limits and flags the app config's
 * permission list cannot carry: from Android 12 on, the three Nearby-devices permissions, with
 * scanning declared as never used to locate the phone; before it, the old Bluetooth permissions
 * and fine location, which scanning then needs. Also the Bluetooth hardware, as wanted but not
 * required: the old permissions imply classic Bluetooth, and a store that takes that for a
 * requirement would hide the app from phones that would run it.
 */

import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

/** The last Android version (API level 30, Android 11) before Bluetooth had permissions of its own. */
const BEFORE_NEARBY_DEVICES = '30';

type BluetoothPermission = { readonly name: string; readonly maxSdkVersion?: string; readonly flags?: string };

export const BLUETOOTH_PERMISSIONS: readonly BluetoothPermission[] = [
  { name: 'android.permission.BLUETOOTH_SCAN', flags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_ADVERTISE' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: BEFORE_NEARBY_DEVICES },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: BEFORE_NEARBY_DEVICES },
  { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: BEFORE_NEARBY_DEVICES },
];

/** Used where present; a phone without them runs the app without Bluetooth and says so. */
export const BLUETOOTH_FEATURES = ['android.hardware.bluetooth', 'android.hardware.bluetooth_le'] as const;

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;
type UsesFeature = NonNullable<AndroidConfig.Manifest.AndroidManifest['manifest']['uses-feature']>[number];

/** Each Bluetooth permission once, with exactly its own limits, whatever else declared it before. */
export function applyBluetoothPermissions(declared: readonly UsesPermission[]): UsesPermission[] {
  const wanted = new Map(BLUETOOTH_PERMISSIONS.map((permission) => [permission.name, permission]));
  const others = declared.filter((entry) => !wanted.has(entry.$['android:name']));
  const ours = BLUETOOTH_PERMISSIONS.map(({ name, maxSdkVersion, flags }) => ({
    $: {
      'android:name': name,
      ...(maxSdkVersion === undefined ? {} : { 'android:maxSdkVersion': maxSdkVersion }),
      ...(flags === undefined ? {} : { 'android:usesPermissionFlags': flags }),
    },
  }));
  return [...others, ...ours];
}

/** Each Bluetooth feature once, as not required, whatever else declared it before. */
export function applyBluetoothFeatures(declared: readonly UsesFeature[]): UsesFeature[] {
  const ours = new Set<string>(BLUETOOTH_FEATURES);
  const others = declared.filter((entry) => !ours.has(entry.$['android:name'] ?? ''));
  return [
    ...others,
    ...BLUETOOTH_FEATURES.map((name): UsesFeature => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
}

const withWendleBle: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = applyBluetoothPermissions(manifest['uses-permission'] ?? []);
    manifest['uses-feature'] = applyBluetoothFeatures(manifest['uses-feature'] ?? []);
    return mod;
  });

export default withWendleBle;
