// What the screens that show or take a recovery phrase or key (the backup screen, setup's phrase, quiz
// and import steps) use to keep it to the person holding the phone: no screenshots, recordings or
// app-switcher picture while it shows, a signal to hide it again whenever the app goes to the
// background, and a pasted secret taken off the clipboard once it is no longer needed there.
import { useEffect, useEffectEvent, useId } from 'react';
import { AppState } from 'react-native';

import { clearText, readText } from '../platform/clipboard';
import { allowCapture, preventCapture } from '../platform/screen-capture';

/** While `active`, the screen cannot be captured and the app switcher shows no picture of it. */
export function useNoCapture(active: boolean): void {
  const key = `wendle-phrase-${useId()}`;
  useEffect(() => {
    if (!active) return;
    // A phone that refuses the block still shows the screen; the phrase is hidden on leaving anyway.
    preventCapture(key).catch(() => undefined);
    return () => {
      allowCapture(key).catch(() => undefined);
    };
  }, [active, key]);
}

/** Calls `onBackground` each time the app goes to the background while the screen is mounted. */
export function useOnBackground(onBackground: () => void): void {
  const notify = useEffectEvent(onBackground);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') notify();
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Empties the clipboard if it still holds exactly this secret (spaces at either end aside), so a
 * pasted phrase or key does not linger for other apps to read; true when it was cleared. Anything
 * else on the clipboard is left alone, and a clipboard that cannot be read is left as it is.
 */
export async function clearPastedSecret(secret: string): Promise<boolean> {
  const wanted = secret.trim();
  if (wanted === '') return false;
  try {
    if ((await readText()).trim() !== wanted) return false;
    await clearText();
    return true;
  } catch {
    return false;
  }
}
