/**
 * The layers of the source point one way (src/README.md); `npm run deps` (part of `npm test`) fails on
 * any import below that goes against them, and on any import cycle. Imports of types alone count as
 * well (see the Babel set-up), and tests/build/import_rules.test.ts shows each rule refusing one.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-import-cycle',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others, cannot be understood or tested apart.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'common-not-to-pages',
      severity: 'error',
      comment: 'Shared code serves the pages; it never reaches into one.',
      from: { path: '^src/common/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'platform-not-upward',
      severity: 'error',
      comment:
        'The platform layer stands in for the device and is the lowest layer: it imports nothing of the app above it (shared code, pages, the hot-patch bridge, the root files); the assets are plain files any layer may use.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|assets)/' },
    },
    {
      name: 'models-not-to-reader-engine',
      severity: 'error',
      comment: 'Models are data; the reader engine builds on them, not the other way round.',
      from: { path: '^src/common/models/' },
      to: { path: '^src/pages/reader/controllers/(data|render)/' },
    },
    {
      name: 'app-code-not-to-tests',
      severity: 'error',
      comment: 'What ships never depends on test support.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^tests/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android)/' },
    // The native TypeScript compiler has no module API, so Babel strips the types before the imports are
    // read; its set-up keeps the type-only imports as bare ones.
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
