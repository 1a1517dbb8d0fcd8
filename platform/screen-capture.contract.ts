/**
 * Keeping what is on screen out of screenshots, screen recordings and the app switcher's picture of the
 * app, for the screens that show the recovery phrase. Each screen holds its block under its own key; the
 * block lifts when the last key is let go.
 */
export type ScreenCapturePlatform = {
  preventCapture(key: string): Promise<void>;
  allowCapture(key: string): Promise<void>;
};
