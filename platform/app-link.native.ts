/*
 * Asks the system to open the link and turns a rejection into false.
 */
import { Linking } from 'react-native';

import type { AppLinkPlatform } from './app-link.contract';

export const openAppLink = (async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}) satisfies AppLinkPlatform['openAppLink'];
