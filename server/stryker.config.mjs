// Mutation testing of the files where a slipped fault costs money or places; a developer's
// tool, too slow for CI. A surviving mutant either gets a test case or is shown harmless.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/services/registrations/**/*.ts',
    'src/payments/**/*.ts',
    'src/services/accounts/payPassword.ts',
    'src/services/failureCounters.ts',
    'src/db/keptReads.ts',
    'src/db/changes.ts',
    'src/routes/keptAnswers.ts',
  ],
  coverageAnalysis: 'perTest',
  // Each test file builds its own app on a database of its own; hashing is slow on purpose.
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { logTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
}
