/**
 * The config module with a valid service configuration (jest has no build-time app config, so the
 * real module reports it malformed and the root layout shows only that message). For jest.mock:
 *
 *   jest.mock('@/core/protocol/config', () => require('./service-config').serviceConfig());
 */
export function serviceConfig(
  extra: Record<string, unknown> = { issuerApi: 'http://127.0.0.1:9/issuer/api', verifierApi: 'http://127.0.0.1:9/verifier/api' },
) {
  const actual = jest.requireActual<typeof import('@/core/protocol/config')>('@/core/protocol/config');
  return { ...actual, ...actual.periksaKonfigurasi(extra), GALAT_KONFIGURASI: null };
}
