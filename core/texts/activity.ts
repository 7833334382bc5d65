/**
 * What the activity tab says over its history, and when the history is empty.
 * @module
 */
import type { FilterAktivitas } from './activity-groups';

export const JUDUL_AKTIVITAS = 'Aktivitas';
export const TANPA_CATATAN = 'Belum ada catatan.';

/** What will fill the empty list, by the filter chosen. */
export const petunjukTanpaCatatan = (filter: FilterAktivitas): string =>
  filter === 'issuance' ? 'Kredensial baru yang diterima akan tercatat di sini.' : 'Setiap permintaan akses yang selesai akan muncul di sini.';
