/**
 * What the wallet's recovery screen says when its files or its identity cannot be read.
 * @module
 */

export const PENJELASAN_PEMULIHAN =
  'Coba buka ulang. Bila tetap gagal, hapus data di perangkat ini lalu daftar ulang; penerbit perlu menerbitkan kredensial baru untuk identitas yang baru.';
export const PENJELASAN_SETEL_ULANG =
  'Kunci dan identitas Anda utuh. Bila hanya data dompet yang rusak, setel ulang data itu saja: identitas tetap terdaftar, dan operator instansi dapat menerbitkan ulang kredensialnya.';
export const GAGAL_SETEL_ULANG = 'Data yang rusak belum dapat disetel ulang.';

export const JUDUL_PEMULIHAN = 'Data dompet\ntidak dapat dibaca.';
export const PROMPT_SETEL_ULANG = 'Konfirmasi penyetelan ulang data dompet';

/** The recovery screen's buttons and the question before a reset. */
export const PEMULIHAN = {
  setelUlang: 'Setel ulang data yang rusak',
  hapus: 'Hapus data di perangkat ini',
  tanyaSetelUlang: 'Setel ulang data yang rusak?',
  yaSetelUlang: 'Ya, setel ulang',
} as const;

/** What a reset does to the damaged files, and what it keeps. */
export const teksSetelUlang = (files: readonly string[]): string =>
  `Berkas ${files.join(', ')} dipindahkan ke samping dan dimulai kosong. Kunci, identitas, dan berkas lain di perangkat ini tetap tersimpan.`;
