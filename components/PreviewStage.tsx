import { lazy, Suspense } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { PREVIEW } from '../core/config';
import { previewPhone } from '../platform/preview';
import { installPhoneHooks } from './preview/installPhoneHooks';
import { stagePalette } from './preview/stagePalette';

/** A preview build opened without naming a phone shows the stage instead of the app. */
export const showPreviewStage: boolean = PREVIEW && Platform.OS === 'web' && previewPhone === '';

/** Inside a stage frame the app gets a phone's status-bar and gesture-bar insets. */
export const previewInsets: EdgeInsets | null =
  PREVIEW && previewPhone !== '' ? { top: 32, right: 0, bottom: 20, left: 0 } : null;

// Browser tests and the screenshots set a preview phone up through these; a phone build has none.
if (PREVIEW && Platform.OS === 'web' && previewPhone !== '') installPhoneHooks();

// The stage and its controls are code only the stage's own page runs, not the phones inside it.
const Stage = lazy(() => import('./preview/Stage').then(({ Stage }) => ({ default: Stage })));

export function PreviewStage() {
  return (
    <Suspense fallback={<View style={styles.floor} />}>
      <Stage />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  floor: { flex: 1, backgroundColor: stagePalette.floor },
});
