// @mdi/js is one module holding every glyph, which the bundler cannot trim. This replaces each
// named import from it with the glyph's path data, read from the package at build time, so a
// bundle carries only the glyphs the app draws.
const glyphs = require('@mdi/js');

module.exports = function inlineMdiGlyphs({ types: t }) {
  return {
    name: 'inline-mdi-glyphs',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js' || path.node.importKind === 'type') return;
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import the glyphs of @mdi/js by name');
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const data = glyphs[name];
          if (typeof data !== 'string') throw path.buildCodeFrameError(`@mdi/js has no ${name}`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(data));
        });
        path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
};
