/**
 * Reading a stored credential for display: its claims, their order, its kind, its expiry and its
 * issuer's display name.
 * @module
 */
import type { Credential } from '../protocol/proofs';
import { parseDateTime } from '../support/date-time';
import { hasOwn, hasValue, valueOf } from '../support/values';

/** Claims shown first, in this order, before the rest in the subject's own order. */
const URUTAN_PILIHAN = ['nama', 'nip', 'jabatan', 'golongan', 'unitKerja', 'instansi'];

/** The credential's claims: `credentialSubject` without its `id`, members in their order. */
export function subjek(credential: Credential): Record<string, string> {
  // fromEntries defines members, so a claim named "__proto__" stays a plain claim.
  return Object.fromEntries(Object.entries(credential.credentialSubject).filter(([key]) => key !== 'id'));
}

/** The claims to display as (key, value) pairs: preferred keys first, then the rest; claims without a value left out. */
export function atributTampil(credential: Credential): [string, string][] {
  const claims = subjek(credential);
  const pairs: [string, string][] = [];
  for (const key of URUTAN_PILIHAN) {
    const value = valueOf(claims, key);
    if (value !== undefined) pairs.push([key, value]);
  }
  for (const [key, value] of Object.entries(claims)) {
    if (!URUTAN_PILIHAN.includes(key) && hasValue(value)) pairs.push([key, value]);
  }
  return pairs;
}

/** The credential's types other than "VerifiableCredential", joined by ", "; "Kredensial" when none remains. */
export function jenisKredensial(credential: Credential): string {
  return credential.type.filter((type) => type !== 'VerifiableCredential').join(', ') || 'Kredensial';
}

/** The display names of the kinds the agencies' issuers issue. */
const NAMA_JENIS: Readonly<Record<string, string>> = {
  KartuPegawai: 'Kartu pegawai',
  SuratTugas: 'Surat tugas',
};

/**
 * A kind's name as the user reads it: a known kind by its Indonesian name, any other split into words
 * ("SertifikatKompetensi" is "Sertifikat kompetensi"; an abbreviation such as "BNSP" stays as written).
 */
export function namaJenis(kind: string): string {
  if (hasOwn(NAMA_JENIS, kind)) return NAMA_JENIS[kind]!;
  const words = kind.match(/\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\d+|[^\p{Lu}\p{Ll}\d]+/gu) ?? [];
  const spoken = words
    .map((word) => word.trim())
    .filter((word) => word !== '' && !/^[_-]+$/.test(word))
    .map((word, index) => (index === 0 || /^\p{Lu}{2,}$/u.test(word) ? word : word.toLowerCase()));
  const text = spoken.join(' ');
  return text === '' ? kind : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The credential's kind as the user reads it: each type by its display name; "Kredensial" when none. */
export function namaJenisKredensial(credential: Credential): string {
  const kinds = credential.type.filter((type) => type !== 'VerifiableCredential');
  return kinds.length === 0 ? 'Kredensial' : kinds.map(namaJenis).join(', ');
}

/** True when `validUntil` lies before the device clock now, or cannot be read. */
export function kedaluwarsa(credential: Credential): boolean {
  const until = parseDateTime(credential.validUntil);
  return until === null || until < Date.now();
}

/** The issuer's display name from `names`, else its DID. */
export function namaPenerbit(credential: Credential, names: Readonly<Record<string, string | null | undefined>>): string {
  const name = hasOwn(names, credential.issuer) ? names[credential.issuer] : null;
  return name ?? credential.issuer;
}
