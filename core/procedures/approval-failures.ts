/**
 * The catalogue of failure reasons of an approval: the codes, the title and hint of each, which of
 * them a retry cannot mend, and the text and retry the failed view shows for a result.
 * @module
 */
import { KunciRusak, KunciTidakDitemukan } from '../identity/holder-key-store';
import { KonfirmasiGagal, PerangkatTidakAman } from '../identity/owner-confirmation';
import { GalatLayanan, type AccessRequest } from '../protocol/service-client';
import { hasOwn, hasValue } from '../support/values';
import {
  KATALOG,
  KONFIRMASI_GAGAL,
  LAINNYA,
  PERMINTAAN_DITOLAK,
  PESAN_INTERNAL,
  type EntriKatalog,
  type KodeDompet,
  type KodeGagal,
  type TeksGagal,
} from '../texts/auth-request';
import { sisaWaktuMs } from './request-expiry';

export type { KodeDompet, KodeGagal, KodeVerifier, TeksGagal } from '../texts/auth-request';
export { PESAN_INTERNAL };

/** Why the last attempt failed; both members empty after a success or a retry. */
export type HasilPersetujuan = { reason?: KodeGagal | null; details?: string | null };

const entriKatalog = (code: KodeGagal): EntriKatalog | undefined => (hasOwn(KATALOG, code) ? KATALOG[code as keyof typeof KATALOG] : undefined);

const KODE_DOMPET: ReadonlySet<string> = new Set<KodeDompet>([
  'network',
  'expired',
  'insecure_device',
  'identity_key',
  'device_auth',
  'server',
  'internal',
  'unknown',
]);

/** The code an answer's `reason` names; a text that is no known code is "unknown", anything else none. */
export function kodeDariJawaban(reason: unknown): KodeGagal | null {
  if (typeof reason !== 'string') return null;
  return hasOwn(KATALOG, reason) || KODE_DOMPET.has(reason) ? (reason as KodeGagal) : 'unknown';
}

/** The failures after which trying again cannot help: the request or the credential has to change. */
export const GAGAL_FINAL: ReadonlySet<KodeGagal> = new Set((Object.keys(KATALOG) as (keyof typeof KATALOG)[]).filter((code) => !KATALOG[code].ulang));

/** Title and hint of a failure code; codes outside the catalogue share one general text. */
export function petunjukGagal(reason?: KodeGagal | null): TeksGagal {
  const entry = reason == null ? undefined : entriKatalog(reason);
  return entry ? { title: entry.title, hint: entry.hint } : LAINNYA;
}

/** The code and the text that go with a failure of the approval. */
export function klasifikasiGagal(error: unknown): { reason: KodeDompet; details: string } {
  if (error instanceof PerangkatTidakAman) return { reason: 'insecure_device', details: error.message };
  if (error instanceof KonfirmasiGagal) return { reason: 'device_auth', details: error.message };
  if (error instanceof KunciTidakDitemukan || error instanceof KunciRusak) return { reason: 'identity_key', details: error.message };
  if (!(error instanceof GalatLayanan)) return { reason: 'internal', details: PESAN_INTERNAL };
  if (error.status === 404) return { reason: 'expired', details: error.message };
  // A status without the service's own sentence ("HTTP 502" from a proxy) leaves the catalogue's text.
  if (error.status !== 0) return { reason: 'server', details: error.teksLayanan ? error.message : '' };
  return { reason: 'network', details: error.message };
}

const SENDIRI: ReadonlySet<KodeGagal> = new Set<KodeDompet>(['server', 'device_auth', 'internal']);

/** What the failed view shows: the wallet's own message where one explains more than the catalogue. */
export function teksGagal(result: HasilPersetujuan): TeksGagal {
  const { reason, details } = result;
  if (reason != null && SENDIRI.has(reason) && hasValue(details)) {
    return { title: reason === 'device_auth' ? KONFIRMASI_GAGAL : PERMINTAAN_DITOLAK, hint: details };
  }
  return petunjukGagal(reason);
}

/** Whether the failed view offers "Coba lagi". */
export function ulangDitawarkan(result: HasilPersetujuan, request: AccessRequest | null, now: number = Date.now()): boolean {
  if (result.reason != null && GAGAL_FINAL.has(result.reason)) return false;
  return !request || sisaWaktuMs(request.expiresAtLocal, now) > 0;
}
