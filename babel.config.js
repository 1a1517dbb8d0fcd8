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

module.exports = function (api) {
  const testing = process.env.NODE_ENV === 'test';
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [requireOnDemandImports] : [markExportsHandedToHelpers],
  };
};
