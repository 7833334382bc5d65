/**
 * Three projects: the app (Android preset, React Native renderer), plain Node for the reference
 * services, and the browser journeys against the web build (one build and one set of services per run).
 */
const androidPreset = require('jest-expo/android/jest-preset');

const ignore = ['/node_modules/', '/dist/', '/.expo/'];
// ESM-only packages (the crypto libraries among them) are compiled like the app's own code.
const esm = [
  '@noble',
  '@peculiar',
  'asn1js',
  'pvtsutils',
  'pvutils',
  '@scure',
  'canonicalize',
  'jose',
  'openid-client',
  'oauth4webapi',
  'fast-check',
  'zustand',
  'react-native-qrcode-svg',
  'react-native-svg',
  'standard-navigation',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|${esm.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The app's import() calls stay as they are for Metro, which makes each a chunk of its own; under
// jest they become a promise of require.
const appTransform = Object.fromEntries(
  Object.entries(androidPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0].includes('babel-jest')
      ? [pattern, [transformer[0], { ...transformer[1], plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] }]]
      : [pattern, transformer],
  ),
);

// The services' suites run once more on PostgreSQL: those that start or open the services over the same harness.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const hasPostgres =
  Boolean(process.env.TENVIRA_TEST_DATABASE_URL) ||
  [
    ...(existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').map((version) => `/usr/lib/postgresql/${version}/bin`) : []),
    ...(process.env.PATH ?? '').split(path.delimiter),
  ].some((folder) => existsSync(path.join(folder, 'initdb')) && existsSync(path.join(folder, 'pg_ctl')));
if (!hasPostgres) {
  const hint = 'PostgreSQL suites skipped: no PostgreSQL binaries; install them (apt-get install -y postgresql) or set TENVIRA_TEST_DATABASE_URL.';
  if (process.env.CI) throw new Error(`${hint} CI runs them.`);
  console.warn(hint);
}
// Suites whose checks are about the SQLite file itself (none left: each one reaches the database through the harness).
const sqliteOnly = [];
const root = path.dirname(require.resolve('./package.json'));
const postgresSuites = () => {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.test.ts') && /startServices\(|databaseEnv\(/.test(readFileSync(file, 'utf8'))) found.push(file);
    }
  };
  walk(path.join(root, 'tests/server'));
  return [...found.filter((file) => !sqliteOnly.includes(path.relative(root, file))), '<rootDir>/tests/server/store/postgres/**/*.test.ts'];
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/tests/{core,ui,routes}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ignore,
      transform: appTransform,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup-app.ts'],
      // The alias of tsconfig.json's paths: tests import '@/core/…' wherever they sit.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      // Reanimated and Worklets load their web variants under jest; their native files need the native runtime.
      resolver: 'react-native-reanimated/jest/resolver',
    },
    {
      displayName: 'services',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/tests/{server,build}/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, '/tests/server/store/postgres/'],
      // Some tests load the services' own modules, which use ESM-only packages (canonicalize, jose).
      transformIgnorePatterns,
    },
    ...(hasPostgres
      ? [
          {
            displayName: 'services-postgres',
            preset: 'jest-expo/node',
            testMatch: postgresSuites(),
            testPathIgnorePatterns: ignore,
            transformIgnorePatterns,
            globals: { TENVIRA_TEST_ENGINE: 'postgres' },
            globalSetup: '<rootDir>/tests/support/postgres-setup.ts',
            globalTeardown: '<rootDir>/tests/support/postgres-teardown.ts',
          },
        ]
      : []),
    {
      displayName: 'browser',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      testPathIgnorePatterns: ignore,
      // The application on another origin signs in with oauth4webapi, an ESM-only package.
      transformIgnorePatterns,
      globalSetup: '<rootDir>/e2e/support/global-setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global-teardown.ts',
    },
  ],
};
