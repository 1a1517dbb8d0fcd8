import type { ClipboardPlatform } from './clipboard.contract';

// The browser's own clipboard; it may refuse (no permission, page not in front), which fails the copy.
export const copyText = (async (text) => {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    throw new Error("This browser can't copy.");
  }
  await navigator.clipboard.writeText(text);
}) satisfies ClipboardPlatform['copyText'];
