/*
 * Copies through expo-clipboard and turns a false result into a thrown error.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './clipboard.contract';

export const copyText = (async (text) => {
  if (!(await Clipboard.setStringAsync(text))) throw new Error("Couldn't copy.");
}) satisfies ClipboardPlatform['copyText'];
