// Screen figures for `npm run bench`: the screens project's set-up, over bench/*.bench.tsx only, which
// `npm test` never picks up (they measure, and assert only that the screen got there).
const { projects } = require('./jest.config');

const screens = projects.find((project) => project.displayName === 'screens');

module.exports = {
  ...screens,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Each case renders a screen many times over.
  testTimeout: 300000,
};
