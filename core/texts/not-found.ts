/**
 * What the wallet says at an address it has no screen for.
 * @module
 */

export const TIDAK_DITEMUKAN = {
  judul: 'Halaman tidak ditemukan.',
  teks: 'Alamat ini tidak ada di Tenvira. Kembali ke dompet untuk melanjutkan.',
} as const;
