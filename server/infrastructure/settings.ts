/** The services' settings, read once from the environment and checked before anything starts. @module */
import { HEX_64 } from '../crypto/encoding.ts';
import { parseKeyEncryptionKey } from './key-encryption-key.ts';
import { parseTrustedProxies, type TrustedProxies } from '../http/client-address.ts';
import { parseOriginRules, type OriginRule } from '../http/origins.ts';
import { parseVcIssuers, type VcIssuerKeys } from '../verifier/openid4vp/vc-issuers.ts';

export type Settings = {
  /** 0 picks a free port. */
  port: number;
  /** A folder for the SQLite database, or ":memory:"; not used when `database` is set. */
  dataDir: string;
  /** The shared PostgreSQL database of every instance, or null for SQLite. */
  database: DatabaseSettings | null;
  corsOrigins: OriginRule[];
  /** Base address of the web wallet; the portal links to `<walletUrl>/verify?ch=<id>`. */
  walletUrl: string;
  /** Origin under which status lists are published; defaults to the listening address. */
  publicUrl: string | null;
  /** SD-JWT VC issuers the verifier trusts beyond the services' own, with their public P-256 keys. */
  trustedVcIssuers: VcIssuerKeys;
  /** Origins under which browsers reach the portal; requests naming any other host are refused. */
  portalOrigins: OriginRule[];
  /** The key that seals the private keys in the database, given directly, or the file that holds it; neither: one made beside the data folder. */
  keyEncryptionKey: Buffer | null;
  keyEncryptionKeyFile: string | null;
  /** A fixed issuer key (hex seed), used only when the database holds none yet. */
  issuerSeedHex: string | null;
  /** Demonstration: the kind of credential put into each newly registered holder's inbox, or null. */
  welcomeCredential: string | null;
  /** How long the wallet has to approve a sign-in through the OpenID Provider, in seconds. */
  loginTtlSeconds: number;
  /** Open connections beyond this are closed as soon as they arrive. */
  maxConnections: number;
  /** Open connections one client address may hold (trusted proxies excepted): one address cannot take them all. */
  connectionsPerAddress: number;
  /** Reverse proxies whose X-Forwarded-For names the client that the limits count. */
  trustedProxies: TrustedProxies;
  /** A client must have sent its request headers within this time, and the whole request within the next. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /**
   * Challenges (sign-ins) one client address may open within the window, whatever becomes of them: per
   * application (provider client; the verifier API counts as one), and over all applications together.
   */
  challengeWindowSeconds: number;
  challengesPerClient: number;
  challengesPerAddress: number;
  /** Authorization requests one client address may make per minute, and sign-ins open at once over all addresses. */
  authorizationsPerMinute: number;
  maxOpenAuthorizations: number;
  /** Wrong invitation codes answered at once, per holder key at an address and per address, before waits begin. */
  wrongCodesPerKey: number;
  wrongCodesPerAddress: number;
  /** The wait after the free wrong codes, doubling with each further one. */
  wrongCodeDelayMs: number;
};

export type DatabaseSettings = { url: string; poolSize: number; statementTimeoutMs: number };

export class SettingError extends Error {
  override name = 'SettingError';
}

const LOOPBACK = 'http://localhost:*,http://127.0.0.1:*,http://[::1]:*';

function httpUrl(name: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value.replace(/\/+$/, '');
  } catch {
    // reported below
  }
  throw new SettingError(`${name} must be an http(s) address: "${value}"`);
}

function wholeNumber(env: Readonly<Record<string, string | undefined>>, name: string, fallback: number, min: number, max: number): number {
  const text = env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d{1,10}$/.test(text) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}: "${text}"`);
  }
  return value;
}

function databaseSettings(env: Readonly<Record<string, string | undefined>>): DatabaseSettings | null {
  const url = env.TENVIRA_DATABASE_URL ?? '';
  if (url === '') return null;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // reported below
  }
  // The address may carry a password: it is never repeated in an error.
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw new SettingError('TENVIRA_DATABASE_URL must be a postgres:// address');
  return {
    url,
    poolSize: wholeNumber(env, 'TENVIRA_DATABASE_POOL_SIZE', 10, 1, 1000),
    statementTimeoutMs: wholeNumber(env, 'TENVIRA_DATABASE_STATEMENT_TIMEOUT_MS', 5000, 1, 600_000),
  };
}

function originRules(name: string, setting: string): OriginRule[] {
  try {
    return parseOriginRules(setting);
  } catch (error) {
    throw new SettingError(`${name}: ${(error as Error).message}`);
  }
}

export function loadSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new SettingError(`PORT must be a port number: "${portText}"`);
  const seed = env.TENVIRA_ISSUER_SEED ?? '';
  if (seed !== '' && !HEX_64.test(seed)) throw new SettingError('TENVIRA_ISSUER_SEED must be 64 hexadecimal digits');
  const publicUrlText = env.TENVIRA_PUBLIC_URL ?? '';
  const publicUrl = publicUrlText === '' ? null : httpUrl('TENVIRA_PUBLIC_URL', publicUrlText);
  const welcome = env.TENVIRA_DEMO_WELCOME ?? '';
  if (welcome !== '' && !/^[A-Za-z][A-Za-z0-9]{0,63}$/.test(welcome)) {
    throw new SettingError('TENVIRA_DEMO_WELCOME must be a credential kind: one word of letters and digits');
  }
  const ttlText = env.TENVIRA_LOGIN_TTL_SECONDS || '300';
  const loginTtlSeconds = Number(ttlText);
  if (!/^\d{1,4}$/.test(ttlText) || loginTtlSeconds < 1 || loginTtlSeconds > 3600) {
    throw new SettingError(`TENVIRA_LOGIN_TTL_SECONDS must be a whole number of seconds from 1 to 3600: "${ttlText}"`);
  }
  const headersTimeoutMs = wholeNumber(env, 'TENVIRA_HEADERS_TIMEOUT_MS', 10_000, 1, 600_000);
  const requestTimeoutMs = wholeNumber(env, 'TENVIRA_REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new SettingError('TENVIRA_REQUEST_TIMEOUT_MS must not be shorter than TENVIRA_HEADERS_TIMEOUT_MS');
  }
  // A limit an operator set must not be dropped without a word: the old one counted another thing.
  if ((env.TENVIRA_PENDING_CHALLENGES_PER_ADDRESS ?? '') !== '') {
    throw new SettingError(
      'TENVIRA_PENDING_CHALLENGES_PER_ADDRESS is no longer read: set TENVIRA_CHALLENGES_PER_CLIENT and TENVIRA_CHALLENGES_PER_ADDRESS, counted over TENVIRA_CHALLENGE_WINDOW_SECONDS',
    );
  }
  const kekText = env.TENVIRA_KEY_ENCRYPTION_KEY ?? '';
  const kekFile = env.TENVIRA_KEY_ENCRYPTION_KEY_FILE ?? '';
  if (kekText !== '' && kekFile !== '') throw new SettingError('set TENVIRA_KEY_ENCRYPTION_KEY or TENVIRA_KEY_ENCRYPTION_KEY_FILE, not both');
  let keyEncryptionKey: Buffer | null = null;
  try {
    if (kekText !== '') keyEncryptionKey = parseKeyEncryptionKey(kekText, 'TENVIRA_KEY_ENCRYPTION_KEY');
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  let trustedProxies: TrustedProxies;
  try {
    trustedProxies = parseTrustedProxies(env.TENVIRA_TRUSTED_PROXIES ?? '');
  } catch (error) {
    throw new SettingError(`TENVIRA_TRUSTED_PROXIES: ${(error as Error).message}`);
  }
  // The portal's own public address (say behind an HTTPS proxy) is one of its origins without saying so.
  const portalOrigins = [publicUrl === null ? '' : new URL(publicUrl).origin, env.TENVIRA_PORTAL_ORIGINS || LOOPBACK].filter((entry) => entry !== '');
  return {
    port,
    dataDir: env.TENVIRA_DATA || '.data',
    database: databaseSettings(env),
    corsOrigins: originRules('TENVIRA_CORS_ORIGINS', env.TENVIRA_CORS_ORIGINS || LOOPBACK),
    trustedVcIssuers: parseVcIssuers(env.TENVIRA_VERIFIER_VC_ISSUERS ?? ''),
    walletUrl: httpUrl('TENVIRA_WALLET_URL', env.TENVIRA_WALLET_URL || 'http://localhost:8081'),
    publicUrl,
    portalOrigins: originRules('TENVIRA_PORTAL_ORIGINS', portalOrigins.join(',')),
    keyEncryptionKey,
    keyEncryptionKeyFile: kekFile === '' ? null : kekFile,
    issuerSeedHex: seed === '' ? null : seed.toLowerCase(),
    welcomeCredential: welcome === '' ? null : welcome,
    loginTtlSeconds,
    maxConnections: wholeNumber(env, 'TENVIRA_MAX_CONNECTIONS', 512, 1, 1_000_000),
    headersTimeoutMs,
    requestTimeoutMs,
    connectionsPerAddress: wholeNumber(env, 'TENVIRA_CONNECTIONS_PER_ADDRESS', 128, 1, 1_000_000),
    trustedProxies,
    challengeWindowSeconds: wholeNumber(env, 'TENVIRA_CHALLENGE_WINDOW_SECONDS', 600, 1, 24 * 60 * 60),
    challengesPerClient: wholeNumber(env, 'TENVIRA_CHALLENGES_PER_CLIENT', 300, 1, 1_000_000),
    challengesPerAddress: wholeNumber(env, 'TENVIRA_CHALLENGES_PER_ADDRESS', 1000, 1, 1_000_000),
    authorizationsPerMinute: wholeNumber(env, 'TENVIRA_AUTHORIZATIONS_PER_MINUTE', 120, 1, 1_000_000),
    maxOpenAuthorizations: wholeNumber(env, 'TENVIRA_MAX_OPEN_AUTHORIZATIONS', 20_000, 1, 10_000_000),
    wrongCodesPerKey: wholeNumber(env, 'TENVIRA_WRONG_CODES_PER_KEY', 5, 1, 1_000_000),
    wrongCodesPerAddress: wholeNumber(env, 'TENVIRA_WRONG_CODES_PER_ADDRESS', 500, 1, 1_000_000),
    wrongCodeDelayMs: wholeNumber(env, 'TENVIRA_WRONG_CODE_DELAY_MS', 1000, 1, 60 * 60 * 1000),
  };
}
