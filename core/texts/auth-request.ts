/**
 * What the access request screen says: the title and hint of every failure code of an approval, and
 * the wallet's own texts beside them.
 * @module
 */
import type { PermintaanOpenid4vp } from '../protocol/openid4vp';
import type { AccessRequest } from '../protocol/service-client';
import { COBA_LAGI, KEMBALI_KE_DOMPET } from './kit';
import { SUDAH_KEDALUWARSA } from './scanner';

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
export type KodeDompet = 'network' | 'expired' | 'insecure_device' | 'identity_key' | 'device_auth' | 'server' | 'internal' | 'unknown';

export type KodeGagal = KodeVerifier | KodeDompet;

export type TeksGagal = { title: string; hint: string };

/** `ulang`: whether trying again can mend the failure. */
export type EntriKatalog = TeksGagal & { ulang: boolean };

const KEDALUWARSA: EntriKatalog = {
  title: 'Permintaan kedaluwarsa',
  hint: 'Permintaan ini telah melewati batas waktu. Mulai ulang proses masuk dari layanan, lalu pindai QR yang baru.',
  ulang: false,
};

// Every verifier code has an entry: a code added to `KodeVerifier` without one does not compile.
export const KATALOG: { readonly [K in KodeVerifier | 'network' | 'expired' | 'insecure_device' | 'identity_key']: EntriKatalog } = {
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
  // The key cannot come back by trying again: only a new registration makes a new one.
  identity_key: {
    title: 'Kunci identitas tidak dapat dipakai',
    hint: 'Kunci identitas di ponsel ini hilang atau rusak, sehingga persetujuan tidak dapat ditandatangani. Hapus identitas dari perangkat di tab Identitas, lalu daftar ulang dengan kode undangan baru dari operator instansi.',
    ulang: false,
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

/** The text of a code outside the catalogue. */
export const LAINNYA: TeksGagal = { title: 'Verifikasi gagal', hint: 'Terjadi kesalahan saat verifikasi. Coba ulangi permintaan dari layanan.' };

export const PESAN_INTERNAL = 'Terjadi kesalahan di aplikasi. Tutup lalu buka kembali aplikasi, kemudian coba lagi.';

/** The titles over a failure the wallet explains in its own words. */
export const KONFIRMASI_GAGAL = 'Konfirmasi perangkat gagal';
export const PERMINTAAN_DITOLAK = 'Permintaan ditolak';

export const SUDAH_DISETUJUI = 'Permintaan ini sudah disetujui. Lanjutkan di halaman layanan yang meminta.';
export const DITOLAK_SEBELUMNYA = 'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan bila Anda ingin masuk.';

/** What became of a request the screen's address names, after a reload. */
export const TERJAWAB: Record<string, string> = {
  verified: SUDAH_DISETUJUI,
  declined: DITOLAK_SEBELUMNYA,
  expired: SUDAH_KEDALUWARSA,
};

export const BELUM_SIAP = 'Identitas Anda belum siap. Selesaikan pendaftaran lebih dulu.';
export const TANPA_KREDENSIAL = 'Belum ada kredensial yang memuat semua data yang diminta layanan ini.';
export const PROMPT_TOLAK = 'Konfirmasi untuk menolak permintaan';

export const TIDAK_TERVERIFIKASI = 'Peminta ini tidak terverifikasi: pastikan Anda mengenal alamatnya sebelum membagikan data.';

/** The verifier could not be reached for the OpenID4VP twin of a login request. */
export const OPENID4VP_TIDAK_TERHUBUNG =
  'Permintaan belum dapat dibuka karena layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor, lalu coba lagi.';

export const TANPA_KREDENSIAL_SD_JWT = 'Belum ada kredensial SD-JWT yang memuat semua data yang diminta peminta ini.';

export const BERAKHIR = 'Permintaan sudah berakhir. Buat permintaan baru dari layanan, lalu pindai kembali.';
export const TANPA_PERMINTAAN = 'Buka layanan yang ingin Anda akses, pilih masuk dengan Tenvira, lalu pindai QR yang ditampilkan.';

/** The waiting view, while the owner confirms and while the verifier checks. */
export const TUNGGU = {
  biometric: { title: 'Konfirmasikan\npersetujuan Anda.', text: 'Ikuti petunjuk verifikasi pada perangkat.' },
  signing: { title: 'Menunggu\nkonfirmasi layanan.', text: 'Kredensial Anda sedang diperiksa. Mohon tunggu sebentar.' },
} as const;

/** The proof of an approved login. */
export const HASIL_SETUJU = {
  tutup: 'Selesai',
  kepala: 'Bukti persetujuan',
  judul: 'Akses disetujui.',
  teks: 'Kembali ke layanan untuk melanjutkan aktivitas Anda.',
  data: 'Data yang disetujui',
  jumlahData: (count: number): string => `${count} data`,
  waktu: 'Waktu persetujuan',
  dikonfirmasi: 'Dikonfirmasi oleh layanan',
} as const;

/** The line under the proof's title: the verifier, and the domain the proof is bound to when it names one. */
export const melaluiPemverifikasi = (verifierName: string, domain: string | undefined): string =>
  domain === undefined ? `melalui ${verifierName}` : `melalui ${verifierName} · ${domain}`;

/** The failed view's controls and header. */
export const HASIL_GAGAL = { ulang: COBA_LAGI, kembali: KEMBALI_KE_DOMPET, kepala: 'Permintaan akses' } as const;

/** The failed view's notice: what to do next, by whether a retry is offered. */
export const catatanGagal = (retry: boolean): string =>
  `Akses belum diberikan. ${retry ? 'Periksa informasi di atas sebelum mencoba lagi.' : 'Mulai permintaan baru dari layanan yang Anda gunakan.'}`;

/** The owner confirmation names the application that gets access, and the verifier that checks it. */
export function teksKonfirmasi(request: AccessRequest): string {
  const aplikasi = request.aplikasiNama || request.purpose;
  if (aplikasi === '' || aplikasi === request.verifierName) return `Setujui akses ke ${request.verifierName}`;
  return `Setujui akses ke ${aplikasi} melalui ${request.verifierName}`;
}

/** The requester card's line under the name: who the requester proved to be, or that it proved nothing. */
export function rincianPeminta(request: PermintaanOpenid4vp): string {
  if (!request.terverifikasi) return `${request.host}\ntidak terverifikasi`;
  return `${request.clientName ?? request.host} · ${request.host}\nterverifikasi dengan sertifikat untuk ${request.host}`;
}

/** The header of every access request screen, and what one that cannot be opened says. */
export const PERMINTAAN_AKSES = HASIL_GAGAL.kepala;
export const TIDAK_DAPAT_DIBUKA = 'Permintaan tidak dapat dibuka.';
export const BELUM_ADA_PERMINTAAN = 'Belum ada permintaan.';

/** The review of a request: its heading, its controls and the notices under the requested data. */
export const TINJAUAN = {
  judul: 'Izinkan akses?',
  pengantar: 'Periksa layanan dan tujuan penggunaan identitas Anda sebelum melanjutkan.',
  setujui: 'Setujui akses',
  setujuiPetunjuk: 'Mengonfirmasi persetujuan dan mengirim kredensial ke layanan',
  tolak: 'Tolak permintaan',
  dataDiminta: 'Data yang diminta',
  hanyaTercentang: 'Hanya data yang tercentang yang dikirim, bersama bukti bahwa kredensial ini milik Anda. Data lain tetap di ponsel ini.',
  kredensialUtuh:
    'Kredensial utuh dikirim ke pemverifikasi untuk membuktikan tanda tangan penerbit dan tidak disimpan di sana. Layanan hanya menerima data yang tercentang.',
  hanyaAndaSendiri:
    'Setujui hanya bila Anda sendiri yang sedang membuka halaman masuk layanan ini. Bila QR atau tautan ini dikirim orang lain, tolak: persetujuan Anda akan membuka akun Anda di perangkat orang itu.',
  identitasDimuat: 'Identitas Anda sedang dimuat. Mohon tunggu sebentar.',
  tanpaKredensialWajib: 'Belum ada kredensial berlaku yang memuat semua data wajib. Tarik kredensial dari beranda, atau minta penerbit menerbitkannya.',
} as const;

/** How many data the service takes, over the list of the requested data. */
export const jumlahDiterima = (count: number): string =>
  `Layanan akan menerima ${count} data berikut. Data opsional hanya dibagikan bila Anda memilihnya.`;

/** The warning over an unverified requester, with the address it answers to. */
export const peringatanTidakTerverifikasi = (host: string): string => `${TIDAK_TERVERIFIKASI} Alamat: ${host}`;

/** A requested claim's row: the credential's lack of it, whether it is required, and its tick box. */
export const TANPA_NILAI = 'Tidak ada di kredensial Anda';
export const KLAIM = { wajib: 'WAJIB', opsional: 'OPSIONAL' } as const;
export const bagikanKlaim = (label: string): string => `Bagikan ${label}`;

/** The time left to approve, or that it has run out; a request without an expiry says so. */
export const SISA_WAKTU = {
  sisa: 'Sisa waktu persetujuan',
  kedaluwarsa: 'Permintaan kedaluwarsa',
  tanpaBatas: 'Tidak dicantumkan',
} as const;

/** The code to compare with the sign-in page, read out one character at a time. */
export const KODE_COCOK = {
  judul: 'Kode pencocokan',
  catatan:
    'Kode yang sama harus tampil di halaman masuk yang Anda buka sendiri. Bila berbeda, atau Anda tidak sedang membuka halaman itu, tolak permintaan ini.',
} as const;
export const ejaKodeCocok = (kode: string): string => `Kode pencocokan ${Array.from(kode).join(' ')}`;

/** The requester card's line under the name: the application, and the verifier that checks for it. */
export const rincianAplikasi = (aplikasiNama: string, aplikasiDomain: string, verifierName: string): string =>
  `${aplikasiNama} · ${aplikasiDomain}\ndiperiksa oleh ${verifierName}`;
