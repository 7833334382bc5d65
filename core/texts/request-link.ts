/**
 * What the request link screen says of a link that opens no request.
 * @module
 */
import { SUDAH_DITOLAK, TIDAK_DITEMUKAN } from './scanner';

export const TAUTAN_TIDAK_SAH = 'Tautan ini tidak memuat permintaan masuk Tenvira yang sah.';
export const TAUTAN_TIDAK_BERLAKU = 'Permintaan ini sudah kedaluwarsa atau sudah dipakai. Mulai ulang dari layanan.';
export const TAUTAN_TIDAK_TERHUBUNG = 'Layanan belum dapat dihubungi. Periksa koneksi jaringan kantor.';
/** Refused in the wallet already: the same words as the scanner's. */
export const TAUTAN_DITOLAK = SUDAH_DITOLAK;
/** The verifier answered, and knows no such request: the same words as the scanner's. */
export const TAUTAN_TIDAK_DITEMUKAN = TIDAK_DITEMUKAN;
