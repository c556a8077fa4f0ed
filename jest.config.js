// Non-UI code runs in plain Node; screens run under the jest-expo preset.
// The HTML parser and its helpers ship only ES modules, so both projects transform them too (the back end
// filters mail with the app's sanitiser).
const ignoreEsm =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities)';

module.exports = {
  // Screen tests build whole screens; on a loaded machine the default five seconds is too tight.
  testTimeout: 20000,
  // Every run takes the cases in a new order (the seed is printed: `--seed=N` runs that order again), so a case
  // that leans on what an earlier one left fails here, not on another machine.
  randomize: true,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,backend,scripts}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/failOnConsoleError.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual/|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
      ],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test/nativeModuleMocks.ts', '<rootDir>/src/test/webViewMock.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/src/test/listCellTimers.ts',
        '<rootDir>/src/test/unmountBeforeChecks.ts',
        '<rootDir>/src/test/failOnConsoleError.ts',
      ],
      transformIgnorePatterns: [ignoreEsm],
    },
  ],
};
