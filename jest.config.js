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
      testPathIgnorePatterns: ignore,
      // Some tests load the services' own modules, which use ESM-only packages (canonicalize, jose).
      transformIgnorePatterns,
    },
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
