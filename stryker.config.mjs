// Mutation testing of the logic rooms: `npm run mutate` (slow, not part of
// `npm test`). It copies the project into .stryker-tmp/, changes one piece of
// code at a time and runs the unit and sync tests that cover it; a mutant that
// no test notices survives. Narrow it with `-- --mutate 'src/core/**/*.ts'`
// and set the number of test processes with `-- --concurrency 4`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest-forks',
  plugins: ['@stryker-mutator/*', './tools/mutate/vitestForks.mjs'],
  vitest: { configFile: 'vite.config.ts' },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: ['src/core/**/*.ts', 'src/sync/**/*.ts'],
  coverageAnalysis: 'perTest',
  ignorePatterns: ['android', 'ios', 'dist', 'dist-e2e', 'test-results', 'playwright-report', 'bench/results', 'reports', 'artifacts', 'resources', 'docs'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 80, break: null },
  timeoutMS: 10000,
  tempDirName: '.stryker-tmp',
};
