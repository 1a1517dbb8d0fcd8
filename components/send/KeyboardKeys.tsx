import { useEffect, useRef } from 'react';

import { lockIsUp, lockStore } from '../../core/lock';
import { keypadKeyFor, type KeyboardKeysProps } from './hardwareKeys';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * The computer's keyboard types on the keypad while the screen is shown: digits, the point and
 * Backspace, unless a field has the focus, a shortcut is meant or the app lock covers the screen.
 */
export function KeyboardKeys({ onKey, active }: KeyboardKeysProps) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isEditable(event.target) || lockIsUp(lockStore.get())) return;
      const key = keypadKeyFor(event.key);
      if (key === null) return;
      event.preventDefault();
      latest.current(key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
  return null;
}
