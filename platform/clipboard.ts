import type { ClipboardPlatform } from './clipboard.contract';

// The browser's own clipboard; it may refuse (no permission, page not in front), which fails the call.
function browserClipboard(): Clipboard {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    throw new Error("This browser can't use the clipboard.");
  }
  return navigator.clipboard;
}

export const copyText = (async (text) => {
  await browserClipboard().writeText(text);
}) satisfies ClipboardPlatform['copyText'];

export const readText = (async () => browserClipboard().readText()) satisfies ClipboardPlatform['readText'];

export const clearText = (async () => {
  await browserClipboard().writeText('');
}) satisfies ClipboardPlatform['clearText'];
