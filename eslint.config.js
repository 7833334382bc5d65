// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', '.data/*', 'bench/out/*', 'e2e/out/*'],
  },
  {
    files: ['core/**/*.ts', 'core/**/*.tsx', 'ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.tsx', 'server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
