// Discovery: the radio scans while someone holds discovery, the app is in the foreground and the
// account is ready; a scan that ends by itself is asked for again.

import { ignore } from '@/base/ignore';

import { WendleBle } from '@/modules/wendle-ble';
import { accountStore } from '../account';
import { obtainPermission } from './access';
import { eventMessage } from './event-message';
import { startPruning, stopPruning } from './pruning';
import { inForeground, patchWendle, wendleStore } from './store';

/** After the radio's scan ended by itself, the engine asks again this long after. */
export const SCAN_RETRY_MS = 5000;
/** A restarted scan that has run this long without failing counts as scanning again. */
export const SCAN_SETTLE_MS = 1500;
export const SCAN_STOPPED = 'Can’t look for people now. Trying again…';

let discoveryCount = 0;
let scanning = false;
// Bumped whenever the scanning flag is cleared, so a start still waiting for permission or the
// module knows it was overtaken.
let scanGeneration = 0;
let scanRetryTimer: ReturnType<typeof setTimeout> | null = null;

async function startScanning(generation: number): Promise<void> {
  const module = WendleBle;
  if (module === null) return;
  try {
    await obtainPermission();
    if (generation !== scanGeneration) return;
    await module.startScanning();
  } catch {
    // Not shown here: a refusal shows through `permissionDenied`; the next look tries again.
    if (generation === scanGeneration) scanning = false;
    // While a scan that ended by itself cannot be started again, the engine keeps trying.
    if (wendleStore.get().scanError !== null) retryScanningLater();
    return;
  }
  if (generation === scanGeneration) {
    startPruning();
    // A radio that fails its scans does so a moment after each start: the reason stays up until
    // a restarted scan has lasted, so it does not blink on and off with every attempt.
    if (wendleStore.get().scanError !== null) {
      setTimeout(() => {
        if (generation === scanGeneration && scanning) patchWendle({ scanError: null });
      }, SCAN_SETTLE_MS);
    }
  } else if (!scanning) {
    // Scanning stopped being wanted while the module was starting it.
    module.stopScanning().catch(ignore);
  }
}

/** Starts or stops the scan to match whether it is wanted now. */
export function evaluateScanning(): void {
  const module = WendleBle;
  if (module === null) return;
  const wanted = discoveryCount > 0 && inForeground() && accountStore.get().status === 'ready';
  if (wanted && !scanning) {
    scanning = true;
    void startScanning(scanGeneration);
  } else if (!wanted && scanning) {
    scanning = false;
    scanGeneration += 1;
    module.stopScanning().catch(ignore);
    stopPruning();
  } else if (!wanted) {
    stopPruning();
  }
}

function retryScanningLater(): void {
  scanRetryTimer ??= setTimeout(() => {
    scanRetryTimer = null;
    evaluateScanning();
  }, SCAN_RETRY_MS);
}

/**
 * The radio's scan ended by itself after it had started: nobody would be found from here on.
 * The reason shows on the discovery tab while the engine asks the radio again, within the
 * radio's own limit on scan starts; the people already listed fade out as usual.
 */
export function onScanFailed(event: unknown): void {
  if (!scanning) return;
  scanning = false;
  scanGeneration += 1;
  patchWendle({ scanError: eventMessage(event, SCAN_STOPPED) });
  retryScanningLater();
}

/** Holds discovery until the returned release is called; releasing twice counts once. */
export function holdDiscovery(): () => void {
  discoveryCount += 1;
  evaluateScanning();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    discoveryCount = Math.max(0, discoveryCount - 1);
    evaluateScanning();
  };
}

/** Drops the scan this side believes runs, and starts over if one is wanted. */
export function restartScanning(): void {
  scanning = false;
  scanGeneration += 1;
  evaluateScanning();
}
