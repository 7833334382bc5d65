/**
 * Opening again the login request that the access screen's address names, after a reload: the
 * request while it waits for an answer, else what became of it.
 * @module
 */
import { layanan, type Klien } from '../protocol/service-client';
import { TERJAWAB } from '../texts/auth-request';
import { SUDAH_DIPAKAI, TIDAK_DITEMUKAN, TIDAK_TERHUBUNG } from '../texts/scanner';
import { teksMenurutStatus } from '../texts/service-errors';
import { jalurPermintaan } from './challenge-openid4vp';
import type { HasilTautan } from './request-link';

/** The request with identifier `id` while it is pending, or the words for its fate. Never fails. */
export async function bukaUlangPermintaan(id: string, { client = layanan }: { client?: Pick<Klien, 'ambilPermintaan'> } = {}): Promise<HasilTautan> {
  try {
    const request = await client.ambilPermintaan(id);
    if (request.status === 'pending') return await jalurPermintaan(request);
    return { error: TERJAWAB[request.status] ?? SUDAH_DIPAKAI };
  } catch (error) {
    return { error: teksMenurutStatus(error, { 404: TIDAK_DITEMUKAN }, TIDAK_TERHUBUNG) };
  }
}
