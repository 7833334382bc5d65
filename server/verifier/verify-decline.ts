/**
 * The wallet's decline of a challenge, proved as a submission is: a document signed with the holder's
 * registered key, its proof bound to the challenge, the domain and the challenge's time. Nobody who
 * merely knows a challenge's id can end someone else's login.
 *
 * The holder is identified by the issuer's registry, the same one a submission's holder proof is checked
 * against: a DID enters it only with the issuer's one-time invitation code. A decline carries no
 * credential, so that refusing a service never hands it the employee's data; and a wallet that declines
 * because data is missing may hold no credential that fits.
 * @module
 */
import type { Services } from '../composition/context.ts';
import { isObject } from '../crypto/canonical.ts';
import { isEddsaJcs2022, verifyDataIntegrity } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { parseDateTime } from '../infrastructure/dates.ts';
import { findHolderByDid } from '../issuer/holders.ts';
import { CLAIM_KEY } from '../issuer/claims.ts';
import { CLOCK_WINDOW_MS } from '../issuer/inbox-request.ts';
import type { DeclineReason, StoredChallenge } from './challenges.ts';

/** The `type` a decline document carries, so that no other signed document passes for one. */
export const DECLINE_TYPE = 'RequestDecline';

export type DeclineOutcome = { accepted: true; reason: DeclineReason | null } | { accepted: false; status: 400 | 403; detail: string };

const refuse = (status: 400 | 403, detail: string): DeclineOutcome => ({ accepted: false, status, detail });

/** The reason a decline gives, if any: only missing claims, and only claims the challenge requires. */
function reasonOf(decline: Record<string, unknown>, stored: StoredChallenge): DeclineReason | null | undefined {
  if (decline.reason === undefined && decline.missingClaims === undefined) return null;
  const names = decline.missingClaims;
  if (decline.reason !== 'missing_claims' || !Array.isArray(names) || names.length === 0 || names.length > 20) return undefined;
  const required = stored.challenge.requiredClaims;
  if (!names.every((name) => typeof name === 'string' && CLAIM_KEY.test(name) && required.includes(name))) return undefined;
  return { reason: 'missing_claims', missingClaims: [...new Set(names as string[])] };
}

/** Checks the body of POST …/decline against a challenge that is still pending. */
export async function verifyDecline(services: Services, stored: StoredChallenge, body: unknown): Promise<DeclineOutcome> {
  const { challenge } = stored;
  const decline = isObject(body) ? body.decline : undefined;
  if (!isObject(decline) || !isObject(decline.proof)) return refuse(400, 'Penolakan harus berupa dokumen decline bertanda tangan pemegang.');
  const { proof } = decline;
  if (!Array.isArray(decline.type) || !decline.type.includes(DECLINE_TYPE)) return refuse(400, `Dokumen penolakan harus berjenis ${DECLINE_TYPE}.`);
  if (typeof decline.holder !== 'string') return refuse(400, 'holder harus berupa DID.');
  const reason = reasonOf(decline, stored);
  if (reason === undefined) return refuse(400, 'Alasan penolakan hanya boleh missing_claims dengan klaim wajib yang tidak ada.');
  const created = parseDateTime(proof.created);
  if (created === null || !isEddsaJcs2022(proof)) return refuse(400, 'Bukti penolakan harus DataIntegrityProof eddsa-jcs-2022 dengan waktu created.');

  const domainMatches = challenge.domain === '' ? proof.domain === undefined : proof.domain === challenge.domain;
  if (proof.challenge !== challenge.challenge || !domainMatches) return refuse(403, 'Challenge atau domain pada bukti tidak sama dengan permintaan.');
  const opened = parseDateTime(challenge.createdAt) ?? stored.expiresAt;
  if (created < opened - CLOCK_WINDOW_MS || created > stored.expiresAt + CLOCK_WINDOW_MS) {
    return refuse(403, 'Bukti penolakan dibuat di luar masa berlaku permintaan.');
  }
  const registered = await findHolderByDid(services.stores.issuer, decline.holder);
  if (registered === null) return refuse(403, 'DID pemegang tidak terdaftar di jaringan.');
  const expectation = { proofPurpose: 'authentication', verificationMethod: verificationMethodOf(decline.holder) };
  if (!verifyDataIntegrity(decline, expectation, registered.publicKey)) return refuse(403, 'Tanda tangan pemegang pada penolakan tidak sah.');
  return { accepted: true, reason };
}
