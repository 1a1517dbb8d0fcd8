/*
 * Checks when a profile edit can be saved, comparing each typed name and tone with the same saved
 * profile.
 */
import { profileDraft } from './profileDraft';

const SAVED = { name: 'Maya Lindqvist', tone: 'graphite' } as const;

// The "only spaces" case also changes the tone, which shows that an empty name blocks saving even
// when there is another change to save.
it.each([
  ['only the colour changed', 'Maya Lindqvist', 'sky', true],
  ['nothing changed', 'Maya Lindqvist', 'graphite', false],
  ['the same name with spaces around it', '  Maya Lindqvist  ', 'graphite', false],
  ['only spaces', '   ', 'sky', false],
  ['a new name', 'Maya L', 'graphite', true],
] as const)('%s', (_case, typed, tone, canSave) => {
  expect(profileDraft(typed, tone, SAVED).canSave).toBe(canSave);
});

it('keeps a name that breaks the rules from being saved, with the rule’s message', () => {
  const draft = profileDraft('shit head', 'graphite', SAVED);
  expect(draft.problem).not.toBeNull();
  expect(draft.canSave).toBe(false);
});

it('cleans to at most 32 characters', () => {
  expect(profileDraft('x'.repeat(40), 'graphite', SAVED).cleaned).toHaveLength(32);
});
