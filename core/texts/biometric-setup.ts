/**
 * What the owner confirmation step of onboarding says when the confirmation does not go through.
 * @module
 */

export const KONFIRMASI_DIBATALKAN = 'Konfirmasi dibatalkan. Coba lagi; langkah ini wajib.';
export const KONFIRMASI_BELUM_DAPAT = 'Konfirmasi perangkat belum dapat digunakan.';
export const PROMPT_UJI = 'Uji konfirmasi Tenvira';
