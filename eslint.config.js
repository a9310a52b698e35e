// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Which source folders each layer may not import from. api knows only platform and config;
// sync and auth build on api; ui is pure view; screens are reached only through app (every
// layer below lists them).
const FOLDERS = ['api', 'auth', 'sync', 'ui', 'lock', 'reminders', 'screens', 'app'];
/** Every layer folder but the given ones. */
const allBut = (...allowed) =>
  FOLDERS.filter((folder) => !allowed.includes(folder)).map((folder) => `./src/${folder}`);

const LAYERS = [
  { target: './src/platform', from: allBut() },
  { target: './src/config', from: allBut() },
  // The translation layer serves every layer and reads only the device.
  { target: './src/i18n', from: allBut() },
  { target: './src/api', from: allBut('api') },
  { target: './src/sync', from: allBut('api', 'sync') },
  { target: './src/auth', from: allBut('api', 'auth') },
  { target: './src/ui', from: allBut('ui') },
  // The app lock needs only the device, the app's name and the shared view pieces.
  { target: './src/lock', from: allBut('ui', 'lock') },
  // Reminders read the offline copies and the accounts; no screen or the app shell.
  { target: './src/reminders', from: ['./src/lock', './src/screens', './src/app'] },
].map((zone) => ({
  ...zone,
  message: `${zone.target.slice(6)} must not depend on this layer.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.devsite/*',
      'e2e-artifacts/*',
      'bench/results/*',
      'coverage/*',
      '.tools/*',
    ],
  },
  {
    // Tool configuration run by Node, like metro.config.js.
    files: ['jest.config.js', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'warn',
        { alphabetize: { order: 'asc', caseInsensitive: true }, 'newlines-between': 'always' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    // Layering and cycles, for the app's own code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYERS,
            {
              target: './src',
              from: './src/testing',
              message: 'Test helpers are for tests only.',
            },
            {
              // Swapped in at bundle time by metro.config.js for the browser test build only.
              target: './src',
              from: './src/platform/googleTestAdapter.ts',
              message: 'The Google test service is for tests and the browser test build only.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
]);
