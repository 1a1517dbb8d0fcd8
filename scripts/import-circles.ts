// Finds circles in the project's imports, type-only imports included: a type import is erased
// from the built code, but a circle through one still ties the modules' designs together, and
// eslint's cycle rule never sees it. Every import, re-export, require() and import() of a
// project file counts; packages in node_modules do not. Part of `npm run lint`.
import path from 'node:path';

import ts from 'typescript';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];
const SKIPPED_FOLDERS = ['node_modules', 'dist', '.expo', 'android', 'ios', 'devnet/cache', 'e2e/results'];

/** The compiler options of the project's tsconfig.json, so `@/` and the rest resolve as in the build. */
export function projectOptions(root: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`No readable tsconfig.json in ${root}.`);
  return { ...parsed.options, allowJs: true };
}

/** The source files under `root`, outside the folders of packages and build output. */
export function sourceFiles(root: string): string[] {
  return ts.sys
    .readDirectory(root, SOURCE_EXTENSIONS, SKIPPED_FOLDERS, ['**/*'])
    .filter((file) => !file.endsWith('.d.ts'))
    .map((file) => path.resolve(file));
}

/** Every file's imports of other files in `files`. */
export function importGraph(files: readonly string[], options: ts.CompilerOptions): ImportGraph {
  const known = new Set(files);
  const host = ts.createCompilerHost(options);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? '';
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, host).resolvedModule?.resolvedFileName;
      if (resolved === undefined) continue;
      const target = path.resolve(resolved);
      if (known.has(target) && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * One circle through each group of files that import each other (a strongly connected component), as
 * the files in import order, the first repeated at the end.
 */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components; a component of two or more files holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;

  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) groups.push(group);
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);

  return groups.map((group) => circleWithin(graph, new Set(group))).sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The shortest circle from the group's first file (by name) back to itself, through the group only. */
function circleWithin(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const target of graph.get(file) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  throw new Error(`${start} is in a group of imports without a way back to itself.`);
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const circles = importCircles(importGraph(sourceFiles(root), projectOptions(root)));
  if (circles.length === 0) return;
  for (const circle of circles) {
    console.error(`Import circle: ${circle.map((file) => path.relative(root, file)).join(' → ')}`);
  }
  console.error(
    `${circles.length === 1 ? 'One circle' : `${circles.length} circles`} in the imports: ` +
      'move what both sides need into a module both can import downwards.',
  );
  process.exit(1);
}

if (require.main === module) main();
