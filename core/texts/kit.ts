/**
 * What the kit's shared parts say wherever they stand: the busy indicator, the back and cancel
 * controls, the brand, the tab bar, and the labels of the cards and rows a screen shows.
 * @module
 */

export const MEMUAT = 'Memuat';
export const KEMBALI = 'Kembali';
export const BATAL = 'Batal';
export const COBA_LAGI = 'Coba lagi';
export const KEMBALI_KE_DOMPET = 'Kembali ke dompet';
export const NAMA_MEREK = 'Tenvira';

/** The tabs' titles, by their routes' names. */
export const JUDUL_TAB = { index: 'Dompet', activity: 'Aktivitas', scan: 'Pindai', profile: 'Identitas' } as const;
