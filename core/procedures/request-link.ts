/**
 * Opening a login request from an incoming link: the challenge identifier in its `ch` parameter and
 * the verifier's answer for it.
 * @module
 */
import { idChallengeDari } from '../protocol/challenge-id';
import { layanan, type AccessRequest, type Klien } from '../protocol/service-client';
import { TAUTAN_DITOLAK, TAUTAN_TIDAK_BERLAKU, TAUTAN_TIDAK_DITEMUKAN, TAUTAN_TIDAK_TERHUBUNG } from '../texts/request-link';
import { teksMenurutStatus } from '../texts/service-errors';
import { jalurPermintaan } from './challenge-openid4vp';

/**
 * The challenge identifier of a link's `ch` parameter. The value is read as a query parameter, so it
 * is percent-decoded and must then be exactly an identifier: a whole link inside `ch` is refused.
 * A repeated parameter counts by its first value.
 */
export function idDariTautan(ch: string | string[] | undefined): string | null {
  const value = Array.isArray(ch) ? ch[0] : ch;
  return idChallengeDari('?ch=' + (value ?? ''));
}

export type HasilTautan = { request: AccessRequest } | { error: string };

/** The pending request the identifier names, or the reason it cannot be opened. Never fails. */
export async function bukaTautan(id: string, { client = layanan }: { client?: Pick<Klien, 'ambilPermintaan'> } = {}): Promise<HasilTautan> {
  try {
    const request = await client.ambilPermintaan(id);
    if (request.status === 'pending') return await jalurPermintaan(request);
    return { error: request.status === 'declined' ? TAUTAN_DITOLAK : TAUTAN_TIDAK_BERLAKU };
  } catch (error) {
    return { error: teksMenurutStatus(error, { 404: TAUTAN_TIDAK_DITEMUKAN }, TAUTAN_TIDAK_TERHUBUNG) };
  }
}
