// Browser journeys against the exported web build (see e2e/support.ts).
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The back end filters mail with the app's HTML sanitiser, whose parser ships only ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
  testTimeout: 60000,
  // Each journey bundles and drives a browser; one at a time keeps their timings steady.
  maxWorkers: 1,
};
