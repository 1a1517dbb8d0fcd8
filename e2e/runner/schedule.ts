// Which browser test file starts when. Files that only add to the shared world run side by side,
// as many at once as there are workers, except that two files importing the same devnet account
// never overlap; files in the serial group run after them, one at a time, with nothing beside them.
import path from 'node:path';

import type { WorldNeeds } from '../../preview/shared-world';

export type TestFile = { readonly file: string; readonly needs: WorldNeeds };

export function inSerialGroup(needs: WorldNeeds): boolean {
  return (needs.changes ?? []).length > 0;
}

/**
 * The files to run, as paths under e2e/, each with its entry: those `chosen` or else every file
 * `found`, in the entries' order. Throws a sentence naming every file without an entry and every
 * entry without a file.
 */
export function planFiles(
  found: readonly string[],
  declared: Readonly<Record<string, WorldNeeds>>,
  chosen: readonly string[] = [],
): TestFile[] {
  const names = new Set(found);
  const problems = [
    ...found.filter((name) => !(name in declared)).map((name) => `e2e/${name} has no entry in e2e/files.ts.`),
    ...Object.keys(declared)
      .filter((name) => !names.has(name))
      .map((name) => `e2e/files.ts names ${name}, which is not in e2e/.`),
    ...chosen
      .filter((file) => !names.has(path.basename(file)))
      .map((file) => `${file} is not a browser test file in e2e/.`),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const wanted = chosen.length > 0 ? new Set(chosen.map((file) => path.basename(file))) : names;
  return Object.entries(declared)
    .filter(([name]) => wanted.has(name))
    .map(([name, needs]) => ({ file: `e2e/${name}`, needs }));
}

/** Longest first by the times of the last run; files without one go first, in the order given. */
export function longestFirst(files: readonly TestFile[], lastTimes: Readonly<Record<string, number>>): TestFile[] {
  const time = (file: TestFile) => lastTimes[file.file] ?? Infinity;
  return [...files].sort((a, b) => (time(a) === time(b) ? 0 : time(b) > time(a) ? 1 : -1));
}

/** The next of the `waiting` files that may start beside those `running`, if any may now. */
export function nextFile(
  waiting: readonly TestFile[],
  running: readonly TestFile[],
  workers: number,
): TestFile | undefined {
  if (running.some((file) => inSerialGroup(file.needs))) return undefined;
  const besideOthers = waiting.filter((file) => !inSerialGroup(file.needs));
  if (besideOthers.length === 0) return running.length === 0 ? waiting[0] : undefined;
  if (running.length >= workers) return undefined;
  const held = new Set(running.flatMap((file) => file.needs.accounts ?? []));
  return besideOthers.find((file) => !(file.needs.accounts ?? []).some((account) => held.has(account)));
}
