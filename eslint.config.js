const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const jest = require('eslint-plugin-jest');

const APP = ['core/**', 'kit/**', 'routes/**', 'documents/**', 'commerce/**', 'messaging/**', 'fieldwork/**', 'administration/**'];
const APP_OUTSIDE_CORE = APP.filter((folder) => folder !== 'core/**');

// The router's internals change between releases; app code uses its public API only.
const ROUTER_INTERNALS = { group: ['expo-router/build/*'], message: 'Use the public API of expo-router.' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/**', 'dist/**', 'dist-web/**', '.expo/**', 'coverage/**', 'e2e/shots/**'] },
  {
    // Answers are read, never trusted: nothing is typed `any`, in the app, the stand-in, the browser tests or the tests.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The app logs nothing: no tokens, bodies or errors end up in the device log.
    files: APP,
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [ROUTER_INTERNALS] }],
    },
  },
  {
    // The session and its token belong to core/: the stored session is read there only, and only core/ writes the
    // header that carries the token.
    files: APP_OUTSIDE_CORE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-secure-store', message: 'Only core/ keeps the session.' }],
          patterns: [ROUTER_INTERNALS, { group: ['**/core/stored-session', '**/core/stored-session.*'], message: 'Only core/session reads the stored session.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/Bearer/]', message: 'Only core/ sends the token.' },
        { selector: 'TemplateElement[value.raw=/Bearer/]', message: 'Only core/ sends the token.' },
      ],
    },
  },
  {
    // jest.mock factories must require their fakes lazily.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A case asserts what its name says: an expect behind a branch on the row passes when the branch is not taken.
    files: ['test/**'],
    plugins: { jest },
    rules: { 'jest/no-conditional-expect': 'error' },
  },
]);
