import { nameProblem } from '../../core/names';
import { cleanName } from '../../core/payloads';
import type { ToneName } from '../../core/settings';

export type ProfileDraft = {
  /** The typed name as it would be saved. */
  readonly cleaned: string;
  /** Why the name can't be used, or null. */
  readonly problem: string | null;
  /** Whether saving would change anything, with a name that can be saved. */
  readonly canSave: boolean;
};

/** What the profile screen makes of what was typed and chosen, against what is saved. */
export function profileDraft(
  typed: string,
  tone: ToneName,
  saved: { readonly name: string; readonly tone: ToneName },
): ProfileDraft {
  const cleaned = cleanName(typed);
  const problem = cleaned === '' ? null : nameProblem(cleaned);
  const changed = (cleaned !== '' && cleaned !== saved.name) || tone !== saved.tone;
  return { cleaned, problem, canSave: changed && cleaned !== '' && problem === null };
}
