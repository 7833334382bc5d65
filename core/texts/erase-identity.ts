/**
 * What the dialog that erases the identity from the device says, and the owner confirmation it asks.
 * @module
 */

export const PROMPT_HAPUS_IDENTITAS = 'Konfirmasi penghapusan identitas';

export const PENJELASAN_HAPUS =
  'Kunci, kredensial, dan riwayat di perangkat ini dihapus dan tidak dapat dipulihkan. Untuk memakai Tenvira lagi, minta operator instansi mengirim undangan ulang, lalu masukkan kode barunya.';

export const TANYA_HAPUS_IDENTITAS = 'Hapus identitas?';
export const YA_HAPUS = 'Ya, hapus';
