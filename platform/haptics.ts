import type { HapticsPlatform } from './haptics.contract';

// The web preview has no tactile feedback worth the name: the browser's vibration is a buzz
// that phones on the stage cannot feel, so nothing is played.
export const playHaptic = (async (_kind) => undefined) satisfies HapticsPlatform['playHaptic'];
