import { useEffect, useRef, type RefObject } from 'react';

/** How many frames a title keeps asking for the focus while an entering animation hides it. */
const FOCUS_TRIES = 60;

/**
 * A new screen's title takes the keyboard's focus once it shows, so Tab and a screen reader start
 * from the top of the screen just opened instead of the page body or the control that opened it.
 * A control that takes the focus meanwhile (a field that opens focused) keeps it.
 */
export function useTitleFocus<T>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    let taken = false;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== ref.current) taken = true;
    };
    document.addEventListener('focusin', onFocusIn);
    const stop = () => document.removeEventListener('focusin', onFocusIn);
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      const node = ref.current as HTMLElement | null;
      if (taken || node === null || !node.isConnected) return stop();
      // Focusable by script only: the title is no stop on the Tab key's way, and as nothing to press
      // it wears no focus ring.
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
      tries += 1;
      if (document.activeElement === node || tries >= FOCUS_TRIES) return stop();
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return ref;
}
