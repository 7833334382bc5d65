/**
 * What a credential's detail screen says beside the credential's own fields.
 * @module
 */

export const JUDUL_DETAIL = 'Detail identitas';
export const GAGAL_HAPUS_KREDENSIAL = 'Kredensial belum dapat dihapus. Coba lagi.';
export const AKIBAT_HAPUS_KREDENSIAL = 'Kredensial ini akan dihapus dari dompet dan tidak dapat ditarik ulang; penerbit perlu menerbitkannya kembali.';
