/**
 * The phone build's Bluetooth module: the native module of `android/`. A build without it (any
 * other platform, or a client that does not carry it) runs without Bluetooth and says so.
 */

import { requireOptionalNativeModule } from 'expo-modules-core';

import type { WendleBleEntry, WendleBleModule } from './contract';

export * from './contract';

export const WendleBle = requireOptionalNativeModule<WendleBleModule>(
  'WendleBle',
) satisfies WendleBleEntry['WendleBle'];

export const bleAvailable = (WendleBle !== null) satisfies WendleBleEntry['bleAvailable'];

/** On a phone the platform's runtime permissions apply. */
export const requestSimulatedPermission = null satisfies WendleBleEntry['requestSimulatedPermission'];
