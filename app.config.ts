import type { ConfigContext, ExpoConfig } from 'expo/config';

const ISSUER_API_DEFAULT = 'http://127.0.0.1:8080/issuer/api';
const VERIFIER_API_DEFAULT = 'http://127.0.0.1:8080/verifier/api';

/** Build-time trusted issuers, `{ "did:varu:…": "<64 hex>" }` as JSON; the app validates the content. */
function trustedIssuersFromEnv(raw: string | undefined): unknown {
  if (raw === undefined || raw.trim() === '') return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error('TENVIRA_TRUSTED_ISSUERS is not valid JSON');
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Tenvira memakai wajah Anda untuk menyetujui akses.' }],
    ['expo-camera', { cameraPermission: 'Tenvira memakai kamera untuk memindai QR permintaan masuk.', recordAudioAndroid: false }],
    'expo-font',
    'expo-asset',
  ],
  extra: {
    issuerApi: process.env.TENVIRA_ISSUER_API ?? ISSUER_API_DEFAULT,
    verifierApi: process.env.TENVIRA_VERIFIER_API ?? VERIFIER_API_DEFAULT,
    trustedIssuers: trustedIssuersFromEnv(process.env.TENVIRA_TRUSTED_ISSUERS),
  },
});
