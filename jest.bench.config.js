// Screen figures for `npm run bench`: the screens project's set-up, over bench/*.bench.tsx only, which
// `npm test` never picks up (they measure, and assert only that the screen got there).
const { projects } = require('./jest.config');

const screens = projects.find((project) => project.displayName === 'screens');

module.exports = {
  ...screens,
  displayName: 'bench',
  // The tests' own guards (a console.error check, a list's cell timer run inside act, screens taken down before
  // the checks) are left out: the figures are of the screens as they draw, not of the guards around them.
  setupFilesAfterEnv: [],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Each case renders a screen many times over.
  testTimeout: 300000,
};
