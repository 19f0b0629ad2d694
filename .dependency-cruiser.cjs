// The layers of the app, checked on resolved paths, so a relative import
// across layers fails exactly like an aliased one. Imports flow one way:
// rider → core/screens → core/map → core/ui → core/platform → core/cloud →
// core/domain → core/lib.
const core = (layer) => `^src/core/${layer}/`;
const higher = (...layers) => ({ path: layers.map(core).concat(['^src/rider/']) });

const layer = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules must not import each other, directly or around a loop.',
      severity: 'error',
      from: {},
      // a page loaded on demand is not part of the loop that loads its caller
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    layer(
      'lib-alone',
      'The shared helpers import nothing of the app.',
      { path: core('lib') },
      { path: '^src/', pathNot: core('lib') },
    ),
    layer(
      'domain-pure',
      'The domain imports nothing of the app outside itself and the shared helpers.',
      { path: core('domain') },
      { path: '^src/', pathNot: [core('domain'), core('lib')] },
    ),
    layer(
      'cloud-below-platform',
      'Cloud code never uses the device adapters or anything above them.',
      { path: core('cloud') },
      higher('platform', 'ui', 'map', 'screens'),
    ),
    layer(
      'platform-below-ui',
      'Device adapters never use the user interface.',
      { path: core('platform') },
      higher('ui', 'map', 'screens'),
    ),
    layer(
      'ui-below-map',
      'The kit, messages, sheets and navigation know neither the map nor any screen.',
      { path: core('ui') },
      higher('map', 'screens'),
    ),
    layer(
      'map-below-screens',
      'The map view knows no screen.',
      { path: core('map') },
      higher('screens'),
    ),
    layer(
      'core-without-rider',
      'Shared code never imports the rider app.',
      { path: '^src/core/' },
      {
        path: '^src/rider/',
      },
    ),
    layer(
      'test-helpers-in-tests',
      'The test helpers are for tests only.',
      { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      { path: '^src/test/' },
    ),
    layer(
      'test-code-in-tests',
      'Test helpers live in src/test/: nothing else but the tests imports a test library.',
      { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      { path: '^node_modules/(vitest|@vitest|@testing-library)/' },
    ),
    layer(
      'app-without-tools',
      'The app bundles none of the local back end, the build tools or the end-to-end tests.',
      { path: '^src/' },
      { path: '^(devserver|tools|e2e)/', dependencyTypesNot: ['type-only'] },
    ),
    {
      name: 'screens-on-demand',
      comment:
        'A screen loads when its page first opens: reach it through the page factories, which import it on demand.',
      severity: 'error',
      from: { pathNot: '\\.test\\.tsx?$' },
      to: { path: 'Screen\\.tsx$', dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    {
      name: 'resolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      // the GeoJSON types come from a declarations-only package
      to: { couldNotResolve: true, pathNot: '^geojson$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
