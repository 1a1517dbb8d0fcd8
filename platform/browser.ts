import type { BrowserPlatform } from './browser.contract';

// A browser tab beside the preview; the page cannot reach back into the app.
export const openBrowser = (async (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}) satisfies BrowserPlatform['openBrowser'];
