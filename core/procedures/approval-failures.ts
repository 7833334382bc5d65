/**
 * The catalogue of failure reasons of an approval: the codes, the title and hint of each, which of
 * them a retry cannot mend, and the text and retry the failed view shows for a result.
 * @module
 */
import { KonfirmasiGagal, PerangkatTidakAman } from '../identity/owner-confirmation';
import { GalatLayanan, type AccessRequest } from '../protocol/service-client';
import { hasOwn, hasValue } from '../support/values';
import { remainingMs } from './request-expiry';

/** The refusal codes of the verifier's answer to a submission. */
export type KodeVerifier =
  | 'expired_challenge'
  | 'replay'
  | 'challenge_mismatch'
  | 'clock_skew'
  | 'revoked_credential'
  | 'expired_credential'
  | 'credential_not_yet_valid'
  | 'subject_mismatch'
  | 'holder_did_unresolved'
  | 'issuer_did_unresolved'
  | 'untrusted_issuer'
  | 'invalid_signature'
  | 'outdated_wallet'
  | 'invalid_structure'
  | 'unverifiable_status'
  | 'missing_claims'
  | 'claim_tampered'
  | 'invalid_validity';

/**
 * The codes the wallet sets itself. "unknown" stands for a refusal that names no code the wallet
 * knows; "device_auth", "server", "internal" and "unknown" have no entry of their own.
 */
export type KodeDompet = 'network' | 'expired' | 'insecure_device' | 'device_auth' | 'server' | 'internal' | 'unknown';

export type KodeGagal = KodeVerifier | KodeDompet;

/** Why the last attempt failed; both members empty after a success or a retry. */
export type HasilPersetujuan = { reason?: KodeGagal | null; details?: string | null };

export type TeksGagal = { title: string; hint: string };

type EntriKatalog = TeksGagal & { ulang: boolean };

const KEDALUWARSA: EntriKatalog = {
  title: 'Permintaan kedaluwarsa',
  hint: 'Permintaan ini telah melewati batas waktu. Mulai ulang proses masuk dari layanan, lalu pindai QR yang baru.',
  ulang: false,
};

// Every verifier code has an entry: a code added to `KodeVerifier` without one does not compile.
const KATALOG: { readonly [K in KodeVerifier | 'network' | 'expired' | 'insecure_device']: EntriKatalog } = {
  network: {
    title: 'Gagal terhubung',
    hint: 'Layanan verifikasi tidak dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor, lalu coba lagi.',
    ulang: true,
  },
  expired: KEDALUWARSA,
  expired_challenge: KEDALUWARSA,
  replay: { title: 'Permintaan sudah dipakai', hint: 'Setiap permintaan hanya berlaku sekali. Mulai ulang proses masuk dari layanan.', ulang: false },
  challenge_mismatch: {
    title: 'Permintaan tidak cocok',
    hint: 'Persetujuan terikat ke permintaan lain. Pindai kembali QR yang sedang tampil di layanan.',
    ulang: false,
  },
  // A retry would sign with the clock offset measured before the clock was set right: scan anew.
  clock_skew: {
    title: 'Jam ponsel tidak sesuai',
    hint: 'Waktu di ponsel berbeda terlalu jauh dari waktu layanan. Periksa tanggal dan jam ponsel (atur otomatis dari jaringan), lalu mulai ulang proses masuk dari layanan.',
    ulang: false,
  },
  insecure_device: {
    title: 'Perangkat belum terkunci',
    hint: 'Pasang kunci layar (PIN, pola, sandi, atau sidik jari) di pengaturan keamanan perangkat, lalu coba lagi.',
    ulang: true,
  },
  revoked_credential: {
    title: 'Kredensial dicabut',
    hint: 'Penerbit telah mencabut kredensial ini. Hubungi administrator kepegawaian Anda.',
    ulang: false,
  },
  expired_credential: {
    title: 'Kredensial kedaluwarsa',
    hint: 'Masa berlaku kredensial sudah habis. Minta penerbit menerbitkan yang baru.',
    ulang: false,
  },
  credential_not_yet_valid: {
    title: 'Kredensial belum berlaku',
    hint: 'Kredensial ini baru berlaku di kemudian hari. Periksa jam perangkat atau hubungi penerbit.',
    ulang: false,
  },
  subject_mismatch: {
    title: 'Kredensial bukan milik Anda',
    hint: 'Kredensial yang dipilih tidak terikat pada identitas di perangkat ini.',
    ulang: true,
  },
  holder_did_unresolved: {
    title: 'Identitas tidak dikenali jaringan',
    hint: 'DID Anda tidak ditemukan atau sudah dinonaktifkan di jaringan. Hubungi administrator penerbit.',
    ulang: true,
  },
  issuer_did_unresolved: {
    title: 'Penerbit tidak dikenali',
    hint: 'Penerbit kredensial tidak ditemukan di jaringan. Hubungi administrator penerbit.',
    ulang: true,
  },
  untrusted_issuer: {
    title: 'Penerbit tidak tepercaya',
    hint: 'Kredensial diterbitkan pihak yang tidak terdaftar sebagai penerbit resmi.',
    ulang: true,
  },
  invalid_signature: {
    title: 'Tanda tangan tidak sah',
    hint: 'Tanda tangan tidak dapat diverifikasi. Coba lagi; bila berulang, hubungi administrator.',
    ulang: true,
  },
  outdated_wallet: {
    title: 'Aplikasi perlu diperbarui',
    hint: 'Format persetujuan dari aplikasi ini sudah tidak diterima. Pasang versi terbaru Tenvira.',
    ulang: true,
  },
  invalid_structure: {
    title: 'Data persetujuan tidak lengkap',
    hint: 'Aplikasi mengirim data yang tidak lengkap. Coba lagi; bila berulang, pasang versi terbaru.',
    ulang: true,
  },
  unverifiable_status: {
    title: 'Status kredensial tidak dapat diperiksa',
    hint: 'Kredensial tidak memuat status pencabutan. Minta penerbit menerbitkan ulang.',
    ulang: false,
  },
  missing_claims: {
    title: 'Data wajib tidak lengkap',
    hint: 'Kredensial Anda tidak memuat semua data yang diminta layanan. Minta penerbit melengkapinya.',
    ulang: false,
  },
  claim_tampered: { title: 'Data tidak cocok', hint: 'Data yang dibagikan tidak sama dengan isi kredensial.', ulang: false },
  invalid_validity: {
    title: 'Masa berlaku tidak terbaca',
    hint: 'Tanggal berlaku kredensial tidak dapat dibaca. Minta penerbit menerbitkan ulang.',
    ulang: false,
  },
};

const entriKatalog = (code: KodeGagal): EntriKatalog | undefined => (hasOwn(KATALOG, code) ? KATALOG[code as keyof typeof KATALOG] : undefined);

const KODE_DOMPET: ReadonlySet<string> = new Set<KodeDompet>(['network', 'expired', 'insecure_device', 'device_auth', 'server', 'internal', 'unknown']);

/** The code an answer's `reason` names; a text that is no known code is "unknown", anything else none. */
export function kodeDariJawaban(reason: unknown): KodeGagal | null {
  if (typeof reason !== 'string') return null;
  return hasOwn(KATALOG, reason) || KODE_DOMPET.has(reason) ? (reason as KodeGagal) : 'unknown';
}

const LAINNYA: TeksGagal = { title: 'Verifikasi gagal', hint: 'Terjadi kesalahan saat verifikasi. Coba ulangi permintaan dari layanan.' };

/** The failures after which trying again cannot help: the request or the credential has to change. */
export const GAGAL_FINAL: ReadonlySet<KodeGagal> = new Set((Object.keys(KATALOG) as (keyof typeof KATALOG)[]).filter((code) => !KATALOG[code].ulang));

export const PESAN_INTERNAL = 'Terjadi kesalahan di aplikasi. Tutup lalu buka kembali aplikasi, kemudian coba lagi.';

/** Title and hint of a failure code; codes outside the catalogue share one general text. */
export function hintFor(reason?: KodeGagal | null): TeksGagal {
  const entry = reason == null ? undefined : entriKatalog(reason);
  return entry ? { title: entry.title, hint: entry.hint } : LAINNYA;
}

/** The code and the text that go with a failure of the approval. */
export function klasifikasiGagal(error: unknown): { reason: KodeDompet; details: string } {
  if (error instanceof PerangkatTidakAman) return { reason: 'insecure_device', details: error.message };
  if (error instanceof KonfirmasiGagal) return { reason: 'device_auth', details: error.message };
  if (!(error instanceof GalatLayanan)) return { reason: 'internal', details: PESAN_INTERNAL };
  if (error.status === 404) return { reason: 'expired', details: error.message };
  if (error.status !== 0) return { reason: 'server', details: error.message };
  return { reason: 'network', details: error.message };
}

const SENDIRI: ReadonlySet<KodeGagal> = new Set<KodeDompet>(['server', 'device_auth', 'internal']);

/** What the failed view shows: the wallet's own message where one explains more than the catalogue. */
export function teksGagal(result: HasilPersetujuan): TeksGagal {
  const { reason, details } = result;
  if (reason != null && SENDIRI.has(reason) && hasValue(details)) {
    return { title: reason === 'device_auth' ? 'Konfirmasi perangkat gagal' : 'Permintaan ditolak', hint: details };
  }
  return hintFor(reason);
}

/** Whether the failed view offers "Coba lagi". */
export function ulangDitawarkan(result: HasilPersetujuan, request: AccessRequest | null, now: number = Date.now()): boolean {
  if (result.reason != null && GAGAL_FINAL.has(result.reason)) return false;
  return !request || remainingMs(request.expiresAtLocal, now) > 0;
}
