/** Benchmarks run by hand under the app's test environment; they print figures, not verdicts. */
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  roots: ['<rootDir>/scripts/bench'],
  testRegex: '\\.bench\\.tsx?$',
  testTimeout: 300_000,
};
