// The whole project is linted: app, tests, dev server, browser tests and scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  // dev-server/media/hls holds MPEG transport stream segments, which share the .ts ending.
  { ignores: ['node_modules/**', 'artifacts/**', 'dist/**', '.expo/**', 'web-build/**', 'dev-server/media/**'] },
  expoConfig,
  {
    rules: {
      // The app is not built with the React Compiler. These of its rules flag the
      // Animated.Value kept in a ref and effects that sync state from a subscription,
      // both sound without it.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      // Style only: axios's default export carries the same helpers as its named ones,
      // and T[] and Array<T> are one type.
      'import/no-named-as-default-member': 'off',
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    // A bare string outside <Text> renders on web but crashes on Android.
    files: ['**/*.tsx', '**/*.jsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-raw-text': 'error' },
  },
  {
    // jest.mock factories cannot use imports, and a fresh module after resetModules comes from require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/fake*.ts', '**/fake*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node programs and node:test suites: no React, so a helper named use* is no hook,
    // and nothing inlines EXPO_PUBLIC_ variables, so reading process.env by name is fine.
    files: ['dev-server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
]);
