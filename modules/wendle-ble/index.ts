/**
 * The web build's Bluetooth module: the simulated radio of this browser frame's phone, talking to
 * the other frames of the preview stage over a BroadcastChannel.
 */

import { PREVIEW, previewPhone } from '@/platform/preview';
import { createBroadcastBus } from './buses';
import type { WendleBleEntry } from './contract';
import { createSimulatedRadio, type SimulatedRadio } from './radio';
import { stageWorld } from './stage';

export * from './contract';

/** The stage and browser tests reach a frame's radio under this name on the frame's window. */
const RADIO_HANDLE = 'wendleRadio';

function startRadio(): SimulatedRadio | null {
  if (typeof BroadcastChannel === 'undefined' || typeof window === 'undefined' || !window.localStorage) return null;
  // Only the stage's phones have a radio: the stage page itself is no phone, and a web build
  // without the preview runs no app at all.
  if (!PREVIEW || previewPhone === '') return null;
  const radio = createSimulatedRadio({
    phone: previewPhone,
    bus: createBroadcastBus(),
    world: stageWorld(),
  });
  Object.assign(window, { [RADIO_HANDLE]: radio });
  return radio;
}

const radio = startRadio();

export const WendleBle: WendleBleEntry['WendleBle'] = radio;

export const bleAvailable = (radio !== null) satisfies WendleBleEntry['bleAvailable'];

export const requestSimulatedPermission = (
  radio === null ? null : () => radio.requestPermission()
) satisfies WendleBleEntry['requestSimulatedPermission'];
