/**
 * Which SD-JWT VC issuers the verifier trusts, with their ES256 keys, and the Token Status List bits of
 * their credentials. A status list is fetched only from its issuer's own origin, and only once the
 * credential naming it has verified under a trusted key.
 * @module
 */
import type { webcrypto } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { compactVerify, decodeProtectedHeader, importJWK, type JWK } from 'jose';
import type { Services } from '../../composition/context.ts';
import { isObject } from '../../crypto/canonical.ts';
import { vcIssuerOf } from '../../issuer/vc-issuer.ts';

/** `{ "<iss>": { "keys": [JWK, …] } }`, the form wallets take their trusted issuers in. */
export type VcIssuerKeys = Record<string, JWK[]>;

export class VcIssuerSettingError extends Error {
  override name = 'VcIssuerSettingError';
}

/** Parses TENVIRA_VERIFIER_VC_ISSUERS; an empty text trusts none beyond the services' own issuer. */
export function parseVcIssuers(text: string): VcIssuerKeys {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new VcIssuerSettingError('TENVIRA_VERIFIER_VC_ISSUERS must be JSON: { "<issuer>": { "keys": [ … ] } }');
  }
  if (!isObject(value)) throw new VcIssuerSettingError('TENVIRA_VERIFIER_VC_ISSUERS must be a JSON object');
  const issuers: VcIssuerKeys = {};
  for (const [iss, set] of Object.entries(value)) {
    const keys = isObject(set) ? set.keys : undefined;
    const url = URL.parse(iss);
    if (url === null || !/^https?:$/.test(url.protocol) || !Array.isArray(keys)) {
      throw new VcIssuerSettingError(`TENVIRA_VERIFIER_VC_ISSUERS: "${iss}" needs an http(s) identifier and a "keys" list`);
    }
    const p256 = keys.filter(
      (key): key is JWK =>
        isObject(key) && key.kty === 'EC' && key.crv === 'P-256' && typeof key.x === 'string' && typeof key.y === 'string' && key.d === undefined,
    );
    if (p256.length === 0) throw new VcIssuerSettingError(`TENVIRA_VERIFIER_VC_ISSUERS: "${iss}" lists no public P-256 key`);
    issuers[iss] = p256;
  }
  return issuers;
}

/** The public P-256 keys of every trusted SD-JWT VC issuer: the services' own issuer and the setting's. */
export function trustedVcIssuerKeys(services: Services): VcIssuerKeys {
  return { ...services.settings.trustedVcIssuers, [vcIssuerOf(services.baseUrl(), 'issuer')]: [services.vc.keys.keys.issuer.publicJwk] };
}

type CryptoKey = webcrypto.CryptoKey;

const importedKeys = new WeakMap<JWK, Promise<CryptoKey>>();

function imported(jwk: JWK): Promise<CryptoKey> {
  let key = importedKeys.get(jwk);
  if (key === undefined) {
    key = importJWK({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y }, 'ES256') as Promise<CryptoKey>;
    importedKeys.set(jwk, key);
  }
  return key;
}

/**
 * Verifies an ES256 compact JWS under one of `keys` (the one its `kid` names when it names one) and
 * returns its payload bytes, or null.
 */
export async function verifyEs256(jws: string, keys: JWK[]): Promise<Uint8Array | null> {
  let kid: unknown;
  try {
    kid = decodeProtectedHeader(jws).kid;
  } catch {
    return null;
  }
  const candidates = typeof kid === 'string' && keys.some((key) => key.kid === kid) ? keys.filter((key) => key.kid === kid) : keys;
  for (const jwk of candidates) {
    try {
      return (await compactVerify(jws, await imported(jwk), { algorithms: ['ES256'] })).payload;
    } catch {
      // the next key, if any
    }
  }
  return null;
}

const STATUS_LIST_LIMIT = 1024 * 1024;
const STATUS_FETCH_TIMEOUT_MS = 5000;
/** A list fetched is reused this long at most (less when it says so): a revocation shows within it. */
const STATUS_CACHE_MS = 30_000;
const STATUS_CACHE_ENTRIES = 256;

type CachedList = { bits: Uint8Array; width: number; until: number };
const cachedLists = new Map<string, CachedList>();

async function fetchList(uri: string, keys: JWK[], now: number): Promise<CachedList | null> {
  const response = await fetch(uri, {
    headers: { accept: 'application/statuslist+jwt' },
    redirect: 'error',
    signal: AbortSignal.timeout(STATUS_FETCH_TIMEOUT_MS),
  });
  if (!response.ok) return null;
  if (Number(response.headers.get('content-length') ?? 0) > STATUS_LIST_LIMIT) return null;
  const jwt = (await response.text()).trim();
  if (jwt.length > STATUS_LIST_LIMIT) return null;
  if (decodeProtectedHeader(jwt).typ !== 'statuslist+jwt') return null;
  const payload = await verifyEs256(jwt, keys);
  if (payload === null) return null;
  const claims = JSON.parse(new TextDecoder().decode(payload)) as unknown;
  if (!isObject(claims) || claims.sub !== uri || !isObject(claims.status_list)) return null;
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= now) return null;
  const { bits: width, lst } = claims.status_list;
  if (![1, 2, 4, 8].includes(width as number) || typeof lst !== 'string') return null;
  const bits = inflateSync(Buffer.from(lst, 'base64url'), { maxOutputLength: STATUS_LIST_LIMIT * 8 });
  const ttl = typeof claims.ttl === 'number' && claims.ttl > 0 ? claims.ttl * 1000 : STATUS_CACHE_MS;
  return { bits, width: width as number, until: now + Math.min(ttl, STATUS_CACHE_MS) };
}

/**
 * The status value at `idx` of the Token Status List at `uri` (0 is valid), or null when the list cannot
 * be obtained from the issuer's origin, verified under its keys, or read at that index.
 */
export async function tokenStatus(iss: string, keys: JWK[], uri: string, idx: number, now: number): Promise<number | null> {
  const url = URL.parse(uri);
  if (url === null || url.origin !== URL.parse(iss)?.origin || !/^https?:$/.test(url.protocol)) return null;
  let list = cachedLists.get(uri);
  if (list === undefined || list.until <= now) {
    try {
      list = (await fetchList(uri, keys, now)) ?? undefined;
    } catch {
      list = undefined;
    }
    if (list === undefined) return null;
    if (cachedLists.size >= STATUS_CACHE_ENTRIES) cachedLists.delete(cachedLists.keys().next().value!);
    cachedLists.set(uri, list);
  }
  const position = idx * list.width;
  const byte = list.bits[position >> 3];
  if (byte === undefined) return null;
  // Entries fill each byte from its least significant bit.
  return (byte >> (position & 7)) & ((1 << list.width) - 1);
}
