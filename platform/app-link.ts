import type { AppLinkPlatform } from './app-link.contract';

// A browser frame has no other apps to hand a wallet link to: nothing opens, and the caller shows
// its own message (the pairing link can still be copied or scanned).
export const openAppLink = (async (_url) => false) satisfies AppLinkPlatform['openAppLink'];
