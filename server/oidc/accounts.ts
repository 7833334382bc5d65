/**
 * Who signed in, as the provider sees it. The account id derives from the attested NIP alone, so it is
 * the same for one employee on any phone; the subject an application sees is derived again with its
 * client id, so two applications cannot match their users by it. The claims of one login are kept by
 * its grant: the ID token and UserInfo carry exactly what the wallet disclosed for it.
 * @module
 */
import { createHmac } from 'node:crypto';
import type { ProviderStore } from '../store/provider-store.ts';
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

export async function saveDisclosure(
  store: ProviderStore,
  grantId: string,
  claims: Record<string, string>,
  expiresAt: number,
  now: number,
): Promise<void> {
  await pruneExpired(store, 'oidc_disclosures', now);
  await store.saveDisclosure(grantId, claims, expiresAt);
}

export async function disclosureOf(store: ProviderStore, grantId: string | undefined, now: number): Promise<Record<string, string>> {
  if (grantId === undefined) return {};
  const kept = await store.disclosure(grantId);
  return kept === null || kept.expiresAt <= now ? {} : kept.claims;
}
