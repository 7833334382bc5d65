/**
 * What the credential offer screen says: the confirmation prompt, why an offer or its issuer cannot be
 * used, and why the credential that arrived was refused.
 * @module
 */

export const PROMPT_TERIMA = 'Konfirmasi untuk menerima kredensial';
export const BELUM_DITERIMA = 'Kredensial belum dapat diterima. Coba lagi.';

export const TAWARAN_TIDAK_SAH = 'Kode ini bukan tawaran kredensial yang sah.';
export const PENERBIT_TIDAK_TERHUBUNG = 'Penerbit kredensial belum dapat dihubungi. Periksa koneksi, lalu coba lagi.';
export const METADATA_TIDAK_SAH = 'Keterangan penerbit kredensial tidak dapat dibaca. Hubungi operator penerbit.';
export const PENERBIT_MENOLAK = 'Penerbit menolak permintaan dompet. Hubungi operator penerbit.';
export const TAWARAN_RUJUKAN = 'Tawaran ini hanya berisi alamat rujukan, yang belum didukung dompet ini. Minta penerbit menampilkan tawaran lengkap.';
export const TAWARAN_PERLU_MASUK = 'Tawaran ini meminta masuk ke penerbit, yang belum didukung dompet ini. Minta tawaran dengan kode dari penerbit.';
export const JENIS_BELUM_DIDUKUNG = 'Penerbit menawarkan jenis kredensial yang belum dapat disimpan dompet ini.';
export const BELUM_SELESAI = 'Penerbit belum menyelesaikan kredensial ini. Coba buka tawaran lagi nanti.';

/** An offer whose issuer the build does not trust: refused before anything is fetched. */
export const penerbitTidakTepercaya = (iss: string): string =>
  `Penerbit ${iss} bukan penerbit tepercaya dompet ini. Kredensial tidak diambil; hubungi operator instansi Anda bila tawaran ini seharusnya sah.`;

/** Why an SD-JWT VC that arrived is not taken, each as the end of `kredensialDitolak`. */
export const ALASAN_DITOLAK = {
  bentuk: 'Bentuk SD-JWT tidak sah.',
  jenisSdJwt: 'Jenis SD-JWT tidak dikenal.',
  penerbit: 'Penerbit kredensial tidak tepercaya.',
  tandaTangan: 'Tanda tangan penerbit tidak sah.',
  jenis: 'Jenis kredensial tidak sesuai tawaran.',
  kunci: 'Kredensial tidak terikat pada kunci dompet ini.',
  waktuTerbit: 'Waktu terbit kredensial tidak sah.',
  belumBerlaku: 'Kredensial belum berlaku.',
  kedaluwarsa: 'Kredensial sudah kedaluwarsa.',
  algoritme: 'Algoritme ringkasan SD-JWT tidak didukung.',
  status: 'Status kredensial tidak dapat dibaca.',
  pengungkapan: 'Pengungkapan SD-JWT tidak sah.',
  bukanPenawar: 'penerbitnya bukan yang menawarkan.',
} as const;

/** The credential that arrived was refused, and why. */
export const kredensialDitolak = (alasan: string): string => `Kredensial dari penerbit ditolak: ${alasan}`;

/** The issuer's errors, by the standard's names, as the user reads them. */
export const GALAT_PENERBIT: Readonly<Record<string, string>> = {
  invalid_grant: 'Tawaran ini sudah dipakai, kedaluwarsa, atau kode transaksinya salah. Minta tawaran baru dari penerbit.',
  invalid_tx_code: 'Kode transaksi salah. Periksa kode dari penerbit, lalu coba lagi.',
  invalid_proof: 'Penerbit menolak bukti kepemilikan kunci dompet ini. Coba lagi.',
  invalid_nonce: 'Bukti kepemilikan kunci sudah tidak berlaku. Coba lagi.',
  invalid_credential_request: 'Penerbit menolak permintaan kredensial. Hubungi operator penerbit.',
  unknown_credential_configuration: 'Penerbit tidak lagi menerbitkan kredensial ini.',
  unsupported_credential_format: 'Penerbit tidak lagi menerbitkan kredensial ini.',
  invalid_token: 'Izin penerbitan sudah tidak berlaku. Buka tawaran sekali lagi.',
  unsupported_grant_type: 'Penerbit tidak menerima tawaran jenis ini.',
  invalid_request: PENERBIT_MENOLAK,
};

/** The offer screen's header, its rows, the transaction code's field and its controls. */
export const TAWARAN = {
  judul: 'Tawaran kredensial',
  membuka: 'Membuka tawaran kredensial…',
  tidakDapatDibuka: 'Tawaran tidak dapat dibuka.',
  penerbit: 'Penerbit',
  kredensial: 'Kredensial',
  alamatPenerbit: 'Alamat penerbit',
  kodeTransaksi: 'Kode transaksi',
  petunjukKode: 'Masukkan kode yang Anda terima dari penerbit.',
  terima: 'Terima kredensial',
  tolak: 'Tolak',
} as const;

/** The line under the credential's name: who offers it. */
export const penawaran = (namaPenerbit: string): string => `${namaPenerbit} menawarkan kredensial ini untuk disimpan di dompet Anda.`;
