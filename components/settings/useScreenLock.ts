import { useEffect } from 'react';

import { checkScreenLock, screenLockStore, watchScreenLock } from '../../core/confirm';
import { useStore } from '../../core/store';

/**
 * Whether the phone has a screen lock (null until known), followed live: asked again when a screen that
 * shows it opens, when the app comes back to the front and when the phone reports a change.
 */
export function useScreenLock(): boolean | null {
  useEffect(() => {
    watchScreenLock();
    void checkScreenLock();
  }, []);
  return useStore(screenLockStore, (present) => present);
}
