/**
 * What the credential offer screen says: the confirmation prompt, and why an offer or its issuer cannot be used.
 * @module
 */

export const PROMPT_TERIMA = 'Konfirmasi untuk menerima kredensial';
export const BELUM_DITERIMA = 'Kredensial belum dapat diterima. Coba lagi.';

export const TAWARAN_TIDAK_SAH = 'Kode ini bukan tawaran kredensial yang sah.';
export const PENERBIT_TIDAK_TERHUBUNG = 'Penerbit kredensial belum dapat dihubungi. Periksa koneksi, lalu coba lagi.';
export const METADATA_TIDAK_SAH = 'Keterangan penerbit kredensial tidak dapat dibaca. Hubungi operator penerbit.';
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
  invalid_request: 'Penerbit menolak permintaan dompet. Hubungi operator penerbit.',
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
