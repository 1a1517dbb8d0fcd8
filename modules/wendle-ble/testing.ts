/**
 * Simulated phones for tests: every phone made here stands on the process-wide in-memory bus, so
 * phones created in separate module copies (jest.isolateModules) still hear each other.
 */

import { resetSharedMemoryHub, sharedMemoryHub } from './buses';
import * as contract from './contract';
import { createSimulatedRadio, type RadioTiming, type SimulatedRadio } from './radio';
import type { RadioWorld } from './world';

export type PhoneOptions = { readonly timing?: Partial<RadioTiming>; readonly random?: () => number };

/** The world the test phones stand in: positions, switches and failure rates. */
export function radioWorld(): RadioWorld {
  return sharedMemoryHub().world;
}

/** Empties the air and the world; phones made before no longer hear new ones. */
export function resetRadio(): void {
  resetSharedMemoryHub();
}

export function simulatedPhone(phone: string, options: PhoneOptions = {}): SimulatedRadio {
  return createSimulatedRadio({ phone, bus: sharedMemoryHub().connect(), world: radioWorld(), ...options });
}

/**
 * A stand-in for the whole module entry, with one simulated phone behind it:
 * `jest.mock('…/modules/wendle-ble', () => require('…/modules/wendle-ble/testing').simulatedEntry('ann'))`.
 */
export function simulatedEntry(phone: string, options: PhoneOptions = {}) {
  return simulatedEntryOver(simulatedPhone(phone, options));
}

/** The module entry with a radio the test already holds behind it. */
export function simulatedEntryOver(radio: SimulatedRadio) {
  return {
    ...contract,
    WendleBle: radio,
    bleAvailable: true,
    requestSimulatedPermission: () => radio.requestPermission(),
    radio,
  } satisfies contract.WendleBleEntry & typeof contract & { radio: SimulatedRadio };
}
