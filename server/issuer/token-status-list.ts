/**
 * The status lists published a second time as IETF Token Status Lists (`statuslist+jwt`, ES256, one bit per
 * entry, ZLIB-compressed) for SD-JWT VCs. Both forms read the same bits, so one revocation turns both. The
 * stored bits put index 0 in the most significant bit of byte 0; this form puts it in the least.
 * @module
 */
import { deflateSync } from 'node:zlib';
import { SignJWT } from 'jose';
import type { IssuerStore } from '../store/issuer-store.ts';
import { vcIssuerOf } from './vc-issuer.ts';
import { ISSUER_ROLES, type IssuerRole, type VcKeys } from './vc-keys.ts';

export const TOKEN_STATUS_LIST_TYPE = 'statuslist+jwt';
export const TOKEN_STATUS_LIST_MEDIA_TYPE = 'application/statuslist+jwt';

export const tokenStatusListUrl = (baseUrl: string, listId: number): string => `${baseUrl}/issuer/api/token-status/${listId}`;

/** How long a signed list stays valid, and how long a verifier may keep it before fetching again. */
const VALID_SECONDS = 24 * 60 * 60;
const TTL_SECONDS = 300;
/** A cached list is signed again well before it runs out. */
const RESIGN_AFTER_MS = 60 * 60 * 1000;

const REVERSED = new Uint8Array(256).map((_, byte) => {
  let out = 0;
  for (let bit = 0; bit < 8; bit++) if (byte & (1 << bit)) out |= 0x80 >> bit;
  return out;
});

/** The stored bits (index 0 the most significant bit) in the Token Status List's order (index 0 the least). */
export const lowBitFirst = (bits: Uint8Array): Buffer => Buffer.from(bits.map((byte) => REVERSED[byte] ?? 0));

type Signed = { version: number; baseUrl: string; signedAt: number; jwt: string };

/** The signed lists as last published, per list; signed again when the bits change or the signature ages. */
export type TokenStatusLists = Map<number, Signed>;
export const tokenStatusLists = (): TokenStatusLists => new Map();

const KEPT = 64;

export async function tokenStatusList(
  store: IssuerStore,
  published: TokenStatusLists,
  keys: VcKeys,
  listId: number,
  baseUrl: string,
  now: number,
): Promise<string | null> {
  const row = await store.tokenStatusList(listId);
  if (row === null || !ISSUER_ROLES.includes(row.issuerRole as IssuerRole)) return null;
  const role = row.issuerRole as IssuerRole;
  const version = row.version;
  const last = published.get(listId);
  if (last !== undefined && last.version === version && last.baseUrl === baseUrl && now - last.signedAt < RESIGN_AFTER_MS) return last.jwt;
  const key = keys.keys[role];
  const iat = Math.floor(now / 1000);
  const uri = tokenStatusListUrl(baseUrl, listId);
  const jwt = await new SignJWT({
    sub: uri,
    iss: vcIssuerOf(baseUrl, role),
    iat,
    exp: iat + VALID_SECONDS,
    ttl: TTL_SECONDS,
    status_list: { bits: 1, lst: deflateSync(lowBitFirst(row.bits)).toString('base64url') },
  })
    .setProtectedHeader({ alg: 'ES256', typ: TOKEN_STATUS_LIST_TYPE, kid: key.kid })
    .sign(key.privateKey);
  published.delete(listId);
  published.set(listId, { version, baseUrl, signedAt: now, jwt });
  for (const oldest of published.keys()) {
    if (published.size <= KEPT) break;
    published.delete(oldest);
  }
  return jwt;
}
