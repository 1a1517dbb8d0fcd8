/*
 * Checks that a guard lets a test file flip a shared switch or import a devnet account when the
 * file's entry declares it, and throws otherwise. Each row writes its entry into process.env
 * through needsEnvironment and then runs one guard, which reads those variables at call time.
 */
import { mayChange, mayImport, needsEnvironment } from './shared-world';

const KEYS = ['E2E_FILE', 'E2E_CHANGES', 'E2E_ACCOUNTS'];

/**
 * Clearing comes first, so a null file leaves E2E_FILE unset, which the guards take as running
 * outside the runner.
 */
function inFile(file: string | null, needs: Parameters<typeof needsEnvironment>[1] = {}): void {
  for (const key of KEYS) delete process.env[key];
  if (file !== null) Object.assign(process.env, needsEnvironment(file, needs));
}

afterEach(() => inFile(null));

describe('what a running test file may do to the shared world', () => {
  // In the last row the list is stored as "10" and compared item by item, so index 1 doesn't
  // match.
  it.each<[string, string | null, Parameters<typeof needsEnvironment>[1], () => void, RegExp | null]>([
    ['anything outside the runner', null, {}, () => mayChange('mining'), null],
    ['a declared switch', 'e2e/pay.test.ts', { changes: ['mining', 'relay'] }, () => mayChange('relay'), null],
    [
      'no undeclared switch',
      'e2e/pay.test.ts',
      { changes: ['mining'] },
      () => mayChange('prices'),
      /e2e\/pay\.test\.ts takes the price service down.*changes: \['prices'\].*e2e\/files\.ts/,
    ],
    ['a declared account', 'e2e/onboarding.test.ts', { accounts: [0, 1] }, () => mayImport(1), null],
    [
      'no undeclared account',
      'e2e/onboarding.test.ts',
      { accounts: [1] },
      () => mayImport(0),
      /e2e\/onboarding\.test\.ts imports devnet account 0: give it `accounts: \[0\]`/,
    ],
    [
      'no account 1 for a file declaring 10',
      'e2e/x.test.ts',
      { accounts: [10] },
      () => mayImport(1),
      /imports devnet account 1/,
    ],
  ])('allows %s', (_case, file, needs, act, refusal) => {
    inFile(file, needs);
    if (refusal === null) expect(act).not.toThrow();
    else expect(act).toThrow(refusal);
  });
});
