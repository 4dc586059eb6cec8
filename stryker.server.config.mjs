// Mutation testing of the server's domain modules: `npm run test:mutation` (not part of `npm test`).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The routes load the domain modules at run time, so no test imports most of them: run every test, not the related ones.
  vitest: { configFile: 'server/vitest.mutation.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['server/src/{orders,accounts,cart,catalogue,programs,stores}/**/*.ts'],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  tempDirName: '.stryker-tmp/server',
  concurrency: 6,
  timeoutMS: 20000,
};
