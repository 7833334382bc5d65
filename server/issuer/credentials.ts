/** Issuing credentials into a holder's inbox, and revoking them. @module */
import { randomUUID } from 'node:crypto';
import { canonicalBytes, without, type JsonObject } from '../crypto/canonical.ts';
import { signDataIntegrity, EDDSA_JCS_2022 } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { signDetached } from '../crypto/jws.ts';
import type { ServiceIdentity } from '../infrastructure/service-keys.ts';
import type { IssuerStore } from '../store/issuer-store.ts';
import { mergeClaims, type Claims } from './claims.ts';
import type { Holder } from './holders.ts';
import { statusEntry, VC_CONTEXT } from './status-list.ts';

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

export async function issueCredential(store: IssuerStore, baseUrl: string, request: IssueRequest, now: Date): Promise<JsonObject> {
  let listId = await store.currentStatusList(request.issuer.role);
  for (let attempt = 0; attempt < ISSUE_ATTEMPTS; attempt++) {
    const index = await store.freeIndex(listId);
    if (index === null) {
      listId = await store.nextStatusList(request.issuer.role, listId);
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
    const stored = await store.addCredential({
      id,
      holderDidId: request.holder.didId,
      listId,
      index,
      document: JSON.stringify(credential),
      issuedAt: now.toISOString(),
    });
    // Another process sharing the store may have taken the index while this one was signing.
    if (stored) return credential;
  }
  throw new Error('no free status list entry found for the credential');
}

/** Every credential prepared for the holder, oldest first, revoked ones included: their status list says so. */
export const inboxOf = async (store: IssuerStore, didId: string): Promise<JsonObject[]> =>
  (await store.inbox(didId)).map((document) => JSON.parse(document) as JsonObject);

/** Sets the credential's bit in its status list; false for an unknown id. Revoking twice changes nothing. */
export const revokeCredential = (store: IssuerStore, id: string, now: Date): Promise<boolean> => store.revokeCredential(id, now.toISOString());
