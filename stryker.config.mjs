// Mutation testing of the modules that hold the app's rules: `npm run mutate` (not part of
// `npm test`; a run takes a while). The score is a figure to read, not a target: a surviving
// mutant is worth a look, and a test added only to kill an equivalent one is noise.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // Only mutants that type-check are run: one that does not could never be shipped.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'src/navigation/linkPolicy.ts',
    'src/telemetry/TelemetryClient.ts',
    'src/screens/customPage/pageStorage.ts',
    'src/platform/deferredErrorReporting.ts',
    'src/ads/InterstitialManager.ts',
    'src/rating/RatePrompt.ts',
    'src/config/parseDescription.ts',
    'src/screens/search/searchPages.ts',
    'src/telemetry/remoteSettings.ts',
    'src/navigation/Navigator.ts',
    'src/navigation/browserHistory.ts',
    'src/config/configFromDescription.ts',
  ],
  ignorePatterns: ['dist', 'reports', 'test-results', 'node_modules/.cache', '.stryker-tmp'],
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
};
