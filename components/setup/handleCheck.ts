import { handleProblem, tooCloseTo } from '@/core/registry';
import { useRegistryAnswer, type AnsweredHandle } from '../username/useRegistryAnswer';

export type HandleStatus = 'invalid' | 'yours' | 'checking' | 'available' | 'taken' | 'offline';

export type HandleCheck = { readonly status: HandleStatus; readonly reason: string | null };

/** The registry's last answer, with the handle it was for. */
export type RememberedCheck = HandleCheck & { readonly handle: string };

function isOwn(handle: string, current: string | null | undefined): boolean {
  return current != null && current !== '' && current.toLowerCase() === handle.toLowerCase();
}

/** What the check shows for a handle, given the registry's last answer. */
export function handleCheckFor(
  handle: string,
  current: string | null | undefined,
  remembered: RememberedCheck | null,
): HandleCheck {
  if (handle === '') return { status: 'invalid', reason: null };
  const problem = handleProblem(handle);
  if (problem !== null) return { status: 'invalid', reason: problem };
  if (isOwn(handle, current)) return { status: 'yours', reason: null };
  if (remembered !== null && remembered.handle === handle) {
    // The registry refuses a look-alike only of another address's handle, so one of the user's own is theirs.
    if (remembered.status === 'taken' && isOwn(tooCloseTo(remembered.reason) ?? '', current)) {
      return { status: 'available', reason: null };
    }
    return { status: remembered.status, reason: remembered.reason };
  }
  return { status: 'checking', reason: null };
}

/** Whether the registry should be asked about this handle at all. */
function needsAsking(handle: string, current: string | null | undefined): boolean {
  return handle !== '' && handleProblem(handle) === null && !isOwn(handle, current);
}

/** The registry's answer as the check remembers it: free, or not free with the registry's sentence. */
function rememberedFrom({ handle, answer }: AnsweredHandle): RememberedCheck {
  switch (answer.kind) {
    case 'free':
      return { handle, status: 'available', reason: answer.reason };
    case 'offline':
      return { handle, status: 'offline', reason: answer.message };
    default:
      return { handle, status: 'taken', reason: answer.reason };
  }
}

/**
 * The availability of a handle as the user types: local rules at once, the registry once typing has
 * paused. Only the newest handle's answer is kept; a late answer, or one after the screen closed, is dropped.
 */
export function useHandleCheck(handle: string, current?: string | null): HandleCheck {
  const answered = useRegistryAnswer(handle, needsAsking(handle, current));
  return handleCheckFor(handle, current, answered === null ? null : rememberedFrom(answered));
}
