/**
 * Whom the wallet belongs to, as the home and identity screens show it.
 * @module
 */
import type { HolderIdentity } from '../identity/holder-key-store';
import type { Credential } from '../protocol/proofs';
import { valueOf } from '../support/values';
import { subjek } from './credential-fields';

/** Employee claims by key: `nama`, `nip`, `jabatan`, `instansi` and whatever else a credential holds. */
export type SubjekDompet = Readonly<Record<string, string>>;

/**
 * The claims of the first stored credential (the store keeps the most recently issued first), else the
 * name and NIP returned at registration, else null.
 */
export function subjekDompet(credentials: readonly Credential[], identity: HolderIdentity | null): SubjekDompet | null {
  const first = credentials[0];
  if (first) return subjek(first);
  const pegawai = identity?.pegawai;
  return pegawai ? { nama: pegawai.nama, nip: pegawai.nip } : null;
}

/** A claim's value when it has one (`hasValue`); otherwise undefined. */
export const nilaiTerisi = (subject: SubjekDompet | null | undefined, key: string): string | undefined => valueOf(subject, key);
