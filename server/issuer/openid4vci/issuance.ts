/** The SD-JWT VC of a stored credential, bound to the key the holder proved, and the offers an inbox carries. @module */
import type { JsonObject } from '../../crypto/canonical.ts';
import { statement, type Database } from '../../store/sqlite/database.ts';
import { signSdJwtVc } from '../sd-jwt-vc.ts';
import { tokenStatusListUrl } from '../token-status-list.ts';
import { vcIssuerOf, vctOf } from '../vc-issuer.ts';
import { ISSUER_ROLES, type IssuerRole, type PublicP256Jwk, type VcKeys } from '../vc-keys.ts';
import { createOffer } from './offers.ts';

type StoredCredential = { document: string; status_list: number; status_index: number; revoked_at: string | null; issuer_role: string };

const selectCredential = `
  SELECT c.document, c.status_list, c.status_index, c.revoked_at, s.issuer_role
  FROM credentials c JOIN status_lists s ON s.id = c.status_list WHERE c.id = ?`;

export class IssuanceRefused extends Error {
  override name = 'IssuanceRefused';
}

/** The credential `credentialId` as an SD-JWT VC for the holder key `holderJwk`. */
export async function sdJwtVcOf(
  db: Database,
  keys: VcKeys,
  baseUrl: string,
  credentialId: string,
  holderJwk: PublicP256Jwk,
  now: number,
): Promise<string> {
  const row = statement(db, selectCredential).get(credentialId) as StoredCredential | undefined;
  if (row === undefined || !ISSUER_ROLES.includes(row.issuer_role as IssuerRole)) throw new IssuanceRefused('Kredensial tidak lagi tersedia.');
  if (row.revoked_at !== null) throw new IssuanceRefused('Kredensial ini sudah dicabut.');
  const role = row.issuer_role as IssuerRole;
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
      status: { idx: Number(row.status_index), uri: tokenStatusListUrl(baseUrl, Number(row.status_list)) },
      now: new Date(now),
    },
    keys.keys[role],
  );
}

/** The role and kind of a stored credential, for an offer of it. */
export function offerableCredential(db: Database, credentialId: string): { id: string; role: IssuerRole; kind: string } | null {
  const row = statement(db, selectCredential).get(credentialId) as StoredCredential | undefined;
  if (row === undefined || !ISSUER_ROLES.includes(row.issuer_role as IssuerRole)) return null;
  const kind = (JSON.parse(row.document) as { type: string[] }).type[1] ?? '';
  return { id: credentialId, role: row.issuer_role as IssuerRole, kind };
}

/**
 * One fresh offer, without transaction code (the signed inbox request already proves the holder), for each
 * credential of the holder, about the holder, that is neither revoked nor expired.
 */
export function inboxOffers(db: Database, baseUrl: string, didId: string, now: number): string[] {
  const rows = statement(
    db,
    `SELECT c.id, c.document, s.issuer_role FROM credentials c JOIN status_lists s ON s.id = c.status_list
     WHERE c.holder_did_id = ? AND c.revoked_at IS NULL ORDER BY c.rowid`,
  ).all(didId) as { id: string; document: string; issuer_role: string }[];
  const offers: string[] = [];
  for (const row of rows) {
    const document = JSON.parse(row.document) as { type: string[]; validUntil: string; credentialSubject?: { id?: unknown } };
    // The SD-JWT VC is bound to whoever redeems the offer: only the holder's own credentials are offered to it.
    if (document.credentialSubject?.id !== `did:varu:${didId}`) continue;
    if (!ISSUER_ROLES.includes(row.issuer_role as IssuerRole) || Date.parse(document.validUntil) <= now) continue;
    offers.push(createOffer(db, baseUrl, { id: row.id, role: row.issuer_role as IssuerRole, kind: document.type[1] ?? '' }, false, now).uri);
  }
  return offers;
}
