/**
 * What the dialog that erases the identity from the device says.
 * @module
 */

export const PENJELASAN_HAPUS =
  'Kunci, kredensial, dan riwayat di perangkat ini dihapus dan tidak dapat dipulihkan. Untuk memakai Tenvira lagi, minta operator instansi mengirim undangan ulang, lalu masukkan kode barunya.';
