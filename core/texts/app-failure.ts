/**
 * What the screen shown after a fault of the app itself says.
 * @module
 */

export const PETUNJUK_GALAT_APLIKASI =
  'Terjadi kesalahan di aplikasi. Data dompet Anda tetap tersimpan di perangkat. Coba lagi; bila tetap gagal, tutup Tenvira lalu buka kembali.';

export const JUDUL_GALAT_APLIKASI = 'Layar ini tidak\ndapat ditampilkan.';
