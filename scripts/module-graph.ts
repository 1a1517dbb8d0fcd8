// Which of the project's files and which packages a build takes in, read from the imports as the
// bundler resolves them for one platform: "x.native.tsx" before "x.tsx" on the phone, "x.web.tsx"
// before "x.tsx" in the browser. Type-only imports are left out (nothing of them is bundled), and
// `import()` can be left out too: in the browser it starts a chunk of its own, loaded when called,
// while the phone's bundle takes it in. Packages are not followed into: each counts by its name.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { projectOptions } from './import-circles';

export type BuildPlatform = 'android' | 'web';

/** What the bundler tries first for `./x` on each platform, as Metro's platform extensions. */
const SUFFIXES: Record<BuildPlatform, string[]> = { android: ['.android', '.native', ''], web: ['.web', ''] };

export type Reached = {
  /** Project files, absolute. */
  readonly files: ReadonlySet<string>;
  /** Package names: "react-native-gesture-handler", "@scope/name". */
  readonly packages: ReadonlySet<string>;
};

/** The package a bare import names ("@scope/name/sub" → "@scope/name"), or null for a path. */
function packageName(specifier: string, options: ts.CompilerOptions): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const aliased = Object.keys(options.paths ?? {}).some((alias) => specifier.startsWith(alias.replace(/\*$/, '')));
  if (aliased) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Whether an import or re-export brings no value: `import type`, `export type`, or only `type` names. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0
      ? clause.elements.every((element) => element.isTypeOnly)
      : false;
  }
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The modules a file asks for, split into those it needs at once and those it loads later. */
function importsOf(file: string): { now: string[]; later: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const now: string[] = [];
  const later: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      if (ts.isStringLiteral(node.moduleSpecifier) && !typeOnly(node)) now.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0]!)) {
      const specifier = node.arguments[0].text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) later.push(specifier);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') now.push(specifier);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { now, later };
}

/**
 * Everything the entries take in on `platform`; with `loadedLater` false, only what they need
 * before any `import()` has run (the browser's first chunk).
 */
export function reachable(
  root: string,
  entries: readonly string[],
  platform: BuildPlatform,
  { loadedLater }: { loadedLater: boolean },
): Reached {
  const options = { ...projectOptions(root), moduleSuffixes: SUFFIXES[platform] };
  const host = ts.createCompilerHost(options);
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = entries.map((entry) => path.resolve(root, entry));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const { now, later } = importsOf(file);
    for (const specifier of loadedLater ? [...now, ...later] : now) {
      const named = packageName(specifier, options);
      if (named !== null) {
        packages.add(named);
        continue;
      }
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
      // Fonts, pictures and other assets resolve to no source file.
      if (resolved === undefined || resolved.isExternalLibraryImport === true) continue;
      if (!resolved.resolvedFileName.endsWith('.d.ts')) queue.push(path.resolve(resolved.resolvedFileName));
    }
  }
  return { files, packages };
}

/**
 * Where the app's bundle starts: the entry file, and the router's route files, every one of which
 * the router takes in whichever screen opens first.
 */
export function appEntries(root: string): string[] {
  const routes = ts.sys
    .readDirectory(path.join(root, 'screens'), ['.ts', '.tsx'], undefined, ['**/*'])
    .filter((file) => !/\.test\.tsx?$/.test(file));
  return [path.join(root, 'index.ts'), ...routes].map((file) => path.resolve(file));
}
