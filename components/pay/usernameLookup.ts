import { useEffect, useState } from 'react';

import { HANDLE_CHECK_DELAY_MS } from '@/components/setup/handleCheck';
import { checkHandle, handleProblem, type HandleAvailability } from '@/core/registry';
import { isUnpayable } from '@/core/unpayable';

/** What searching for a username to pay shows. */
export type Lookup =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'checking' }
  | { readonly kind: 'found'; readonly handle: string; readonly address: string }
  | { readonly kind: 'none' }
  /** The registry names an address no payment may go to. */
  | { readonly kind: 'unpayable' }
  | { readonly kind: 'offline' };

export const NO_SUCH_USERNAME = 'No one has that username.';
export const REGISTRY_OFFLINE = 'Can’t reach the username service right now.';

/** The registry's last answer, with the handle it was for. */
type Answer = { readonly handle: string; readonly result: Lookup };

/** What the search shows for a typed handle, given the registry's last answer. */
export function lookupFor(handle: string, answer: Answer | null): Lookup {
  if (handle === '') return { kind: 'empty' };
  const problem = handleProblem(handle);
  if (problem !== null) return { kind: 'invalid', message: problem };
  return answer !== null && answer.handle === handle ? answer.result : { kind: 'checking' };
}

/** What the registry's answer finds: the username as the registry writes it, and its address. */
export function foundFrom(handle: string, answer: HandleAvailability): Lookup {
  if (answer.available || answer.address === null) return { kind: 'none' };
  if (isUnpayable(answer.address)) return { kind: 'unpayable' };
  return { kind: 'found', handle: answer.handle ?? handle, address: answer.address };
}

/**
 * Looks a username up once typing has paused. Only the newest handle's answer is kept: an answer
 * for a handle typed over, or one after the screen closed, is dropped.
 */
export function useUsernameLookup(handle: string): Lookup {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const ask = handle !== '' && handleProblem(handle) === null;
  useEffect(() => {
    if (!ask) return;
    let live = true;
    const timer = setTimeout(() => {
      checkHandle(handle).then(
        (answer) => {
          if (!live) return;
          setAnswer({ handle, result: foundFrom(handle, answer) });
        },
        () => {
          if (live) setAnswer({ handle, result: { kind: 'offline' } });
        },
      );
    }, HANDLE_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [handle, ask]);
  return lookupFor(handle, answer);
}
