// The app's own trips away from itself: the owner prompt, the in-app browser and a wallet app asked to
// sign. The phone reports each as the app going to the background and coming back; the app lock must not
// count them as time away, or it would lock in the middle of what the person just asked for.
import { openBrowser } from '../platform/browser';
import { createStore } from './store';
import type { Signer } from './signer';

/** How many of the app's own prompts and hand-offs are under way. */
export const handOffStore = createStore<number>(0);

/** Runs work that takes the person out of the app for a moment, and marks it as the app's own. */
export async function handOff<T>(work: () => Promise<T>): Promise<T> {
  handOffStore.set((count) => count + 1);
  try {
    return await work();
  } finally {
    handOffStore.set((count) => count - 1);
  }
}

/** The same signer, each request marked as a hand-off: a wallet app opens to approve it. */
export function handedOffSigner(signer: Signer): Signer {
  return {
    signMessage: (text) => handOff(() => signer.signMessage(text)),
    sendTransaction: (request) => handOff(() => signer.sendTransaction(request)),
  };
}

/** Opens a web page (the explorer) in the in-app browser; resolves once the browser is closed. */
export async function openInAppBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error("That link can't be opened.");
  await handOff(() => openBrowser(url));
}
