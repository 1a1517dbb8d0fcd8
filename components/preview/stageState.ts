import { useSyncExternalStore } from 'react';

import { erasePhoneStorage, stageWorld } from '@/modules/wendle-ble/stage';
import type { PhoneSettings } from '@/modules/wendle-ble/world';
import { PREVIEW_WINDOW_PREFIX } from '@/platform/preview';

/** One stage phone's place and switches, redrawn whenever the stage or another frame changes them. */
export function usePhoneSettings(name: string): PhoneSettings {
  const world = stageWorld();
  return useSyncExternalStore(
    world.subscribe,
    () => world.phone(name),
    () => world.phone(name),
  );
}

export function updatePhone(name: string, patch: Partial<PhoneSettings>): void {
  stageWorld().update(name, patch);
}

/**
 * Starts a phone afresh: its frame is emptied first, so the app cannot write anything back while
 * its storage is being erased, then loaded again with nothing stored.
 */
export function resetPhone(name: string): void {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${PREVIEW_WINDOW_PREFIX}${name}"]`);
  const erase = () => erasePhoneStorage(window.localStorage, name);
  if (frame === null) {
    erase();
    return;
  }
  const address = `?phone=${encodeURIComponent(name)}`;
  frame.addEventListener(
    'load',
    () => {
      erase();
      frame.src = address;
    },
    { once: true },
  );
  frame.src = 'about:blank';
}
