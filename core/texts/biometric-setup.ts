/**
 * What the owner confirmation step of onboarding says when the confirmation does not go through.
 * @module
 */

export const KONFIRMASI_DIBATALKAN = 'Konfirmasi dibatalkan. Coba lagi; langkah ini wajib.';
export const KONFIRMASI_BELUM_DAPAT = 'Konfirmasi perangkat belum dapat digunakan.';
export const PROMPT_UJI = 'Uji konfirmasi Tenvira';

/** The step's heading, the state under its emblem, its notices and its buttons. */
export const PENGAMANAN = {
  judul: 'Amankan dengan kunci layar.',
  pengantar: 'Setiap persetujuan login dikonfirmasi dengan sidik jari, wajah, atau kunci layar ponsel.',
  siap: 'Siap digunakan.',
  belumDikonfirmasi: 'Belum dikonfirmasi.',
  tanpaKunciLayar: 'Perangkat ini belum memiliki kunci layar. Pasang PIN, pola, sandi, atau sidik jari di pengaturan keamanan, lalu kembali ke sini.',
  privasi: 'Sidik jari dan wajah diperiksa oleh ponsel; Tenvira tidak menyimpannya.',
  bukaDompet: 'Buka dompet saya',
  bukaPengaturan: 'Buka pengaturan keamanan',
  cobaKonfirmasi: 'Coba konfirmasi',
} as const;
