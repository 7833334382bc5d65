/**
 * Why the wallet refuses an OpenID4VP request, as the scanner or the request link shows it.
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
