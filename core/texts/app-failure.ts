/**
 * What the screens shown when the app cannot run say: after a fault of the app itself, and for a build
 * whose service configuration is malformed, which names the setting at fault for whoever built it.
 * @module
 */

export const PETUNJUK_GALAT_APLIKASI =
  'Terjadi kesalahan di aplikasi. Data dompet Anda tetap tersimpan di perangkat. Coba lagi; bila tetap gagal, tutup Tenvira lalu buka kembali.';

export const JUDUL_GALAT_APLIKASI = 'Layar ini tidak\ndapat ditampilkan.';

/** A service address that is not an `…/api` address. */
export const belumDikonfigurasi = (setting: string, value: string): string => `${setting} belum dikonfigurasi dengan benar: "${value}"`;
/** An entry of a list of trusted issuers that does not hold. */
export const tidakSahUntuk = (setting: string, entry: string): string => `${setting} tidak sah untuk ${entry}`;
export const AKAR_BUKAN_PEM = 'trustedVerifierRoots bukan PEM sertifikat';
