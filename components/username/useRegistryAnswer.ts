import { useEffect, useState } from 'react';

import { errorMessage } from '@/core/format';
import { checkHandle, tooCloseTo, type HandleAvailability } from '@/core/registry';

/** Typing must pause this long before the registry is asked. */
export const HANDLE_CHECK_DELAY_MS = 380;

/** What the registry said of one handle, sorted into the cases a screen tells apart. */
export type RegistryAnswer =
  | { readonly kind: 'free'; readonly reason: string | null }
  /** Someone holds it: the handle in the registry's own letters, and the holder's address. */
  | { readonly kind: 'held'; readonly handle: string; readonly address: string; readonly reason: string | null }
  /** Nobody holds it, but it is too close to a handle someone does. */
  | { readonly kind: 'lookalike'; readonly of: string; readonly reason: string }
  /** Nobody holds it and it can't be had for some other reason the registry gives. */
  | { readonly kind: 'refused'; readonly reason: string | null }
  /** The registry couldn't be asked or gave no usable answer. */
  | { readonly kind: 'offline'; readonly message: string };

/** The registry's last answer, with the handle it was for. */
export type AnsweredHandle = { readonly handle: string; readonly answer: RegistryAnswer };

/** Sorts the registry's answer for a handle. */
function sortAnswer(handle: string, answer: HandleAvailability): RegistryAnswer {
  if (answer.available) return { kind: 'free', reason: answer.reason };
  if (answer.address !== null) {
    return { kind: 'held', handle: answer.handle ?? handle, address: answer.address, reason: answer.reason };
  }
  const of = tooCloseTo(answer.reason);
  if (of !== null && answer.reason !== null) return { kind: 'lookalike', of, reason: answer.reason };
  return { kind: 'refused', reason: answer.reason };
}

/**
 * Asks the registry about a handle once typing has paused, when `ask` is true. Gives the last
 * answer with the handle it was for, so a caller shows it only while that handle is still typed;
 * an answer for a handle typed over, or one after the screen closed, is dropped.
 */
export function useRegistryAnswer(handle: string, ask: boolean): AnsweredHandle | null {
  const [answered, setAnswered] = useState<AnsweredHandle | null>(null);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    const timer = setTimeout(() => {
      checkHandle(handle).then(
        (answer) => {
          if (live) setAnswered({ handle, answer: sortAnswer(handle, answer) });
        },
        (error: unknown) => {
          if (live) setAnswered({ handle, answer: { kind: 'offline', message: errorMessage(error) } });
        },
      );
    }, HANDLE_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [handle, ask]);
  return answered;
}
