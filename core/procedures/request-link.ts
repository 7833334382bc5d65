/**
 * Opening a login request from an incoming link: the challenge identifier in its `ch` parameter and
 * the verifier's answer for it.
 * @module
 */
import { idChallengeDari } from '../protocol/challenge-id';
import { GalatLayanan, layanan, type AccessRequest } from '../protocol/service-client';
import { jalurPermintaan } from './challenge-openid4vp';
import { SUDAH_DITOLAK, TIDAK_DITEMUKAN } from './request-scanner';

export const TAUTAN_TIDAK_SAH = 'Tautan ini tidak memuat permintaan masuk Tenvira yang sah.';
export const TAUTAN_TIDAK_BERLAKU = 'Permintaan ini sudah kedaluwarsa atau sudah dipakai. Mulai ulang dari layanan.';
export const TAUTAN_TIDAK_TERHUBUNG = 'Layanan belum dapat dihubungi. Periksa koneksi jaringan kantor.';
/** Refused in the wallet already: the same words as the scanner's. */
export const TAUTAN_DITOLAK = SUDAH_DITOLAK;
/** The verifier answered, and knows no such request: the same words as the scanner's. */
export const TAUTAN_TIDAK_DITEMUKAN = TIDAK_DITEMUKAN;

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
export async function bukaTautan(id: string): Promise<HasilTautan> {
  try {
    const request = await layanan.ambilPermintaan(id);
    if (request.status === 'pending') return await jalurPermintaan(request);
    return { error: request.status === 'declined' ? TAUTAN_DITOLAK : TAUTAN_TIDAK_BERLAKU };
  } catch (error) {
    return { error: error instanceof GalatLayanan && error.status === 404 ? TAUTAN_TIDAK_DITEMUKAN : TAUTAN_TIDAK_TERHUBUNG };
  }
}
