/**
 * What the welcome screen says: the promise, what the wallet does, and the way in.
 * @module
 */

export const SAMBUTAN = {
  judul: 'Masuk ke aplikasi kerja lewat ponsel.',
  pengantar: 'Siapkan identitas Anda dengan kode undangan dari operator instansi.',
  mulai: 'Mulai',
} as const;

/** What the wallet does, one line each under the promise. */
export const KEGUNAAN = {
  simpan: { title: 'Simpan identitas kerja', description: 'Kredensial dari instansi tersimpan di ponsel ini.' },
  masuk: { title: 'Masuk lewat QR', description: 'Pindai QR di halaman login aplikasi kerja.' },
  setuju: { title: 'Anda yang menyetujui', description: 'Tidak ada login tanpa persetujuan Anda.' },
} as const;
