/**
 * What the registration screen says of the code and of a failed registration.
 * @module
 */

export const PANJANG_SALAH = 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.';
