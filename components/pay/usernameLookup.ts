import { handleProblem } from '@/core/registry';
import { isUnpayable } from '@/core/unpayable';
import { useRegistryAnswer, type AnsweredHandle, type RegistryAnswer } from '../username/useRegistryAnswer';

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

/** What the search shows for a typed handle, given the registry's last answer. */
export function lookupFor(handle: string, answered: AnsweredHandle | null): Lookup {
  if (handle === '') return { kind: 'empty' };
  const problem = handleProblem(handle);
  if (problem !== null) return { kind: 'invalid', message: problem };
  return answered !== null && answered.handle === handle ? foundFrom(answered.answer) : { kind: 'checking' };
}

/** What the registry's answer finds: the username as the registry writes it, and its address. */
export function foundFrom(answer: RegistryAnswer): Lookup {
  switch (answer.kind) {
    case 'held':
      return isUnpayable(answer.address)
        ? { kind: 'unpayable' }
        : { kind: 'found', handle: answer.handle, address: answer.address };
    case 'offline':
      return { kind: 'offline' };
    default:
      // Free, refused, or only like a held handle: nobody to pay under this name.
      return { kind: 'none' };
  }
}

/** Looks a username up once typing has paused; only the newest handle's answer is shown. */
export function useUsernameLookup(handle: string): Lookup {
  const answered = useRegistryAnswer(handle, handle !== '' && handleProblem(handle) === null);
  return lookupFor(handle, answered);
}
