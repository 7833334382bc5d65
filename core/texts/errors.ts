/**
 * The messages of the wallet's own errors, by the error's code: what a screen shows when it has no
 * words of its own for the failure.
 * @module
 */

export const PESAN_GALAT = {
  PerangkatTidakAman: 'Aktifkan kunci layar (PIN, pola, sandi, atau sidik jari) di pengaturan perangkat.',
  IdentitasSudahAda: 'Identitas sudah ada di perangkat ini.',
  DidTidakCocok: 'DID yang tercatat penerbit tidak sama dengan identitas di perangkat ini.',
  KunciTidakDitemukan: 'Kunci identitas tidak ditemukan di perangkat ini.',
  KunciRusak: 'Kunci identitas di perangkat ini rusak.',
  DataPegawaiRusak: 'Data pegawai di perangkat ini tidak dapat dibaca.',
  KriptoTidakTermuat: 'Komponen keamanan aplikasi belum dapat dimuat. Periksa koneksi, lalu coba lagi.',
  IdentitasBelumTerdaftar: 'Identitas belum terdaftar di jaringan.',
  KotakMasukTidakTerbaca: 'Jawaban kotak masuk penerbit tidak dapat dibaca. Coba lagi nanti atau hubungi operator penerbit.',
  KredensialBelumTersimpan:
    'Kredensial diterima tetapi belum tersimpan di perangkat. Jangan tutup aplikasi; kosongkan ruang penyimpanan lalu tarik layar untuk menyimpan ulang.',
  PemeriksaBerkasTidakTermuat: 'Pemeriksa data dompet belum dapat dimuat. Periksa koneksi, lalu coba lagi.',
  PermintaanTidakTerbaca: 'Jawaban layanan verifikasi tidak dapat dibaca.',
} as const;

/** The owner confirmation locked out after too many failed attempts. */
export const TERLALU_BANYAK_PERCOBAAN = 'Terlalu banyak percobaan gagal. Buka kunci perangkat dulu, lalu coba lagi.';

/** The owner confirmation failed for another reason, named by the system's outcome code. */
export const konfirmasiGagal = (code: string): string => `Konfirmasi perangkat gagal (${code}). Coba lagi.`;

/** A request to a service that produced no answer. */
export const TANPA_JAWABAN = 'Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.';

/** A wallet file that did not parse and was moved aside. */
export const berkasRusak = (name: string): string => `Berkas ${name} rusak dan telah disisihkan.`;

/** An OpenID4VP verifier that refused the answer. */
export const jawabanDitolak = (status: number): string => `Pemverifikasi menolak jawaban (HTTP ${status}).`;
