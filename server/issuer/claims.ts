/** Employee claims as the issuer keeps and issues them: string values under plain identifier keys. @module */

export type Claims = Record<string, string>;

/** A key is a letter then letters, digits or "_"; "id" is the subject's DID and never a claim. */
export const CLAIM_KEY = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const CLAIM_VALUE_LIMIT = 500;

const LEADING = ['nama', 'nip', 'instansi', 'jabatan'];

export class ClaimError extends Error {
  override name = 'ClaimError';
}

export function checkClaim(key: string, value: string): void {
  if (!CLAIM_KEY.test(key) || key === 'id') throw new ClaimError(`Nama klaim tidak sah: "${key}".`);
  if (value.length > CLAIM_VALUE_LIMIT || /\p{Surrogate}/u.test(value))
    throw new ClaimError(`Nilai klaim "${key}" terlalu panjang atau bukan teks yang sah.`);
}

/** "key=value" texts, as given with --claim; the value may itself hold "=". */
export function claimsFromAssignments(assignments: string[]): Claims {
  const claims: Claims = {};
  for (const assignment of assignments) {
    const at = assignment.indexOf('=');
    if (at <= 0) throw new ClaimError(`Klaim harus berbentuk kunci=nilai: "${assignment}".`);
    const key = assignment.slice(0, at);
    const value = assignment.slice(at + 1);
    checkClaim(key, value);
    claims[key] = value;
  }
  return claims;
}

/** The claims merged with the overrides, the usual employee fields first, the rest in given order. */
export function mergeClaims(base: Claims, overrides: Claims = {}): Claims {
  const merged: Claims = { ...base, ...overrides };
  const ordered: Claims = {};
  for (const key of LEADING) if (key in merged) ordered[key] = merged[key] ?? '';
  for (const [key, value] of Object.entries(merged)) if (!(key in ordered)) ordered[key] = value;
  return ordered;
}
