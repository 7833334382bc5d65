/**
 * The plain-text summaries handed to the system share sheet: the identity on the identity screen and
 * one credential on its detail screen. NIPs go out as stored, not grouped.
 * @module
 */
import type { Credential } from '../protocol/proofs';
import { subjek } from './credential-fields';
import { nilaiTerisi, type SubjekDompet } from './wallet-subject';

export const NAMA_CADANGAN = 'Pengguna Tenvira';

/** Said when a browser without a share sheet took the summary onto the clipboard instead. */
export const RINGKASAN_DISALIN = 'Ringkasan disalin ke papan klip. Tempelkan di aplikasi lain untuk membagikannya.';

export const GAGAL_BAGIKAN = 'Ringkasan belum dapat dibagikan. Silakan coba lagi.';

/** Lines without a value are left out. */
export function ringkasanIdentitas(subject: SubjekDompet | null): string {
  const jabatan = nilaiTerisi(subject, 'jabatan');
  const nip = nilaiTerisi(subject, 'nip');
  return [
    'Identitas Tenvira',
    `Nama: ${nilaiTerisi(subject, 'nama') ?? NAMA_CADANGAN}`,
    ...(jabatan === undefined ? [] : [`Jabatan: ${jabatan}`]),
    ...(nip === undefined ? [] : [`NIP: ${nip}`]),
  ].join('\n');
}

/** Always five lines; a missing value is a dash. */
export function ringkasanKredensial(credential: Credential): string {
  const claims = subjek(credential);
  const or = (key: string) => nilaiTerisi(claims, key) ?? '—';
  return ['Ringkasan kredensial Tenvira', `Nama: ${or('nama')}`, `NIP: ${or('nip')}`, `Instansi: ${or('instansi')}`, `ID: ${credential.id}`].join('\n');
}
