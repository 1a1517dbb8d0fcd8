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

module.exports = function (api) {
  const testing = process.env.NODE_ENV === 'test';
  api.cache.using(() => testing);
  return { presets: ['babel-preset-expo'], plugins: testing ? [requireOnDemandImports] : [] };
};
