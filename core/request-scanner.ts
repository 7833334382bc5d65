/**
 * Turning a scanned or typed text into a pending login request, with the rules that keep one QR code
 * held in front of the camera from being fetched over and over.
 * @module
 */
import { idChallengeDari } from './proofs';
import { GalatLayanan, layanan, type AccessRequest } from './service-client';

/** How long a text that just failed is ignored when it is scanned again. */
export const JEDA_ULANG_MS = 4000;

export const BUKAN_PERMINTAAN = 'Kode ini bukan permintaan masuk Tenvira. Pindai QR yang tampil di halaman masuk layanan.';
export const KODE_MANUAL_TIDAK_SAH = 'Masukkan kode (ch_…) atau tautan permintaan yang valid.';
export const SUDAH_KEDALUWARSA = 'Permintaan ini sudah kedaluwarsa. Muat ulang halaman masuk layanan, lalu pindai QR yang baru.';
export const SUDAH_DIPAKAI = 'Permintaan ini sudah dipakai. Mulai ulang proses masuk dari layanan.';
export const TIDAK_DITEMUKAN = 'Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.';
export const TIDAK_TERHUBUNG = 'Layanan belum dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor.';

export type GagalTerakhir = { data: string; waktu: number };

/** What resolving a request needs of the scanner screen. */
export type KonteksPindai = {
  /** Set while a resolution runs, and after a hand-over until the screen is focused again. */
  sibuk: { current: boolean };
  gagalTerakhir: { current: GagalTerakhir | null };
  setLoading(loading: boolean): void;
  setMessage(message: string | null): void;
  setPendingChallenge(request: AccessRequest): void;
  /** Opens the access request screen. */
  bukaPermintaan(): void;
};

/** Whether `data` failed less than the repeat interval ago. */
export function ditahan(gagal: GagalTerakhir | null, data: string, now: number = Date.now()): boolean {
  return gagal !== null && gagal.data === data && now - gagal.waktu < JEDA_ULANG_MS;
}

/** Records a failed text, for the repeat rule, and shows its message. */
export function gagal(konteks: KonteksPindai, data: string, message: string): void {
  konteks.gagalTerakhir.current = { data, waktu: Date.now() };
  konteks.setMessage(message);
}

/** Fetches the request a scanned or typed text names and hands a pending one to the request screen. */
export async function resolveRequest(konteks: KonteksPindai, data: string): Promise<void> {
  if (konteks.sibuk.current || ditahan(konteks.gagalTerakhir.current, data)) return;
  const id = idChallengeDari(data);
  if (id === null) {
    gagal(konteks, data, BUKAN_PERMINTAAN);
    return;
  }
  // Set before the first wait: the scan event right behind this one stops at the check above.
  konteks.sibuk.current = true;
  konteks.setLoading(true);
  konteks.setMessage(null);
  let diserahkan = false;
  try {
    const request = await layanan.ambilPermintaan(id);
    if (request.status === 'pending') {
      konteks.setPendingChallenge(request);
      diserahkan = true;
      konteks.bukaPermintaan();
    } else {
      gagal(konteks, data, request.status === 'expired' ? SUDAH_KEDALUWARSA : SUDAH_DIPAKAI);
    }
  } catch (error) {
    gagal(konteks, data, error instanceof GalatLayanan && error.status === 404 ? TIDAK_DITEMUKAN : TIDAK_TERHUBUNG);
  } finally {
    konteks.setLoading(false);
    // After a hand-over the lock holds until the scanner is focused again, so that scan events
    // arriving while the request screen opens are ignored.
    if (!diserahkan) konteks.sibuk.current = false;
  }
}

/** Submits the manual entry: a text with a challenge identifier is always tried afresh. */
export async function submitManual(konteks: KonteksPindai, codeText: string): Promise<void> {
  if (idChallengeDari(codeText) === null) {
    konteks.setMessage(KODE_MANUAL_TIDAK_SAH);
    return;
  }
  konteks.gagalTerakhir.current = null;
  await resolveRequest(konteks, codeText);
}
