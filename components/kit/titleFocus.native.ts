import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type HostComponent } from 'react-native';

/** Long enough for the screen's entering transition to put the title in place. */
const SETTLE_MS = 400;

/**
 * A new screen's title takes the screen reader's focus once the screen has come in, so reading
 * starts from the top of the screen just opened.
 */
export function useTitleFocus<T>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      const node = findNodeHandle(ref.current as unknown as React.ComponentRef<HostComponent<unknown>> | null);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}
