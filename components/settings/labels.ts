import Constants from 'expo-constants';

import type { AppLock, ToneName } from '../../core/settings';
import type { SegmentedOption } from '../kit';

/** How the settings tab names each app lock value. */
export const APP_LOCK_SHOWN: Readonly<Record<AppLock, string>> = {
  off: 'Off',
  immediate: 'Immediately',
  '1m': 'After 1 min',
  '5m': 'After 5 min',
};

/** What the app lock rows say on a phone without a screen lock, where the lock cannot protect anything. */
export const NEEDS_SCREEN_LOCK = 'Needs a screen lock';

/** The app lock choice of the security screen, in order. */
export const APP_LOCK_CHOICES: readonly SegmentedOption<AppLock>[] = [
  { value: 'off', label: 'Off' },
  { value: 'immediate', label: 'Always' },
  { value: '1m', label: '1 min' },
  { value: '5m', label: '5 min' },
];

/** A tone's name as shown: graphite reads "Graphite". */
export function toneLabel(tone: ToneName): string {
  return tone.charAt(0).toUpperCase() + tone.slice(1);
}

/** The app's version from the build configuration. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';
