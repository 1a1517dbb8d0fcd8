/**
 * The web build's Bluetooth module: the simulated radio of this browser frame's phone, talking to
 * the other frames of the preview stage over a BroadcastChannel.
 */

import { previewPhone } from '../../core/store';
import { createBroadcastBus } from './buses';
import type { WendleBleEntry } from './contract';
import { createSimulatedRadio } from './radio';
import { createStorageWorld } from './stage';

export * from './contract';

// Outside the stage (a plain web build) the page is a phone of its own, alone on its channel.
function startRadio() {
  if (typeof BroadcastChannel === 'undefined' || typeof window === 'undefined' || !window.localStorage) return null;
  return createSimulatedRadio({
    phone: previewPhone === '' ? 'web' : previewPhone,
    bus: createBroadcastBus(),
    world: createStorageWorld(window.localStorage, window),
  });
}

const radio = startRadio();

export const WendleBle: WendleBleEntry['WendleBle'] = radio;

export const bleAvailable = (radio !== null) satisfies WendleBleEntry['bleAvailable'];

export const requestSimulatedPermission = (
  radio === null ? null : () => radio.requestPermission()
) satisfies WendleBleEntry['requestSimulatedPermission'];
