/** The eight kinds of tactile feedback the app plays. */
export type HapticKind = 'select' | 'light' | 'medium' | 'heavy' | 'rigid' | 'success' | 'warning' | 'error';

export type HapticsPlatform = {
  /** Starts the feedback; settles when the platform has played it, or fails. */
  playHaptic(kind: HapticKind): Promise<void>;
};
