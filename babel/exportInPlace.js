// Valibot lists its exports at the end of its one module, and each of its functions names itself
// (`reference: email`); the bundler trims only an export made where it is declared and named
// nowhere else in its module. Each listed export is moved onto its declaration, and a function's
// name for itself is given to it alone, so a bundle carries only the schema functions it uses.
const MODULES = /[\\/]node_modules[\\/]valibot[\\/]/;

module.exports = function exportInPlace({ types: t }) {
  // `export function f() { … f … }` becomes `export const f = function f$() { … f$ … }`.
  function exportFunction(declared, binding) {
    const name = declared.node.id.name;
    const own = `${name}$`;
    const inside = binding.referencePaths.filter((ref) => ref.isDescendant(declared));
    for (const ref of inside) ref.node.name = own;
    const { params, body, generator, async } = declared.node;
    const fn = t.functionExpression(t.identifier(own), params, body, generator, async);
    const constant = t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), fn)]);
    return inside.length > 0 ? constant : declared.node;
  }

  return {
    name: 'export-in-place',
    visitor: {
      Program(program, state) {
        if (!MODULES.test(state.filename ?? '')) return;
        for (const path of program.get('body')) {
          if (!path.isExportNamedDeclaration() || path.node.source || path.node.declaration)
            continue;
          const kept = path.node.specifiers.filter((specifier) => {
            const local = specifier.local.name;
            const exported = t.isIdentifier(specifier.exported)
              ? specifier.exported.name
              : specifier.exported.value;
            const binding = local === exported ? program.scope.getBinding(local) : undefined;
            const declared = binding?.path;
            if (declared?.parentPath?.isProgram() && declared.isFunctionDeclaration()) {
              declared.replaceWith(t.exportNamedDeclaration(exportFunction(declared, binding), []));
              return false;
            }
            const statement = declared?.parentPath;
            if (
              declared?.isVariableDeclarator() &&
              statement.parentPath?.isProgram() &&
              statement.node.declarations.length === 1
            ) {
              statement.replaceWith(t.exportNamedDeclaration(statement.node, []));
              return false;
            }
            return true;
          });
          if (kept.length === 0) path.remove();
          else path.node.specifiers = kept;
        }
      },
    },
  };
};
