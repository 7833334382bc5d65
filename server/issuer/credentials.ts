/** Issuing credentials into a holder's inbox, and revoking them. @module */
import { randomUUID } from 'node:crypto';
import { canonicalBytes, without, type JsonObject } from '../crypto/canonical.ts';
import { signDataIntegrity, EDDSA_JCS_2022 } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { signDetached } from '../crypto/jws.ts';
import type { ServiceIdentity } from '../infrastructure/service-keys.ts';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';
import { mergeClaims, type Claims } from './claims.ts';
import type { Holder } from './holders.ts';
import { currentStatusList, freeIndex, nextStatusList, setBit, statusEntry, VC_CONTEXT } from './status-list.ts';

export const ED25519_SIGNATURE_2018 = 'Ed25519Signature2018';
export type Suite = typeof EDDSA_JCS_2022 | typeof ED25519_SIGNATURE_2018;
export const SUITES: Suite[] = [EDDSA_JCS_2022, ED25519_SIGNATURE_2018];

export const DEFAULT_KIND = 'KartuPegawai';
const DAY_MS = 24 * 60 * 60 * 1000;

export type IssueRequest = {
  holder: Holder;
  issuer: ServiceIdentity;
  suite: Suite;
  kind: string;
  validFrom: Date;
  validDays: number;
  claims: Claims;
  /** Binds the credential to another DID while it still lands in `holder`'s inbox (the refusal path). */
  subjectDid?: string;
};

async function sign(unsigned: JsonObject, suite: Suite, issuer: ServiceIdentity, created: string): Promise<JsonObject> {
  const verificationMethod = verificationMethodOf(issuer.did);
  if (suite === EDDSA_JCS_2022) {
    return signDataIntegrity(unsigned, { created, verificationMethod, proofPurpose: 'assertionMethod' }, issuer.key);
  }
  // The detached JWS covers the credential without its proof, so the proof's other members are not signed.
  const jws = await signDetached(canonicalBytes(without(unsigned, 'proof')), issuer.key);
  return { ...unsigned, proof: { type: ED25519_SIGNATURE_2018, created, verificationMethod, proofPurpose: 'assertionMethod', jws } };
}

/** Signs a credential for the holder with the holder's invitation claims (overridden by `claims`) and stores it. */
// Each attempt either stores the credential, moves on to the next list, or lost its index to another process.
const ISSUE_ATTEMPTS = 8;

export async function issueCredential(db: Database, baseUrl: string, request: IssueRequest, now: Date): Promise<JsonObject> {
  let listId = currentStatusList(db, request.issuer.role);
  for (let attempt = 0; attempt < ISSUE_ATTEMPTS; attempt++) {
    const index = freeIndex(db, listId);
    if (index === null) {
      listId = nextStatusList(db, request.issuer.role, listId);
      continue;
    }
    const id = `urn:uuid:${randomUUID()}`;
    const unsigned: JsonObject = {
      '@context': [VC_CONTEXT],
      id,
      type: ['VerifiableCredential', request.kind],
      issuer: request.issuer.did,
      validFrom: request.validFrom.toISOString(),
      validUntil: new Date(request.validFrom.getTime() + request.validDays * DAY_MS).toISOString(),
      credentialSubject: { id: request.subjectDid ?? request.holder.did, ...mergeClaims(request.holder.claims, request.claims) },
      credentialStatus: statusEntry(baseUrl, listId, index),
    };
    const credential = await sign(unsigned, request.suite, request.issuer, now.toISOString());
    const stored = inTransaction(db, () =>
      statement(
        db,
        'INSERT OR IGNORE INTO credentials (id, holder_did_id, status_list, status_index, document, issued_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, request.holder.didId, listId, index, JSON.stringify(credential), now.toISOString()),
    );
    // Another process sharing the database may have taken the index while this one was signing.
    if (stored.changes === 1) return credential;
  }
  throw new Error('no free status list entry found for the credential');
}

/** Every credential prepared for the holder, oldest first, revoked ones included: their status list says so. */
export function inboxOf(db: Database, didId: string): JsonObject[] {
  const rows = statement(db, 'SELECT document FROM credentials WHERE holder_did_id = ? ORDER BY rowid').all(didId) as { document: string }[];
  return rows.map((row) => JSON.parse(row.document) as JsonObject);
}

/** Sets the credential's bit in its status list; false for an unknown id. Revoking twice changes nothing. */
export function revokeCredential(db: Database, id: string, now: Date): boolean {
  return inTransaction(db, () => {
    const row = statement(db, 'SELECT status_list, status_index, revoked_at FROM credentials WHERE id = ?').get(id) as
      { status_list: number; status_index: number; revoked_at: string | null } | undefined;
    if (row === undefined) return false;
    if (row.revoked_at === null) {
      setBit(db, Number(row.status_list), Number(row.status_index));
      statement(db, 'UPDATE credentials SET revoked_at = ? WHERE id = ?').run(now.toISOString(), id);
    }
    return true;
  });
}
