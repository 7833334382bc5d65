/**
 * The SD-JWT VCs the wallet holds, as acceptance let them in: the text as received and what was read
 * from it. One of each type (`vct`) is kept, the newest.
 * @module
 */
import { hasOwn } from '../support/values';

export type KredensialSdJwt = {
  id: string;
  vct: string;
  iss: string;
  /** The issuer JWT and its disclosures (`<JWT>~<disclosure>~…~`), as received. */
  sdJwt: string;
  klaim: Record<string, unknown>;
  /** ISO date-times. */
  diterbitkan: string;
  kedaluwarsa: string | null;
  status: 'valid' | 'revoked' | 'unknown';
  /** The issuer's and the credential's display names from the issuer's metadata, when it gave them. */
  tampilan?: { penerbit?: string; kredensial?: string };
};

/** The Tenvira issuers' types, `urn:tenvira:vct:<kind>`: the same kinds as their Data Integrity credentials. */
const VCT_TENVIRA = 'urn:tenvira:vct:';

/** The Data Integrity kind an SD-JWT VC's type stands for, or null for a type of another issuer. */
export function jenisSdJwt(credential: Pick<KredensialSdJwt, 'vct'>): string | null {
  return credential.vct.startsWith(VCT_TENVIRA) ? credential.vct.slice(VCT_TENVIRA.length) || null : null;
}

/** Newest first; for each `vct` only the first is kept; a received copy replaces a stored one with the same `id`. */
export function gabungSdJwt(accepted: readonly KredensialSdJwt[], stored: readonly KredensialSdJwt[]): KredensialSdJwt[] {
  const ids = new Set(accepted.map((credential) => credential.id));
  const all = [...accepted, ...stored.filter((credential) => !ids.has(credential.id))];
  const ordered = all
    .map((credential, index) => ({ credential, index, ms: Date.parse(credential.diterbitkan) }))
    .sort((a, b) => (Number.isNaN(b.ms) ? -Infinity : b.ms) - (Number.isNaN(a.ms) ? -Infinity : a.ms) || a.index - b.index)
    .map(({ credential }) => credential);
  const seen = new Set<string>();
  return ordered.filter((credential) => {
    if (seen.has(credential.vct)) return false;
    seen.add(credential.vct);
    return true;
  });
}

/** A claim's text value, for display. */
export function klaimTeks(credential: KredensialSdJwt, name: string): string | undefined {
  if (!hasOwn(credential.klaim, name)) return undefined;
  const value = credential.klaim[name];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
