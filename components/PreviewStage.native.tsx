import type { EdgeInsets } from 'react-native-safe-area-context';

/** The phone build never shows the preview stage and keeps the device's own insets. */
export const showPreviewStage = false;

export const previewInsets: EdgeInsets | null = null;

export function PreviewStage() {
  return null;
}
