import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCapturePlatform } from './screen-capture.contract';

// On Android the secure-window flag blocks screenshots and recordings and blanks the app switcher's
// picture. iOS draws its app switcher from a snapshot the flag does not cover, so the app's picture is
// blurred there as well; Android has no such call and refuses it.
const holders = new Set<string>();

async function switcherProtection(on: boolean): Promise<void> {
  try {
    await (on ? ScreenCapture.enableAppSwitcherProtectionAsync(1) : ScreenCapture.disableAppSwitcherProtectionAsync());
  } catch {
    // Not offered on this platform; the secure flag covers the app switcher.
  }
}

export const preventCapture = (async (key) => {
  const first = holders.size === 0;
  holders.add(key);
  await ScreenCapture.preventScreenCaptureAsync(key);
  if (first) await switcherProtection(true);
}) satisfies ScreenCapturePlatform['preventCapture'];

export const allowCapture = (async (key) => {
  if (!holders.delete(key)) return;
  await ScreenCapture.allowScreenCaptureAsync(key);
  if (holders.size === 0) await switcherProtection(false);
}) satisfies ScreenCapturePlatform['allowCapture'];
