// The native projects that `expo prebuild` generates, read in scratch copies (see native/prebuild.test.ts).
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60000,
};
