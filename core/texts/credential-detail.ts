/**
 * What a credential's detail screen says beside the credential's own fields.
 * @module
 */

export const JUDUL_DETAIL = 'Detail identitas';
export const GAGAL_HAPUS_KREDENSIAL = 'Kredensial belum dapat dihapus. Coba lagi.';
export const AKIBAT_HAPUS_KREDENSIAL = 'Kredensial ini akan dihapus dari dompet dan tidak dapat ditarik ulang; penerbit perlu menerbitkannya kembali.';

/** The detail's sections, rows and notices, for both kinds of credential. */
export const DETAIL = {
  tidakDitemukan: 'Kartu belum ditemukan.',
  tidakDitemukanPetunjuk: 'Kembali ke dompet dan periksa kembali kredensial Anda.',
  bagikanKredensial: 'Bagikan ringkasan kredensial',
  penerbitDanMasaBerlaku: 'Penerbit & masa berlaku',
  pendaftaran: 'Pendaftaran identitas',
  terdaftar: 'Terdaftar',
  menunggu: 'Menunggu',
  status: 'Status',
  berlaku: 'Berlaku',
  diterbitkan: 'Diterbitkan',
  berlakuSampai: 'Berlaku sampai',
  tanpaBatas: 'Tanpa batas',
  kartuBerakhir: 'Masa berlaku kartu telah berakhir. Hubungi instansi penerbit untuk pembaruan.',
  kredensialBerakhir: 'Masa berlaku kredensial telah berakhir. Hubungi penerbit untuk pembaruan.',
  dicabut: 'Kredensial ini telah dicabut penerbit dan tidak dipakai lagi untuk masuk ke layanan. Anda dapat menghapusnya dari dompet.',
  statusTidakTerperiksa: 'Status kredensial ini tidak dapat diperiksa saat ini. Periksa kredensial lagi saat terhubung ke jaringan.',
  referensi: 'Referensi kredensial',
  qrReferensi: 'Kode QR berisi ID referensi kredensial',
  tentangQr: 'QR ini berisi referensi kartu. Persetujuan akses dilakukan melalui pemindaian permintaan layanan.',
  bagikan: 'Bagikan ringkasan',
  isiRingkasan: 'Ringkasan memuat nama, NIP, instansi, dan ID kartu.',
} as const;

/** The heading over the credential's claims, with the kind of credential they belong to. */
export const isiKredensial = (jenis: string): string => `Isi kredensial · ${jenis}`;

/** The removal's controls under the detail. */
export const PENGHAPUSAN = {
  hapus: 'Hapus kredensial',
  yaHapus: 'Ya, hapus kredensial',
} as const;
