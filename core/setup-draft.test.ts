/*
 * Checks that a stored setup draft comes back whole or not at all, and that nothing beyond its
 * five fields survives the reading.
 */
import { readSetupDraft, type SetupDraft } from './setup-draft';

/**
 * A valid pairing: the 'secret' step is accepted only with the 'import' mode, so rows that change
 * either one break it.
 */
const DRAFT: SetupDraft = {
  mode: 'import',
  step: 'secret',
  name: 'Hana Nakamura',
  birthDate: '1994-03-07',
  handle: 'hana_n',
};

describe('readSetupDraft', () => {
  it('brings back a draft as it was kept', () => {
    // The JSON round trip gives the reader a plain copy.
    expect(readSetupDraft(JSON.parse(JSON.stringify(DRAFT)))).toEqual(DRAFT);
  });

  // Most rows spoil a single field of the valid draft, so the null can be traced to that field's
  // check.
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['a list', [DRAFT]],
    ['an unknown path', { ...DRAFT, mode: 'restore' }],
    ['a step a reload cannot come back to', { ...DRAFT, step: 'quiz' }],
    ['the import step on another path', { ...DRAFT, mode: 'create' }],
    ['the wallets step on the import path', { ...DRAFT, step: 'wallets' }],
    ['a birthday that is no date', { ...DRAFT, birthDate: '7 March 1994' }],
    ['a name that is no text', { ...DRAFT, name: 42 }],
    ['a name far longer than any field takes', { ...DRAFT, name: 'x'.repeat(500) }],
    ['no username at all', { ...DRAFT, handle: undefined }],
  ])('counts %s as no draft', (_case, stored) => {
    expect(readSetupDraft(stored)).toBeNull();
  });

  it('keeps nothing secret: a draft holds only its five fields', () => {
    expect(Object.keys(readSetupDraft({ ...DRAFT, secret: 'test test test', mnemonic: 'word' })!).sort()).toEqual([
      'birthDate',
      'handle',
      'mode',
      'name',
      'step',
    ]);
  });
});
