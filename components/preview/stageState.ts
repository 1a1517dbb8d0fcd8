import { useSyncExternalStore } from 'react';

import { erasePhoneStorage, stageWorld } from '@/modules/wendle-ble/stage';
import type { PhoneSettings } from '@/modules/wendle-ble/world';
import { PREVIEW_WINDOW_PREFIX } from '@/platform/preview';

import { PHONE_HOOKS_HANDLE, type PhoneHooks } from './phoneHooks';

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
  const frame = frameOf(name);
  const erase = () => erasePhoneStorage(window.localStorage, name);
  // A fresh start comes back in front.
  setPhoneAway(name, false);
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

// Which phones are put away: their app is in the background, as when its owner switches to another app.
const away = new Set<string>();
const awayListeners = new Set<() => void>();

function frameOf(name: string): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(`iframe[name="${PREVIEW_WINDOW_PREFIX}${name}"]`);
}

/** The hooks of a stage phone's app, once its frame has loaded them. */
export function phoneHooksOf(name: string): PhoneHooks | null {
  const view = frameOf(name)?.contentWindow as (Window & { [PHONE_HOOKS_HANDLE]?: PhoneHooks }) | null | undefined;
  return view?.[PHONE_HOOKS_HANDLE] ?? null;
}

/**
 * Puts a phone's app in the background or brings it back: its frame is hidden from the stage and its
 * page reports itself hidden, which is how the app learns it went to the background.
 */
export function setPhoneAway(name: string, isAway: boolean): void {
  if (away.has(name) === isAway) return;
  const frame = frameOf(name);
  const page = frame?.contentDocument;
  if (!frame || !page) return;
  if (isAway) {
    away.add(name);
    Object.defineProperty(page, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(page, 'hidden', { configurable: true, get: () => true });
    frame.style.visibility = 'hidden';
  } else {
    away.delete(name);
    // The page's own answers come back from its prototype.
    Reflect.deleteProperty(page, 'visibilityState');
    Reflect.deleteProperty(page, 'hidden');
    frame.style.visibility = 'visible';
  }
  page.dispatchEvent(new Event('visibilitychange'));
  for (const listener of awayListeners) listener();
}

/** Whether a phone is put away, redrawn when that changes. */
export function usePhoneAway(name: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      awayListeners.add(listener);
      return () => awayListeners.delete(listener);
    },
    () => away.has(name),
    () => away.has(name),
  );
}
