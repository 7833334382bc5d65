/**
 * The one way from a failure to the words a screen shows: the wallet's own errors speak for
 * themselves, and a service error without the service's own sentence gets the text for its status.
 * @module
 */
import { GalatLayanan } from '../protocol/service-client';
import { messageOf } from '../support/values';

/** A service's answer without a text of its own, by its status class. */
export const LAYANAN_SIBUK = 'Layanan sedang sibuk. Tunggu sebentar, lalu coba lagi.';
export const LAYANAN_TERGANGGU = 'Layanan sedang terganggu. Coba lagi beberapa saat lagi; bila tetap gagal, hubungi operator instansi.';
export const LAYANAN_MENOLAK = 'Layanan menolak permintaan. Coba lagi; bila tetap gagal, hubungi operator instansi.';

/** The text for a status that came without the service's own sentence (a proxy's "HTTP 502", say). */
export function teksStatus(status: number): string {
  if (status === 429) return LAYANAN_SIBUK;
  return status >= 500 ? LAYANAN_TERGANGGU : LAYANAN_MENOLAK;
}

/**
 * The message a failure shows: a service error's sentence, or its status's text when it has none;
 * any other error's own message; `bawaan` for what carries none.
 */
export function pesanGalat(error: unknown, bawaan: string): string {
  if (error instanceof GalatLayanan && !error.teksLayanan) return teksStatus(error.status);
  return messageOf(error, bawaan);
}

/**
 * A screen's own words for a failure, by the service's status (0: no answer); `lainnya` for a status
 * the table leaves out and for every failure that is no service error.
 */
export function teksMenurutStatus(error: unknown, tabel: Readonly<Record<number, string>>, lainnya: string): string {
  return error instanceof GalatLayanan && Object.hasOwn(tabel, error.status) ? (tabel[error.status] ?? lainnya) : lainnya;
}
