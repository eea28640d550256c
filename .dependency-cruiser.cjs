// Imports flow one way: screens -> widgets -> services -> models, utils, config; platform sits below all.
const layer = (name, allowed) => ({
  name: `${name}-imports-only-below`,
  severity: 'error',
  // Tests may reach across layers to set up what they exercise.
  from: { path: `^src/${name}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: '^src/', pathNot: `^src/(${[name, ...allowed].join('|')})/` },
});

// A layer's list holds every layer it may import, because nothing is passed on: 'services' names
// 'utils' itself even though 'models' already allows it. layer('models', ['utils']) forbids
// targets under src/ that don't match ^src/(models|utils)/, so a model importing a service is an
// error. The order of the calls carries no meaning. A new folder under src/ is closed to the
// existing layers until their lists name it, and its own imports go unchecked by layer until it
// gets a call here. With tsPreCompilationDeps on, imports that only bring in types count as well.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'src-never-imports-demo',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^demo/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'Helpers that set up fake sites and fresh starts are for tests alone.',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test-support/'] },
      to: { path: '^src/test-support/' },
    },
    // Stylesheets are leaves any layer may import.
    layer('styles', []),
    layer('platform', ['styles']),
    layer('utils', []),
    layer('models', ['utils']),
    layer('config', ['platform', 'utils', 'styles']),
    layer('services', ['models', 'config', 'utils', 'platform']),
    layer('widgets', ['services', 'models', 'config', 'utils', 'platform', 'styles']),
    layer('screens', ['widgets', 'services', 'models', 'config', 'utils', 'platform', 'styles']),
    layer('test-support', ['config', 'platform']),
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^vitest/browser$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
