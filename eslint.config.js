// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tenvira = require('./eslint-local-rules');

// A colour written out: hexadecimal, rgb() or rgba().
const colour = '/#[0-9a-f]{3,8}\\b|rgba?\\(/i';

// The SD-JWT VC side of the lazily loaded crypto chunk (core/protocol/vc-crypto).
const vcChunk = ['es256', 'compact-jws', 'sd-jwt-vc', 'status-list', 'zlib', 'vc-crypto'];
// The OpenID4VP side of the same chunk.
const openid4vpChunk = ['p256', 'jws-es256', 'x509', 'jwe-ecdh-es', 'aes-gcm', 'sd-jwt-presentation', 'openid4vp', 'openid4vp-presentation'];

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
    // A promise nobody awaits or hands on loses its failure: it is awaited, returned, or marked with void.
    files: ['core/**/*.ts', 'core/**/*.tsx', 'ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.tsx', 'server/**/*.ts', 'entry.web.tsx', 'later-routes.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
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
            { target: './routes', from: './core/platform', message: 'Routes reach the platform adapters only through core.' },
            {
              target: './server',
              from: './core',
              message: 'The reference services are written apart from the wallet, so that each side checks the other.',
            },
            {
              target: ['./core', './ui', './routes', './server'],
              from: './tests',
              message: 'The app and the services load no test code: a test form of an adapter lives in its __mocks__ folder.',
            },
          ],
        },
      ],
      // A cycle leaves one of its modules half loaded when the other first runs.
      'import/no-cycle': 'error',
    },
  },
  {
    // Screens pick colours by role from the palette; a colour written anywhere else drifts from it unnoticed.
    files: ['ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.ts', 'routes/**/*.tsx'],
    ignores: ['ui/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // The QR code's quiet zone stays plain white whatever the palette says.
        { selector: `Literal[value=${colour}]:not([value=/^#FFFFFF$/i])`, message: 'Take the colour from ui/palette.' },
        { selector: `TemplateElement[value.raw=${colour}]`, message: 'Take the colour from ui/palette.' },
      ],
    },
  },
  {
    // What a screen or the kit shows or announces is written in core/texts, grouped by screen.
    files: ['ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.ts', 'routes/**/*.tsx'],
    ignores: ['ui/palette.ts', 'ui/__mocks__/**'],
    plugins: { tenvira },
    rules: { 'tenvira/texts-from-core': 'error' },
  },
  {
    // Core's sentences too: an error's message, a result's text, a prompt. A lone capitalised word in
    // core is a name (an error's code, a standard's type or header); a label there stands under a shown
    // key. A bad certificate or query gives a reason for the developer, which the OpenID4VP request
    // replaces by its refusal's text.
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: ['core/texts/**', 'core/platform/__mocks__/**'],
    plugins: { tenvira },
    rules: {
      'tenvira/texts-from-core': ['error', { loneWordsAreNames: true, developerErrors: ['SertifikatTidakSah', 'KueriTidakDidukung'] }],
    },
  },
  {
    files: ['ui/palette.ts'],
    plugins: { tenvira },
    rules: { 'tenvira/palette-in-use': ['error', { folders: ['ui', 'routes'] }] },
  },
  {
    // The crypto libraries, the proof layer and the DID derivation load at their first use, through
    // core/protocol/crypto-loader: a static import anywhere in the app would put them back before the
    // first screen.
    files: ['core/**/*.ts', 'core/**/*.tsx', 'ui/**/*.ts', 'ui/**/*.tsx', 'routes/**/*.tsx'],
    ignores: [
      'core/protocol/crypto.ts',
      'core/protocol/ed25519.ts',
      'core/protocol/proofs.ts',
      'core/protocol/did.ts',
      'core/protocol/crypto-chunk.ts',
      'core/store/file-schemas.ts',
      ...[...vcChunk, ...openid4vpChunk].map((name) => `core/protocol/${name}.ts`),
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/protocol/crypto',
                '**/protocol/ed25519',
                '**/protocol/proofs',
                '**/protocol/did',
                './crypto',
                './ed25519',
                './proofs',
                './did',
                '@noble/*',
                '@scure/*',
                'canonicalize',
                'tiny-inflate',
                ...[...vcChunk, ...openid4vpChunk].flatMap((name) => [`**/protocol/${name}`, `./${name}`]),
              ],
              allowTypeImports: true,
              message: 'Load it with loadCrypto, loadProofs, loadDid, loadVc or loadOpenid4vp from core/protocol/crypto-loader.',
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
