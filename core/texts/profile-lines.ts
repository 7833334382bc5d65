/**
 * What the identity screen says: its rows, and their descriptions (how approvals are confirmed on
 * this device, the state of the holder identity, and the services in use).
 * @module
 */
import type { HolderIdentity } from '../identity/holder-key-store';
import type { TingkatKeamanan } from '../identity/owner-confirmation';

/** Until the level has been read the row says what a device without a screen lock would. */
export function keteranganKonfirmasi(level: TingkatKeamanan | null): string {
  if (level === 'biometrik') return 'Wajib: sidik jari, wajah, atau kunci layar pada setiap persetujuan';
  if (level === 'kunci-layar') return 'Wajib: kunci layar pada setiap persetujuan';
  return 'Kunci layar belum aktif: persetujuan tidak dapat dilakukan';
}

export function keteranganIdentitas(identity: HolderIdentity | null): string {
  if (!identity) return 'Belum dibuat';
  return `${identity.terdaftar ? 'Terdaftar di jaringan' : 'Belum terdaftar'} · ${identity.didId}`;
}

export function keteranganLayanan(issuerApi: string, verifierApi: string): string {
  return `Penerbit ${issuerApi}\nPemverifikasi ${verifierApi}`;
}

/** The application version, or a dash when the build configuration gives none. */
export const teksVersi = (version: string | null | undefined): string => `Versi ${version ? version : '—'}`;

export const GAGAL_HAPUS_IDENTITAS = 'Identitas belum dapat dihapus.';

/** The identity screen's heading, sections, rows and controls. */
export const PROFIL = {
  judul: 'Profil',
  bagikan: 'Bagikan ringkasan identitas',
  jabatanCadangan: 'Dompet identitas digital',
  nip: 'NIP',
  perangkat: 'Perangkat & akses',
  konfirmasi: 'Konfirmasi perangkat',
  identitas: 'Identitas perangkat',
  tentang: 'Tentang Tenvira',
  layanan: 'Layanan',
  hapus: 'Hapus identitas dari perangkat',
} as const;
