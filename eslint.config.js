// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tseslint = require('typescript-eslint');

// Firebase stays behind the platform ports; only its adapters (src/platform/**/firebase*.ts) import the SDK.
const firebaseImports = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message:
    'Import the platform port instead (src/platform/<service>/types.ts, the service itself from the services ' +
    'context); only the Firebase adapters src/platform/**/firebase*.ts import the SDK.',
};
// Screens and widgets take controllers from the services context; their types and constants may still be imported.
const controllerClasses = {
  group: ['**/controllers/*'],
  importNamePattern: 'Controller$',
  allowTypeImports: true,
  message:
    'Take the controller from the services context (useServices()) instead of creating one; `import type` is fine.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'artifacts/*',
      'functions/lib/*',
      'local-data/*',
      'node_modules/*',
      // Copies of the Firebase SDK for the push worker, made on install.
      'public/firebase/*',
      // eslint-config-expo matches `*.web.*` for its web globals, which takes in tsconfig.web.json too.
      '**/*.json',
    ],
  },
  {
    // Tool configs and install scripts are CommonJS run by Node.
    files: ['*.js', 'scripts/*.cjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly', process: 'readonly' },
    },
  },
  {
    // The web push worker runs as a classic service worker script.
    files: ['public/firebase-messaging-sw.js'],
    languageOptions: { globals: { self: 'readonly', importScripts: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Metro bundles every module a barrel names: date-fns' two barrels weigh about 1 MB on the web.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import the one function: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/en-US'." },
          ],
        },
      ],
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [firebaseImports] }],
    },
  },
  {
    // The Firebase adapters, the Cloud Functions (firebase-admin) and the benchmark against the SDK's own cache.
    files: ['src/platform/**/firebase*.ts', 'functions/**', 'scripts/bench.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [firebaseImports, controllerClasses] },
      ],
    },
  },
]);
