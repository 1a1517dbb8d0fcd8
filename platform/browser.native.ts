/*
 * Shows the page with expo-web-browser and discards the result it gives.
 */
import * as WebBrowser from 'expo-web-browser';

import type { BrowserPlatform } from './browser.contract';

export const openBrowser = (async (url) => {
  await WebBrowser.openBrowserAsync(url);
}) satisfies BrowserPlatform['openBrowser'];
