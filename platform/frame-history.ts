import type { FrameHistoryPlatform } from './frame-history.contract';
import { previewPhone } from './preview';

type Entry = { readonly state: unknown; readonly url: string };

/**
 * Keeps the frame's own list of entries and shows the current one through the real history's
 * `replaceState`, so the address and `history.state` stay true while the page's shared history never
 * grows. Moving through the list fires `popstate` a moment later, as a browser does.
 */
export function keepOwnHistory(target: Window & typeof globalThis): void {
  const history = target.history;
  const replaceReal = history.replaceState.bind(history);
  const entries: Entry[] = [{ state: history.state as unknown, url: target.location.href }];
  let index = 0;

  const urlOf = (url: string | URL | null | undefined): string =>
    url === undefined || url === null ? entries[index]!.url : new URL(url, target.location.href).href;
  const show = () => replaceReal(entries[index]!.state, '', entries[index]!.url);
  const go = (delta = 0) => {
    if (delta === 0) {
      target.location.reload();
      return;
    }
    const next = index + delta;
    if (next < 0 || next >= entries.length) return;
    index = next;
    show();
    setTimeout(
      () => target.dispatchEvent(new target.PopStateEvent('popstate', { state: history.state as unknown })),
      0,
    );
  };

  Object.defineProperties(history, {
    length: { configurable: true, get: () => entries.length },
    pushState: {
      configurable: true,
      value: (state: unknown, _unused: string, url?: string | URL | null) => {
        const entry = { state, url: urlOf(url) };
        entries.splice(index + 1, entries.length, entry);
        index += 1;
        show();
      },
    },
    replaceState: {
      configurable: true,
      value: (state: unknown, _unused: string, url?: string | URL | null) => {
        entries[index] = { state, url: urlOf(url) };
        show();
      },
    },
    go: { configurable: true, value: go },
    back: { configurable: true, value: () => go(-1) },
    forward: { configurable: true, value: () => go(1) },
  });
}

export const installFrameHistory = (() => {
  if (previewPhone === '' || typeof window === 'undefined' || window.parent === window) return;
  keepOwnHistory(window);
}) satisfies FrameHistoryPlatform['installFrameHistory'];
