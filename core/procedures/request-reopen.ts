/**
 * Opening again the login request that the access screen's address names, after a reload: the
 * request while it waits for an answer, else what became of it.
 * @module
 */
import { GalatLayanan, layanan } from '../protocol/service-client';
import { jalurPermintaan } from './challenge-openid4vp';
import type { HasilTautan } from './request-link';
import { SUDAH_DIPAKAI, SUDAH_KEDALUWARSA, TIDAK_DITEMUKAN, TIDAK_TERHUBUNG } from './request-scanner';

export const SUDAH_DISETUJUI = 'Permintaan ini sudah disetujui. Lanjutkan di halaman layanan yang meminta.';
export const SUDAH_DITOLAK = 'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan bila Anda ingin masuk.';

const TERJAWAB: Record<string, string> = {
  verified: SUDAH_DISETUJUI,
  declined: SUDAH_DITOLAK,
  expired: SUDAH_KEDALUWARSA,
};

/** The request with identifier `id` while it is pending, or the words for its fate. Never fails. */
export async function bukaUlangPermintaan(id: string): Promise<HasilTautan> {
  try {
    const request = await layanan.ambilPermintaan(id);
    if (request.status === 'pending') return await jalurPermintaan(request);
    return { error: TERJAWAB[request.status] ?? SUDAH_DIPAKAI };
  } catch (error) {
    return { error: error instanceof GalatLayanan && error.status === 404 ? TIDAK_DITEMUKAN : TIDAK_TERHUBUNG };
  }
}
