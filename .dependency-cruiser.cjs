// Imports flow one way: screens -> widgets -> services -> models, utils, config; platform sits below all.
const layer = (name, allowed) => ({
  name: `${name}-imports-only-below`,
  severity: 'error',
  from: { path: `^src/${name}/` },
  to: { path: '^src/', pathNot: `^src/(${[name, ...allowed].join('|')})/` },
});

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    { name: 'src-never-imports-demo', severity: 'error', from: { path: '^src/' }, to: { path: '^demo/' } },
    layer('platform', []),
    layer('utils', []),
    layer('models', ['utils']),
    layer('config', ['platform', 'utils']),
    layer('services', ['models', 'config', 'utils', 'platform']),
    layer('widgets', ['services', 'models', 'config', 'utils', 'platform']),
    layer('screens', ['widgets', 'services', 'models', 'config', 'utils', 'platform']),
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
