// Jest runs modules as CommonJS and cannot evaluate `import()` without an experimental flag; the
// bundler, which splits the web build at each `import()`, must still see them. Outside the
// bundler, each becomes a promise of the required module.
module.exports = function dynamicImportUnderJest({ types: t }) {
  const promiseOf = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'dynamic-import-under-jest',
    visitor: {
      // Parsed as a call of `import` or, with newer parser options, as an import expression.
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(promiseOf(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(promiseOf(path.node.source));
      },
    },
  };
};
