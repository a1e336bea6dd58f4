// The import direction of src/, checked by `npm test` (step "layers"). Each layer may import the
// layers below it, never one above it, and no runtime import may close a cycle:
//
//   root        main.ts, App.vue, route.ts, route_pages.ts, deep_links.ts
//   pages       src/pages/**
//   controllers src/controllers/**  (stores and flows; with pages, the only ones that open dialogs)
//   widgets     src/widgets/**
//   services    src/services/**     (one function per REST call; upload)
//   client      src/utils/vex_util/**, utils/lumo_uni.ts, utils/failure.ts
//   utils       the pure helpers of src/utils/ (preferences, session, nav, bus, overlay, log), global.ts
//   platform    src/platform/**     (the only place that imports Capacitor)
//   base        config, server, theme, constants/, models/, extensions/, utils/json.ts, utils/regexp.ts
//
// Tests (*.test.ts, src/test/) may import anything but Capacitor.

const LAYERS = [
  [
    'base',
    '^src/(config|server|theme)\\.ts$|^src/(constants|models|extensions)/|^src/utils/(json|regexp)\\.ts$',
  ],
  ['platform', '^src/platform/'],
  [
    'utils',
    '^src/global\\.ts$|^src/utils/(?!vex_util/|(lumo_uni|failure|json|regexp)\\.ts$)[^/]+$',
  ],
  ['client', '^src/utils/vex_util/|^src/utils/(lumo_uni|failure)\\.ts$'],
  ['services', '^src/services/'],
  ['widgets', '^src/widgets/'],
  ['controllers', '^src/controllers/'],
  ['pages', '^src/pages/'],
  ['root', '^src/(main\\.ts|App\\.vue|route\\.ts|route_pages\\.ts|deep_links\\.ts)$'],
]

const TESTS = '\\.test\\.ts$|^src/test/'

const upward = LAYERS.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-imports-no-higher-layer`,
  comment: `${name} may import only ${LAYERS.slice(0, i + 1)
    .map(([n]) => n)
    .join(', ')}`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: {
    path: LAYERS.slice(i + 1)
      .map(([, p]) => `(${p})`)
      .join('|'),
  },
}))

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Runtime imports never close a cycle (type-only imports vanish when compiled).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...upward,
    {
      name: 'capacitor-only-in-platform',
      comment: 'Native plugins are reached through src/platform/ and its registry only.',
      severity: 'error',
      from: { pathNot: '^src/platform/' },
      to: { path: 'node_modules/(@capacitor|@capawesome|@aparajita)/' },
    },
    {
      name: 'utils-without-widgets',
      comment:
        'Helpers below the pages show no widget; the overlay wrapper is the one door to vant.',
      severity: 'error',
      from: {
        path: '^src/(utils|services|platform|models|constants)/',
        pathNot: `^src/utils/overlay\\.ts$|${TESTS}`,
      },
      to: { path: 'node_modules/vant/|\\.vue$' },
    },
    {
      name: 'every-layer-known',
      comment: 'A new file under src/ belongs to one of the layers above (or is a test).',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: `${LAYERS.map(([, p]) => `(${p})`).join('|')}|${TESTS}|\\.d\\.ts$|\\.(css|json|txt)$`,
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/components\\.d\\.ts$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
