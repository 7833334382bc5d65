/**
 * Verification of a submitted presentation against its challenge. The checks run in this order and the
 * first failure gives the verdict's `reason`:
 *
 *  1. expired_challenge      the challenge's time ran out (accepted or not)
 *  2. replay                 a presentation was already accepted for it, or the wallet declined it
 *  3. invalid_structure      no presentation object, no proof object, not exactly one credential object with
 *                            a proof object, disclosedClaims not an object of strings, holder not a string,
 *                            the proof's created no readable date-time
 *  4. outdated_wallet        the holder proof is not DataIntegrityProof / eddsa-jcs-2022
 *  5. challenge_mismatch     the proof's challenge or domain differ from the challenge's (a challenge
 *                            without domain takes only a proof without one)
 *     clock_skew             the proof was created outside the challenge's lifetime, give or take the
 *                            device clock's leeway: the phone's clock is off
 *  6. holder_did_unresolved  the holder DID is not registered in the network
 *  7. invalid_signature      the holder proof does not verify: registered key, verificationMethod
 *                            holder#key-1, purpose "authentication", @context equal to the presentation's
 *  8. issuer_did_unresolved  the credential's issuer is no DID known to the network
 *  9. untrusted_issuer       the issuer resolves but is not trusted
 * 10. outdated_wallet        the credential proof is neither eddsa-jcs-2022 nor Ed25519Signature2018
 * 11. invalid_signature      the credential proof does not verify by issuer#key-1 for "assertionMethod"
 *                            (checked once per credential: the same credential again is known good)
 * 12. subject_mismatch       credentialSubject.id is not the holder
 * 13. invalid_validity       validFrom or validUntil is missing or no readable date-time
 * 14. credential_not_yet_valid, 15. expired_credential
 * 16. unverifiable_status    no readable BitstringStatusListEntry for revocation, or its list cannot be
 *                            obtained, verified or decoded
 * 17. revoked_credential     the credential's bit is set
 * 18. missing_claims         a required claim is not disclosed
 * 19. claim_tampered         a disclosed value differs from the credential's subject
 *
 * An unknown challenge is answered 404 before any of this.
 * @module
 */
import { identityOfRole, type Services } from '../composition/context.ts';
import { canonicalBytes, isObject, without, type JsonObject } from '../crypto/canonical.ts';
import { isEddsaJcs2022, verifyDataIntegrity } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { verifyDetached } from '../crypto/jws.ts';
import { parseDateTime } from '../infrastructure/dates.ts';
import { ED25519_SIGNATURE_2018 } from '../issuer/credentials.ts';
import { findHolderByDid } from '../issuer/holders.ts';
import { CLOCK_WINDOW_MS } from '../issuer/inbox-request.ts';
import { bitIsSet, decodeList, statusListCredential } from '../issuer/status-list.ts';
import type { StoredChallenge } from './challenges.ts';
import { resolveDid } from './network.ts';

export type RefusalCode =
  | 'expired_challenge'
  | 'replay'
  | 'challenge_mismatch'
  | 'clock_skew'
  | 'invalid_structure'
  | 'outdated_wallet'
  | 'holder_did_unresolved'
  | 'invalid_signature'
  | 'issuer_did_unresolved'
  | 'untrusted_issuer'
  | 'subject_mismatch'
  | 'invalid_validity'
  | 'credential_not_yet_valid'
  | 'expired_credential'
  | 'unverifiable_status'
  | 'revoked_credential'
  | 'missing_claims'
  | 'claim_tampered';

export type Outcome = { accepted: true; disclosedClaims: Record<string, string> } | { accepted: false; reason: RefusalCode; detail: string };

const refuse = (reason: RefusalCode, detail: string): Outcome => ({ accepted: false, reason, detail });

/** How far a holder proof's `created` may lie outside the challenge's lifetime: the issuer's clock window. */
const DEVICE_CLOCK_LEEWAY_MS = CLOCK_WINDOW_MS;

const isStringRecord = (value: unknown): value is Record<string, string> =>
  isObject(value) && Object.values(value).every((member) => typeof member === 'string');

async function credentialProofVerifies(credential: JsonObject, proof: JsonObject, issuerKey: Uint8Array, issuer: string): Promise<boolean> {
  const verificationMethod = verificationMethodOf(issuer);
  if (isEddsaJcs2022(proof)) return verifyDataIntegrity(credential, { proofPurpose: 'assertionMethod', verificationMethod }, issuerKey);
  if (proof.verificationMethod !== verificationMethod || typeof proof.jws !== 'string' || proof.jws === '') return false;
  if (proof.proofPurpose !== undefined && proof.proofPurpose !== 'assertionMethod') return false;
  try {
    return await verifyDetached(proof.jws, canonicalBytes(without(credential, 'proof')), issuerKey);
  } catch {
    return false;
  }
}

/**
 * Reads the credential's revocation bit from its issuer's published list, verified like any list fetched
 * from the network. Lists are resolved only among this issuer's own (matched by path, so a changed port
 * does not strand credentials); addresses elsewhere are never fetched.
 */
async function revocationBit(services: Services, credential: JsonObject, issuer: string, issuerKey: Uint8Array): Promise<boolean | null> {
  const entries = Array.isArray(credential.credentialStatus) ? credential.credentialStatus : [credential.credentialStatus];
  const entry = entries.find((candidate) => isObject(candidate) && candidate.statusPurpose === 'revocation');
  if (!isObject(entry) || entry.type !== 'BitstringStatusListEntry' || typeof entry.statusListCredential !== 'string') return null;
  const index = typeof entry.statusListIndex === 'string' && /^\d{1,9}$/.test(entry.statusListIndex) ? Number(entry.statusListIndex) : -1;
  let path: string;
  try {
    path = new URL(entry.statusListCredential).pathname;
  } catch {
    return null;
  }
  const listId = /^\/issuer\/api\/status\/([1-9]\d{0,8})$/.exec(path)?.[1];
  if (index < 0 || listId === undefined) return null;
  const list = await statusListCredential(
    services.stores.issuer,
    services.statusLists,
    Number(listId),
    (role) => identityOfRole(services, role),
    services.baseUrl(),
    new Date(services.clock.now()),
  );
  if (list === null || list.issuer !== issuer) return null;
  let bits = verifiedLists.get(list);
  if (bits === undefined) {
    bits = verifiedBits(list, issuer, issuerKey);
    verifiedLists.set(list, bits);
  }
  return bits !== null && index < bits.length * 8 ? bitIsSet(bits, index) : null;
}

// A list fetched again unchanged is the same object: verified and decoded once, like a cached fetch.
const verifiedLists = new WeakMap<JsonObject, Buffer | null>();

function verifiedBits(list: JsonObject, issuer: string, issuerKey: Uint8Array): Buffer | null {
  if (!verifyDataIntegrity(list, { proofPurpose: 'assertionMethod', verificationMethod: verificationMethodOf(issuer) }, issuerKey)) return null;
  const subject = list.credentialSubject;
  if (!isObject(subject) || subject.statusPurpose !== 'revocation' || typeof subject.encodedList !== 'string') return null;
  try {
    return decodeList(subject.encodedList);
  } catch {
    return null;
  }
}

export async function verifyPresentation(services: Services, stored: StoredChallenge, body: unknown, now: number): Promise<Outcome> {
  const { challenge } = stored;
  // Time first, also for an accepted challenge: past its expiry nothing more is said about it.
  if (now >= stored.expiresAt) return refuse('expired_challenge', 'Tantangan sudah kedaluwarsa.');
  if (challenge.status === 'declined') return refuse('replay', 'Permintaan ini sudah ditolak di dompet.');
  if (challenge.status !== 'pending') return refuse('replay', 'Tantangan ini sudah dipakai untuk presentasi yang diterima.');

  const presentation = isObject(body) ? body.presentation : undefined;
  if (!isObject(presentation)) return refuse('invalid_structure', 'Badan permintaan tidak memuat objek presentation.');
  const proof = presentation.proof;
  const credentials = presentation.verifiableCredential;
  const credential = Array.isArray(credentials) && credentials.length === 1 ? credentials[0] : undefined;
  if (!isObject(proof)) return refuse('invalid_structure', 'Presentasi tidak memuat proof.');
  if (!isObject(credential) || !isObject(credential.proof)) {
    return refuse('invalid_structure', 'Presentasi harus memuat tepat satu kredensial bertanda tangan.');
  }
  const disclosed = presentation.disclosedClaims;
  if (!isStringRecord(disclosed)) return refuse('invalid_structure', 'disclosedClaims harus berupa objek berisi teks.');
  const holder = presentation.holder;
  if (typeof holder !== 'string') return refuse('invalid_structure', 'holder harus berupa DID.');
  const created = parseDateTime(proof.created);
  if (created === null) return refuse('invalid_structure', 'Bukti presentasi tidak memuat waktu created yang sah.');

  if (!isEddsaJcs2022(proof)) return refuse('outdated_wallet', 'Bukti presentasi harus DataIntegrityProof dengan eddsa-jcs-2022.');
  const domainMatches = challenge.domain === '' ? proof.domain === undefined : proof.domain === challenge.domain;
  if (proof.challenge !== challenge.challenge || !domainMatches) {
    return refuse('challenge_mismatch', 'Challenge atau domain pada bukti tidak sama dengan permintaan.');
  }
  // `created` is the device's clock, which may be some minutes off the verifier's.
  const opened = parseDateTime(challenge.createdAt) ?? stored.expiresAt;
  if (created < opened - DEVICE_CLOCK_LEEWAY_MS || created > stored.expiresAt + DEVICE_CLOCK_LEEWAY_MS) {
    return refuse('clock_skew', 'Waktu pembuatan bukti presentasi terlalu jauh dari jam layanan.');
  }
  const registered = await findHolderByDid(services.stores.issuer, holder);
  if (registered === null) return refuse('holder_did_unresolved', 'DID pemegang tidak terdaftar di jaringan.');
  const holderExpectation = { proofPurpose: 'authentication', verificationMethod: verificationMethodOf(holder) };
  if (!verifyDataIntegrity(presentation, holderExpectation, registered.publicKey)) {
    return refuse('invalid_signature', 'Tanda tangan pemegang pada presentasi tidak sah.');
  }

  const issuer = typeof credential.issuer === 'string' ? await resolveDid(services, credential.issuer) : null;
  if (issuer === null) return refuse('issuer_did_unresolved', 'Penerbit kredensial tidak dikenal di jaringan.');
  if (!issuer.trusted) return refuse('untrusted_issuer', 'Penerbit kredensial tidak tepercaya.');
  const credentialProof = credential.proof;
  if (!isEddsaJcs2022(credentialProof) && credentialProof.type !== ED25519_SIGNATURE_2018) {
    return refuse('outdated_wallet', 'Jenis bukti kredensial tidak didukung.');
  }
  if (!services.verifiedCredentials.has(issuer.publicKey, credential)) {
    if (!(await credentialProofVerifies(credential, credentialProof, issuer.publicKey, issuer.did))) {
      return refuse('invalid_signature', 'Tanda tangan penerbit pada kredensial tidak sah.');
    }
    services.verifiedCredentials.add(issuer.publicKey, credential);
  }

  const subject = credential.credentialSubject;
  if (!isObject(subject) || subject.id !== holder) return refuse('subject_mismatch', 'Kredensial tidak terikat pada DID pemegang.');
  const validFrom = parseDateTime(credential.validFrom);
  const validUntil = parseDateTime(credential.validUntil);
  if (validFrom === null || validUntil === null) return refuse('invalid_validity', 'validFrom atau validUntil tidak terbaca.');
  if (now < validFrom) return refuse('credential_not_yet_valid', 'Kredensial belum berlaku.');
  if (now > validUntil) return refuse('expired_credential', 'Masa berlaku kredensial sudah habis.');

  const revoked = await revocationBit(services, credential, issuer.did, issuer.publicKey);
  if (revoked === null) return refuse('unverifiable_status', 'Status pencabutan kredensial tidak dapat diperiksa.');
  if (revoked) return refuse('revoked_credential', 'Kredensial telah dicabut penerbit.');

  const missing = challenge.requiredClaims.filter((key) => !Object.hasOwn(disclosed, key));
  if (missing.length > 0) return refuse('missing_claims', `Data wajib tidak dibagikan: ${missing.join(', ')}.`);
  const tampered = Object.keys(disclosed).filter((key) => !Object.hasOwn(subject, key) || subject[key] !== disclosed[key]);
  if (tampered.length > 0) return refuse('claim_tampered', `Data yang dibagikan tidak sama dengan kredensial: ${tampered.join(', ')}.`);

  const taken: Record<string, string> = {};
  for (const key of [...challenge.requiredClaims, ...challenge.optionalClaims]) {
    if (Object.hasOwn(disclosed, key)) taken[key] = disclosed[key] ?? '';
  }
  return { accepted: true, disclosedClaims: taken };
}
