/*
 * Backs the clipboard contract with expo-clipboard, turning a write that resolves false into a
 * rejection.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './clipboard.contract';

export const copyText = (async (text) => {
  if (!(await Clipboard.setStringAsync(text))) throw new Error("Couldn't copy.");
}) satisfies ClipboardPlatform['copyText'];

export const readText = (async () => Clipboard.getStringAsync()) satisfies ClipboardPlatform['readText'];

/**
 * Clearing is itself a write, so it can be refused just as a copy can.
 */
export const clearText = (async () => {
  if (!(await Clipboard.setStringAsync(''))) throw new Error("Couldn't clear the clipboard.");
}) satisfies ClipboardPlatform['clearText'];
