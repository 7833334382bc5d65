import type { ConfigContext, ExpoConfig } from 'expo/config';

const ISSUER_API_DEFAULT = 'http://127.0.0.1:8080/issuer/api';
const VERIFIER_API_DEFAULT = 'http://127.0.0.1:8080/verifier/api';

/**
 * A build-time JSON setting: trusted issuers `{ "did:varu:…": "<64 hex>" }`, trusted SD-JWT VC
 * issuers `{ "<issuer identifier>": { "keys": [ … ] } }`. The app validates the content.
 */
function jsonFromEnv(name: string, raw: string | undefined): unknown {
  if (raw === undefined || raw.trim() === '') return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

/** Hosts of the service addresses that use plain HTTP: the only ones Android may reach unencrypted. */
function cleartextHosts(addresses: string[]): string[] {
  const hosts = addresses.filter((address) => address.startsWith('http://')).map((address) => new URL(address).hostname);
  return [...new Set(hosts.map((host) => host.replace(/^\[|\]$/g, '')))];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const issuerApi = process.env.TENVIRA_ISSUER_API ?? ISSUER_API_DEFAULT;
  const verifierApi = process.env.TENVIRA_VERIFIER_API ?? VERIFIER_API_DEFAULT;
  return {
    ...config,
    name: 'Tenvira',
    slug: 'tenvira',
    version: '1.0.0',
    scheme: 'tenvira',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'id.tenvira.dompet',
      allowBackup: false,
      permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'tenvira', host: 'verify' }],
        },
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'openid-credential-offer' }],
        },
        { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: 'openid4vp' }] },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins: [
      // Every screen in the one bundle: a lazily loaded route holds a loading placeholder for some
      // 300 ms on first visit, twice before the first screen (gate, then welcome or tabs).
      // No generated sitemap: it lists every route in English to whoever types its address.
      ['expo-router', { root: './routes', asyncRoutes: false, sitemap: false }],
      'expo-secure-store',
      ['expo-local-authentication', { faceIDPermission: 'Tenvira memakai wajah Anda untuk menyetujui akses.' }],
      ['expo-camera', { cameraPermission: 'Tenvira memakai kamera untuk memindai QR permintaan masuk.', recordAudioAndroid: false }],
      'expo-font',
      'expo-asset',
      ['./plugins/cleartext-hosts', { hosts: cleartextHosts([issuerApi, verifierApi]) }],
    ],
    extra: {
      issuerApi,
      verifierApi,
      trustedIssuers: jsonFromEnv('TENVIRA_TRUSTED_ISSUERS', process.env.TENVIRA_TRUSTED_ISSUERS),
      trustedVcIssuers: jsonFromEnv('TENVIRA_TRUSTED_VC_ISSUERS', process.env.TENVIRA_TRUSTED_VC_ISSUERS),
      // PEM, one or more root certificates; the app validates the content.
      trustedVerifierRoots: process.env.TENVIRA_TRUSTED_VERIFIER_ROOTS ?? '',
    },
  };
};
