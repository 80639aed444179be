/**
 * Babel strips the types before dependency-cruiser reads the imports, and with them every import
 * that only brings in types. Those still tie two modules together (a type-only circle is a circle
 * all the same), so this plugin leaves each of them behind as a bare import of its module first:
 * `import type … from`, `export type … from`, `export { type … } from` and `import('…')` in a type.
 * An `import { type … }` already stays as a bare import with `onlyRemoveTypeImports`.
 */
const keepTypeOnlyImports = ({ types: t }) => ({
  name: 'keep-type-only-imports',
  visitor: {
    // On entering the program, before the TypeScript preset drops the type-only declarations.
    Program(program) {
      const sources = new Set();
      const allTypes = (specifiers, kind) => specifiers.length > 0 && specifiers.every((s) => s[kind] === 'type');
      program.traverse({
        ImportDeclaration({ node }) {
          if (node.importKind === 'type') sources.add(node.source.value);
        },
        ExportNamedDeclaration({ node }) {
          if (node.source && (node.exportKind === 'type' || allTypes(node.specifiers, 'exportKind'))) {
            sources.add(node.source.value);
          }
        },
        ExportAllDeclaration({ node }) {
          if (node.exportKind === 'type') sources.add(node.source.value);
        },
        TSImportType({ node }) {
          const source = node.argument.type === 'StringLiteral' ? node.argument : node.argument.literal;
          if (source?.type === 'StringLiteral') sources.add(source.value);
        },
      });
      for (const source of sources) program.unshiftContainer('body', t.importDeclaration([], t.stringLiteral(source)));
    },
  },
});

module.exports = {
  plugins: [keepTypeOnlyImports],
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true, allowDeclareFields: true }]],
};
