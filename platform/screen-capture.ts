import type { ScreenCapturePlatform } from './screen-capture.contract';

// The web preview shows simulated phones that hold no real key: nothing to keep from the page.
export const preventCapture = (async (_key) => undefined) satisfies ScreenCapturePlatform['preventCapture'];

export const allowCapture = (async (_key) => undefined) satisfies ScreenCapturePlatform['allowCapture'];
