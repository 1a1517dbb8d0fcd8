// What the screens that show the recovery phrase (the backup screen, setup's phrase and quiz steps) use
// to keep it to the person holding the phone: no screenshots, recordings or app-switcher picture while it
// shows, and a signal to hide it again whenever the app goes to the background.
import { useEffect, useEffectEvent, useId } from 'react';
import { AppState } from 'react-native';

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
