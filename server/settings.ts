/** The services' settings, read once from the environment and checked before anything starts. @module */
import { HEX_64 } from './crypto/encoding.ts';
import { parseOriginRules, type OriginRule } from './http/cors.ts';

export type Settings = {
  /** 0 picks a free port. */
  port: number;
  /** A folder for the SQLite database, or ":memory:". */
  dataDir: string;
  corsOrigins: OriginRule[];
  /** Base address of the web wallet; the portal links to `<walletUrl>/verify?ch=<id>`. */
  walletUrl: string;
  /** Origin under which status lists are published; defaults to the listening address. */
  publicUrl: string | null;
  /** A fixed issuer key (hex seed), used only when the database holds none yet. */
  issuerSeedHex: string | null;
  /** Demonstration: the kind of credential put into each newly registered holder's inbox, or null. */
  welcomeCredential: string | null;
};

export class SettingError extends Error {
  override name = 'SettingError';
}

const DEFAULT_CORS = 'http://localhost:*,http://127.0.0.1:*,http://[::1]:*';

function httpUrl(name: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value.replace(/\/+$/, '');
  } catch {
    // reported below
  }
  throw new SettingError(`${name} must be an http(s) address: "${value}"`);
}

export function loadSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new SettingError(`PORT must be a port number: "${portText}"`);
  const seed = env.TENVIRA_ISSUER_SEED ?? '';
  if (seed !== '' && !HEX_64.test(seed)) throw new SettingError('TENVIRA_ISSUER_SEED must be 64 hexadecimal digits');
  const publicUrl = env.TENVIRA_PUBLIC_URL ?? '';
  const welcome = env.TENVIRA_DEMO_WELCOME ?? '';
  if (welcome !== '' && !/^[A-Za-z][A-Za-z0-9]{0,63}$/.test(welcome)) {
    throw new SettingError('TENVIRA_DEMO_WELCOME must be a credential kind: one word of letters and digits');
  }
  return {
    port,
    dataDir: env.TENVIRA_DATA || '.data',
    corsOrigins: parseOriginRules(env.TENVIRA_CORS_ORIGINS || DEFAULT_CORS),
    walletUrl: httpUrl('TENVIRA_WALLET_URL', env.TENVIRA_WALLET_URL || 'http://localhost:8081'),
    publicUrl: publicUrl === '' ? null : httpUrl('TENVIRA_PUBLIC_URL', publicUrl),
    issuerSeedHex: seed === '' ? null : seed.toLowerCase(),
    welcomeCredential: welcome === '' ? null : welcome,
  };
}
