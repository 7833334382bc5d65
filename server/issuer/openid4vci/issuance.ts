/** The SD-JWT VC of a stored credential, bound to the key the holder proved, and the offers an inbox carries. @module */
import type { JsonObject } from '../../crypto/canonical.ts';
import type { IssuerStore } from '../../store/issuer-store.ts';
import { signSdJwtVc } from '../sd-jwt-vc.ts';
import { tokenStatusListUrl } from '../token-status-list.ts';
import { vcIssuerOf, vctOf } from '../vc-issuer.ts';
import { ISSUER_ROLES, type IssuerRole, type PublicP256Jwk, type VcKeys } from '../vc-keys.ts';
import { createOffer } from './offers.ts';

export class IssuanceRefused extends Error {
  override name = 'IssuanceRefused';
}

/** The credential `credentialId` as an SD-JWT VC for the holder key `holderJwk`. */
export async function sdJwtVcOf(
  store: IssuerStore,
  keys: VcKeys,
  baseUrl: string,
  credentialId: string,
  holderJwk: PublicP256Jwk,
  now: number,
): Promise<string> {
  const row = await store.issuableCredential(credentialId);
  if (row === null || !ISSUER_ROLES.includes(row.issuerRole as IssuerRole)) throw new IssuanceRefused('Kredensial tidak lagi tersedia.');
  if (row.revokedAt !== null) throw new IssuanceRefused('Kredensial ini sudah dicabut.');
  const role = row.issuerRole as IssuerRole;
  const document = JSON.parse(row.document) as JsonObject & {
    type: string[];
    validFrom: string;
    validUntil: string;
    credentialSubject: Record<string, string>;
  };
  const validUntil = new Date(document.validUntil);
  if (validUntil.getTime() <= now) throw new IssuanceRefused('Kredensial ini sudah kedaluwarsa.');
  // The subject's DID stays out: the holder is known by `cnf`, and a DID in every presentation would link them.
  const claims = Object.fromEntries(Object.entries(document.credentialSubject).filter(([name]) => name !== 'id'));
  return signSdJwtVc(
    {
      iss: vcIssuerOf(baseUrl, role),
      vct: vctOf(document.type[1] ?? ''),
      claims,
      holderJwk,
      validFrom: new Date(document.validFrom),
      validUntil,
      status: { idx: row.index, uri: tokenStatusListUrl(baseUrl, row.listId) },
      now: new Date(now),
    },
    keys.keys[role],
  );
}

/** The role and kind of a stored credential, for an offer of it. */
export async function offerableCredential(store: IssuerStore, credentialId: string): Promise<{ id: string; role: IssuerRole; kind: string } | null> {
  const row = await store.issuableCredential(credentialId);
  if (row === null || !ISSUER_ROLES.includes(row.issuerRole as IssuerRole)) return null;
  const kind = (JSON.parse(row.document) as { type: string[] }).type[1] ?? '';
  return { id: credentialId, role: row.issuerRole as IssuerRole, kind };
}

/**
 * One fresh offer, without transaction code (the signed inbox request already proves the holder), for each
 * credential of the holder, about the holder, that is neither revoked nor expired.
 */
export async function inboxOffers(store: IssuerStore, baseUrl: string, didId: string, now: number): Promise<string[]> {
  const rows = await store.unrevokedCredentials(didId);
  const offers: string[] = [];
  for (const row of rows) {
    const document = JSON.parse(row.document) as { type: string[]; validUntil: string; credentialSubject?: { id?: unknown } };
    // The SD-JWT VC is bound to whoever redeems the offer: only the holder's own credentials are offered to it.
    if (document.credentialSubject?.id !== `did:varu:${didId}`) continue;
    if (!ISSUER_ROLES.includes(row.issuerRole as IssuerRole) || Date.parse(document.validUntil) <= now) continue;
    offers.push((await createOffer(store, baseUrl, { id: row.id, role: row.issuerRole as IssuerRole, kind: document.type[1] ?? '' }, false, now)).uri);
  }
  return offers;
}
