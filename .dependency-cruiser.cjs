/** Layering rules of the client; `npm run deps` fails when an import points the wrong way. */
module.exports = {
  forbidden: [
    {
      name: 'core-not-to-features',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'shared-not-to-features',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'native-only-from-start-up',
      comment: 'Native channel hosts are reached through core/platform/channels; only start-up code registers them.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(native/|main\\.tsx|app_[a-z_]+\\.tsx?|test_support/)|\\.test\\.tsx?$' },
      to: { path: '^src/native/' },
    },
    {
      name: 'domain-and-data-not-to-presentation',
      severity: 'error',
      from: { path: '^src/features/[^/]+/(domain|data)/' },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'domain-not-to-data',
      severity: 'error',
      from: { path: '^src/features/[^/]+/domain/' },
      to: { path: '^src/features/[^/]+/data/' },
    },
    {
      name: 'app-not-to-dev-backend',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|^src/test_support/' },
      to: { path: '^dev_backend/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
