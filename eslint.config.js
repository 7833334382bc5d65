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
  {
    // The layers: routes over the kit over core. An import against the arrow fails the lint.
    files: ['core/**', 'ui/**', 'routes/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './core', from: ['./ui', './routes'], message: 'Core holds no interface: it imports neither the kit nor routes.' },
            { target: './ui', from: './routes', message: 'The kit imports no route.' },
          ],
        },
      ],
    },
  },
]);
