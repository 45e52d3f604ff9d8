// The benchmarks that need the app's own modules run under the same transform as its tests,
// but only by their own command (npm run bench:<name>), never by npm test.
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'node');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/readers.ts'],
  testTimeout: 10 * 60 * 1000,
};
