/**
 * What the registration screen says: its form, its stages, the registered identity, and of a wrong code.
 * @module
 */

export const PANJANG_SALAH = 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.';

/** The registration's three stages, as the progress shows them while the code is exchanged. */
export const TAHAP_PENDAFTARAN = [
  { label: 'Membuat kunci pengaman', detail: 'tersimpan di perangkat, tidak pernah dikirim' },
  { label: 'Menukar kode undangan', detail: 'DID dicatat di jaringan, sekitar 4 detik' },
  { label: 'Menyimpan identitas', detail: 'dompet pribadi Anda siap' },
] as const;

/** The registration screen's headings, form, buttons and the registered identity's rows. */
export const PENDAFTARAN = {
  judul: 'Masukkan kode undangan.',
  judulSelesai: 'Identitas terdaftar.',
  pengantar: 'Kode diberikan operator instansi. Nama dan NIP Anda terisi otomatis dari kode itu.',
  pengantarSelesai: 'Berikutnya, operator instansi menerbitkan kredensial Anda.',
  kode: 'Kode undangan',
  contohKode: 'ABCD-EFGH-JKLM',
  labelKode: 'Kode undangan dari penerbit',
  catatanKode: 'Kode hanya berlaku sekali. Jangan berikan kepada orang lain.',
  daftar: 'Daftarkan identitas saya',
  mendaftar: 'Mendaftarkan…',
  lanjut: 'Lanjutkan',
  terdaftarSebagai: 'Terdaftar sebagai',
  nip: 'NIP',
  identitasDigital: 'Identitas digital',
} as const;
