/**
 * Why the wallet refuses an OpenID4VP request, as the scanner or the request link shows it; what the
 * approval says when the requester refuses the answer; and what the requester reads when the wallet
 * answers with an error.
 * @module
 */

export const PERMINTAAN_TIDAK_TERBACA = 'Permintaan OpenID4VP ini tidak dapat dibaca. Mulai ulang dari layanan yang meminta.';
export const TANPA_NONCE = 'Permintaan ini ditolak karena tidak memuat nonce: jawabannya dapat dipakai ulang oleh pihak lain.';
export const TANDA_TANGAN_TIDAK_SAH = 'Permintaan ini ditolak karena tanda tangan pemverifikasinya tidak sah.';
export const SERTIFIKAT_TIDAK_TEPERCAYA =
  'Permintaan ini ditolak karena sertifikat pemverifikasinya tidak berlaku atau tidak berasal dari akar tepercaya.';
export const KLIEN_TIDAK_COCOK = 'Permintaan ini ditolak karena identitas pemverifikasi tidak cocok dengan sertifikat atau alamat jawabannya.';
export const TIDAK_DIKENAL = 'Permintaan ini ditolak karena cara menjawab atau format kredensial yang diminta tidak dikenal dompet ini.';
export const PERMINTAAN_TIDAK_TERHUBUNG = 'Layanan yang meminta belum dapat dihubungi. Periksa koneksi, lalu coba lagi.';

/** The requester refused the wallet's answer: the details under the approval's failure. */
export const JAWABAN_DITOLAK_PEMINTA = 'Peminta menolak jawaban dompet. Mulai ulang dari layanan yang meminta.';

/** The `error_description` the requester reads, in the standard's language, beside the error code. */
export const DESKRIPSI_GALAT = {
  ditolakPengguna: 'The user declined the request.',
  tidakDapatDijawab: 'The wallet cannot answer this request.',
} as const;
