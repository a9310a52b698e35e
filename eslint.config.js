// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
]);
