// The Babel plugins of the app's builds and tests, each for one fault of a tool it works around.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

// Under the test runner modules are CommonJS and Node's own dynamic import is not available to them,
// so parts the app loads on demand (`import()`) are required there instead, in a promise as before.
function requireOnDemandImports({ types: t }) {
  const interop = `(m) => (m && m.__esModule ? m : Object.assign({ default: m }, m))`;
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const loaded = t.callExpression(
          t.memberExpression(
            t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
            t.identifier('then'),
          ),
          [load],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(loaded, t.identifier('then')), [
            require('@babel/parser').parseExpression(interop),
          ]),
        );
      },
    },
  };
}

// Tree shaking turns `export * from 'x'` into the names `x` exports, and takes a CommonJS module that
// never assigns to `exports` for one that exports nothing. Modules compiled by TypeScript export
// through helpers handed `exports` (`__exportStar(require('./env'), exports)`,
// `Object.defineProperty(exports, 'name', { get })`); without this their names vanish from every
// `export *` of them (the WalletConnect socket's `isReactNative`, for one, and the relay with it).
function markExportsHandedToHelpers({ types: t }) {
  const isExportsObject = (node, scope) =>
    (t.isIdentifier(node, { name: 'exports' }) && !scope.hasBinding('exports')) ||
    (t.isMemberExpression(node) &&
      t.isIdentifier(node.object, { name: 'module' }) &&
      t.isIdentifier(node.property, { name: 'exports' }) &&
      !scope.hasBinding('module'));
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.arguments.some((argument) => isExportsObject(argument, path.scope))) {
          state.file.metadata.hasCjsExports = true;
        }
      },
    },
  };
}

// Tree shaking keeps a whole barrel when it re-exports modules as namespaces (`export * as Signature
// from './core/Signature.js'`) or as one object of everything, so a single name taken from it brings
// every module along: the WalletConnect client's two names from `ox` carried its mnemonic word lists,
// one function from `es-toolkit/compat` the rest of that library, and any action from `viem/actions`
// its token actions (`export * as token`) with the wallet calls they use. Through viem's own barrel
// the shaking also left all of its ABIs in. Such a name is taken from its own module instead: where
// the package offers one, in `import { a } from 'barrel'` and in `const b = require('barrel')` when
// `b` is only ever read as `b.a`; for viem, which offers none, in `import { a } from 'barrel'`, from
// the file the barrel itself re-exports it from. Ours because the import-rewriting plugins on npm
// write a default or a named import where ox's modules need a namespace one.
const BARREL_MODULES = {
  // `Signature` from 'ox' is everything 'ox/Signature' exports.
  ox: { modulePath: (name) => `ox/${name}`, wholeModule: true },
  // `isEqual` from 'es-toolkit/compat' is what 'es-toolkit/compat/isEqual' exports as its default.
  'es-toolkit/compat': { modulePath: (name) => `es-toolkit/compat/${name}`, wholeModule: false },
  // `getBalance` from 'viem/actions' is the `getBalance` of the file its ES module barrel names, and
  // so is `erc20Abi` from 'viem'.
  viem: { reexportedFrom: { packageName: 'viem', subpath: '.' } },
  'viem/actions': { reexportedFrom: { packageName: 'viem', subpath: './actions' } },
};

/**
 * What a package's ES module barrel re-exports by name from its own files (`export { a, b as c }
 * from './x.js'`): each exported name with the file's absolute path and its name there.
 */
function reexportsOf({ packageName, subpath }, fromDir) {
  const manifestFile = require.resolve(`${packageName}/package.json`, { paths: [fromDir] });
  const entry = JSON.parse(readFileSync(manifestFile, 'utf8')).exports?.[subpath]?.import;
  const names = new Map();
  if (typeof entry !== 'string') return names;
  const barrelFile = join(dirname(manifestFile), entry);
  const program = require('@babel/parser').parse(readFileSync(barrelFile, 'utf8'), { sourceType: 'module' }).program;
  for (const node of program.body) {
    if (node.type !== 'ExportNamedDeclaration' || node.source === null || node.exportKind === 'type') continue;
    // Only the package's own files: a name it takes from another package stays with the barrel.
    if (!node.source.value.startsWith('./')) continue;
    const file = join(dirname(barrelFile), node.source.value);
    for (const specifier of node.specifiers) {
      if (specifier.type !== 'ExportSpecifier' || specifier.exportKind === 'type') continue;
      const exported = specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value;
      names.set(exported, { file, name: specifier.local.name });
    }
  }
  return names;
}

/** Each barrel's re-exports, read once per package folder. */
const reexportsRead = new Map();

function reexportsFor(barrel, filename) {
  const key = `${barrel.reexportedFrom.packageName}${barrel.reexportedFrom.subpath} ${dirname(filename)}`;
  if (!reexportsRead.has(key)) {
    let names;
    try {
      names = reexportsOf(barrel.reexportedFrom, dirname(filename));
    } catch {
      names = new Map();
    }
    reexportsRead.set(key, names);
  }
  return reexportsRead.get(key);
}

function takeNamesFromTheirModules({ types: t }) {
  /** The modules the names come from, or null when the package lacks one of them. */
  const modulesOf = (barrel, names, filename) => {
    try {
      return names.map((name) => {
        const request = barrel.modulePath(name);
        require.resolve(request, { paths: [dirname(filename)] });
        return request;
      });
    } catch {
      return null;
    }
  };
  const isPlainRequire = (node, scope) =>
    t.isCallExpression(node) &&
    t.isIdentifier(node.callee, { name: 'require' }) &&
    !scope.hasBinding('require') &&
    node.arguments.length === 1 &&
    t.isStringLiteral(node.arguments[0]);
  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        const barrel = BARREL_MODULES[declaration.node.source.value];
        const { specifiers, importKind } = declaration.node;
        if (barrel === undefined || importKind === 'type' || specifiers.length === 0) return;
        const named = (s) => t.isImportSpecifier(s) && s.importKind !== 'type' && t.isIdentifier(s.imported);
        if (barrel.reexportedFrom !== undefined) {
          const names = reexportsFor(barrel, state.file.opts.filename);
          const takeable = (s) => named(s) && names.has(s.imported.name);
          if (!specifiers.some(takeable)) return;
          const taken = specifiers.filter(takeable).map((s) => {
            const source = names.get(s.imported.name);
            const specifier = t.importSpecifier(t.identifier(s.local.name), t.identifier(source.name));
            return t.importDeclaration([specifier], t.stringLiteral(source.file));
          });
          // Types, and names the barrel takes from another package, are still imported from it.
          const kept = specifiers.filter((s) => !takeable(s));
          const rest = kept.length === 0 ? [] : [t.importDeclaration(kept, declaration.node.source)];
          declaration.replaceWithMultiple([...taken, ...rest]);
          return;
        }
        if (!specifiers.every(named)) return;
        const modules = modulesOf(
          barrel,
          specifiers.map((s) => s.imported.name),
          state.file.opts.filename,
        );
        if (modules === null) return;
        declaration.replaceWithMultiple(
          specifiers.map((s, i) => {
            const local = t.identifier(s.local.name);
            const specifier = barrel.wholeModule ? t.importNamespaceSpecifier(local) : t.importDefaultSpecifier(local);
            return t.importDeclaration([specifier], t.stringLiteral(modules[i]));
          }),
        );
      },
      VariableDeclarator(declarator, state) {
        const { id, init } = declarator.node;
        if (!t.isIdentifier(id) || !isPlainRequire(init, declarator.scope)) return;
        const barrel = BARREL_MODULES[init.arguments[0].value];
        const binding = declarator.scope.getBinding(id.name);
        if (barrel === undefined || barrel.modulePath === undefined || binding === undefined || !binding.constant)
          return;
        const readsOneName = (reference) =>
          reference.parentPath.isMemberExpression({ object: reference.node, computed: false }) &&
          t.isIdentifier(reference.parent.property) &&
          !reference.parentPath.parentPath.isAssignmentExpression({ left: reference.parent });
        if (binding.referencePaths.length === 0 || !binding.referencePaths.every(readsOneName)) return;
        const names = [...new Set(binding.referencePaths.map((reference) => reference.parent.property.name))];
        const modules = modulesOf(barrel, names, state.file.opts.filename);
        if (modules === null) return;
        const required = (request) => t.callExpression(t.identifier('require'), [t.stringLiteral(request)]);
        declarator
          .get('init')
          .replaceWith(
            t.objectExpression(names.map((name, i) => t.objectProperty(t.identifier(name), required(modules[i])))),
          );
      },
    },
  };
}

module.exports = { markExportsHandedToHelpers, requireOnDemandImports, takeNamesFromTheirModules };
