/**
 * Which credential vouches for the user in a login, and which of its claims go to the service.
 * @module
 */
import type { Credential } from '../protocol/proofs';
import type { AccessRequest } from '../protocol/service-client';
import { urutkanTerbaru } from '../store/inbox-sync';
import { valueOf } from '../support/values';
import { kedaluwarsa } from '../texts/credential-fields';

/** The credential's value of a claim, or undefined when it has none (`hasValue`). */
export const nilaiKlaim = (credential: Credential | null | undefined, claim: string): string | undefined =>
  valueOf(credential?.credentialSubject, claim);

/** The newest valid, unrevoked credential that holds every required claim, or null. */
export function pilihKredensial(credentials: readonly Credential[], requiredClaims: readonly string[], revoked: readonly string[]): Credential | null {
  const dicabut = new Set(revoked);
  const layak = credentials.filter(
    (credential) =>
      !kedaluwarsa(credential) && !dicabut.has(credential.id) && requiredClaims.every((claim) => nilaiKlaim(credential, claim) !== undefined),
  );
  return urutkanTerbaru(layak)[0] ?? null;
}

/**
 * The value the review shows for a requested claim. With a chosen credential it is that credential's:
 * only what it holds is sent. Without one, the newest stored credential that holds the claim speaks for
 * it, usable ones first, so that a request the wallet cannot meet marks only the data it really lacks.
 */
export function nilaiDiminta(
  chosen: Credential | null,
  credentials: readonly Credential[],
  revoked: readonly string[],
  claim: string,
): string | undefined {
  if (chosen) return nilaiKlaim(chosen, claim);
  const dicabut = new Set(revoked);
  const usable = (credential: Credential) => !kedaluwarsa(credential) && !dicabut.has(credential.id);
  const ordered = urutkanTerbaru(credentials);
  const holder = [...ordered.filter(usable), ...ordered.filter((credential) => !usable(credential))].find(
    (credential) => nilaiKlaim(credential, claim) !== undefined,
  );
  return nilaiKlaim(holder, claim);
}

/** The required claims, then the ticked ones in ticking order; none that the credential lacks. */
export function klaimDiungkap(credential: Credential, requiredClaims: readonly string[], selection: readonly string[]): string[] {
  const names: string[] = [];
  for (const claim of [...requiredClaims, ...selection]) {
    if (!names.includes(claim) && nilaiKlaim(credential, claim) !== undefined) names.push(claim);
  }
  return names;
}

/**
 * How many data the service will receive: the required claims and the ticked ones. Once a credential
 * is chosen, a ticked claim it lacks is not sent and so not counted.
 */
export function jumlahData(request: AccessRequest, selection: readonly string[], chosen: Credential | null): number {
  if (!chosen) return request.requiredClaims.length + selection.length;
  return klaimDiungkap(chosen, request.requiredClaims, selection).length;
}
