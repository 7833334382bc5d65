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
    // The layers: routes over the kit over core over the platform adapters, the services apart. An
    // import against the arrows fails the lint.
    files: ['core/**', 'ui/**', 'routes/**', 'server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './core', from: ['./ui', './routes'], message: 'Core holds no interface: it imports neither the kit nor routes.' },
            { target: './ui', from: './routes', message: 'The kit imports no route.' },
            {
              target: './ui',
              from: './core/store/wallet-store.ts',
              message: 'The kit does not read the wallet store: the route passes what a part shows, and its actions.',
            },
            {
              target: './routes',
              from: './core/platform',
              // The root layout installs the runtime's missing pieces before anything else loads.
              except: ['./install-runtime.ts', './install-runtime.web.ts'],
              message: 'Routes reach the platform adapters only through core.',
            },
            { target: './server', from: './core', message: 'The reference services are written apart from the wallet, so that each side checks the other.' },
          ],
        },
      ],
    },
  },
  {
    // The crypto libraries, the proof layer and the DID derivation load at their first use, through
    // core/protocol/crypto-loader: a static import anywhere in the app would put them back before the
    // first screen.
    files: ['core/**/*.ts', 'core/**/*.tsx', 'ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.tsx'],
    ignores: ['core/protocol/crypto.ts', 'core/protocol/proofs.ts', 'core/protocol/did.ts', 'core/protocol/crypto-chunk.ts', 'core/store/file-schemas.ts', 'core/protocol/x509.ts', 'core/protocol/es256.ts', 'core/protocol/jwe-ecdh-es.ts', 'core/protocol/sd-jwt-presentation.ts', 'core/protocol/openid4vp.ts', 'core/protocol/p256.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/protocol/crypto', '**/protocol/proofs', '**/protocol/did', '**/protocol/openid4vp', '**/protocol/openid4vp-presentation', './crypto', './proofs', './did', '@noble/*', '@scure/*', 'canonicalize'],
              allowTypeImports: true,
              message: 'Load it with loadCrypto, loadProofs, loadDid or loadOpenid4vp from core/protocol/crypto-loader.',
            },
            {
              // The wallet files' schemas load with the first file that holds entries.
              group: ['valibot', '**/store/file-schemas', './file-schemas'],
              allowTypeImports: true,
              message: 'Check a wallet file with pilahBerkas from core/store/file-entries.',
            },
          ],
        },
      ],
    },
  },
]);
