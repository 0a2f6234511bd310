const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/**', 'dist/**', 'dist-web/**', '.expo/**', 'coverage/**', 'e2e/shots/**'] },
  {
    // The app logs nothing: no tokens, bodies or errors end up in the device log.
    files: ['core/**', 'kit/**', 'routes/**', 'documents/**', 'commerce/**', 'messaging/**', 'fieldwork/**', 'administration/**'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // jest.mock factories must require their fakes lazily.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
