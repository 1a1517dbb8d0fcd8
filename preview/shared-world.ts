// What a browser test file does to the world that every file of a run shares: one chain, one
// registry, one price service and one relay. Files that only add to it (new wallets, new names,
// payments between their own phones) run side by side; a file that flips a switch everyone sees
// runs alone, and files that import the same funded devnet account never run at once. Each file
// says which it is in e2e/files.ts; the runner hands a file its entry, and the helpers that flip
// a switch or hand out a devnet account refuse when the entry does not say so.

/** Switches of the shared world that every file running at the same time would see flipped. */
export type SharedSwitch = 'mining' | 'prices' | 'relay';

export type WorldNeeds = {
  /** Switches the file flips; any at all puts it in the serial group, where it runs alone. */
  readonly changes?: readonly SharedSwitch[];
  /** Indexes of the devnet's funded test accounts the file imports into a phone. */
  readonly accounts?: readonly number[];
};

const WHAT: Record<SharedSwitch, string> = {
  mining: 'changes how the chain mines',
  prices: 'takes the price service down',
  relay: 'takes the WalletConnect relay down',
};

const FILE = 'E2E_FILE';
const CHANGES = 'E2E_CHANGES';
const ACCOUNTS = 'E2E_ACCOUNTS';

/** What the runner puts in a test file's environment: the file's name and its entry. */
export function needsEnvironment(file: string, needs: WorldNeeds): Record<string, string> {
  return {
    [FILE]: file,
    [CHANGES]: (needs.changes ?? []).join(','),
    [ACCOUNTS]: (needs.accounts ?? []).join(','),
  };
}

function declared(name: string): string[] {
  return (process.env[name] ?? '').split(',').filter((item) => item !== '');
}

/** Outside the runner (the screenshots, a benchmark) nothing else shares the world, and anything goes. */
function runningFile(): string | undefined {
  return process.env[FILE];
}

/** Throws unless the running test file declared that it flips `change`. */
export function mayChange(change: SharedSwitch): void {
  const file = runningFile();
  if (file === undefined || declared(CHANGES).includes(change)) return;
  throw new Error(
    `${file} ${WHAT[change]}, which every file running beside it would see: give it \`changes: ['${change}']\` ` +
      'in e2e/files.ts, so it runs in the serial group.',
  );
}

/** Throws unless the running test file declared that it imports devnet account `index`. */
export function mayImport(index: number): void {
  const file = runningFile();
  if (file === undefined || declared(ACCOUNTS).includes(String(index))) return;
  throw new Error(
    `${file} imports devnet account ${index}: give it \`accounts: [${index}]\` in e2e/files.ts, so no file ` +
      'that imports the same account runs at the same time.',
  );
}
