/**
 * What the wallet's recovery screen says when its files or its identity cannot be read.
 * @module
 */

export const PENJELASAN_PEMULIHAN =
  'Coba buka ulang. Bila tetap gagal, hapus data di perangkat ini lalu daftar ulang; penerbit perlu menerbitkan kredensial baru untuk identitas yang baru.';
export const PENJELASAN_SETEL_ULANG =
  'Kunci dan identitas Anda utuh. Bila hanya data dompet yang rusak, setel ulang data itu saja: identitas tetap terdaftar, dan operator instansi dapat menerbitkan ulang kredensialnya.';
export const GAGAL_SETEL_ULANG = 'Data yang rusak belum dapat disetel ulang.';
