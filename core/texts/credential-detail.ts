/**
 * What a credential's detail screen says beside the credential's own fields.
 * @module
 */

export const JUDUL_DETAIL = 'Detail identitas';
export const GAGAL_HAPUS_KREDENSIAL = 'Kredensial belum dapat dihapus. Coba lagi.';
