/**
 * Who signed in, as the provider sees it. The account id derives from the attested NIP alone, so it is
 * the same for one employee on any phone; the subject an application sees is derived again with its
 * client id, so two applications cannot match their users by it. The claims of one login are kept by
 * its grant: the ID token and UserInfo carry exactly what the wallet disclosed for it.
 * @module
 */
import { createHmac } from 'node:crypto';
import { statement, type Database } from '../store/sqlite/database.ts';
import { pruneExpired } from './pruning.ts';

export const accountIdFor = (subjectSecret: Buffer, nip: string): string =>
  createHmac('sha256', subjectSecret).update(`akun\0${nip}`, 'utf8').digest('base64url');

export const pairwiseSubject = (subjectSecret: Buffer, clientId: string, accountId: string): string =>
  createHmac('sha256', subjectSecret).update(`sub\0${clientId}\0${accountId}`, 'utf8').digest('base64url');

/** The wallet's claim names as OpenID Connect claims: "nama" is the standard "name", the rest keep theirs. */
export function oidcClaims(disclosed: Record<string, string>): Record<string, string> {
  const claims: Record<string, string> = {};
  for (const [key, value] of Object.entries(disclosed)) claims[key === 'nama' ? 'name' : key] = value;
  return claims;
}

export const oidcClaimName = (walletClaim: string): string => (walletClaim === 'nama' ? 'name' : walletClaim);

export function saveDisclosure(db: Database, grantId: string, claims: Record<string, string>, expiresAt: number, now: number): void {
  pruneExpired(db, 'oidc_disclosures', now);
  statement(db, 'INSERT OR REPLACE INTO oidc_disclosures (grant_id, claims, expires_at) VALUES (?, ?, ?)').run(
    grantId,
    JSON.stringify(claims),
    expiresAt,
  );
}

export function disclosureOf(db: Database, grantId: string | undefined, now: number): Record<string, string> {
  if (grantId === undefined) return {};
  const row = statement(db, 'SELECT claims, expires_at FROM oidc_disclosures WHERE grant_id = ?').get(grantId) as
    { claims: string; expires_at: number } | undefined;
  return row === undefined || row.expires_at <= now ? {} : (JSON.parse(row.claims) as Record<string, string>);
}
