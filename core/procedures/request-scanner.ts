/**
 * Turning a scanned or typed text into a pending login request, with the rules that keep one QR code
 * held in front of the camera from being fetched over and over. Each scanner screen holds its own store.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { idChallengeDari } from '../protocol/challenge-id';
import { SKEMA_TAWARAN } from '../protocol/openid4vci';
import { GalatLayanan, layanan } from '../protocol/service-client';
import { useWallet } from '../store/wallet-store';
import { jalurPermintaan } from './challenge-openid4vp';
import { bukaOpenid4vp, tampakOpenid4vp } from './openid4vp-request';

/** How long a text that just failed is ignored when it is scanned again. */
export const JEDA_ULANG_MS = 4000;

export const BUKAN_PERMINTAAN = 'Kode ini bukan permintaan masuk Tenvira. Pindai QR yang tampil di halaman masuk layanan.';
export const KODE_MANUAL_TIDAK_SAH = 'Masukkan kode (ch_…) atau tautan permintaan yang valid.';
export const SUDAH_KEDALUWARSA = 'Permintaan ini sudah kedaluwarsa. Muat ulang halaman masuk layanan, lalu pindai QR yang baru.';
export const SUDAH_DIPAKAI = 'Permintaan ini sudah dipakai. Mulai ulang proses masuk dari layanan.';
export const SUDAH_DITOLAK = 'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan.';
export const TIDAK_DITEMUKAN = 'Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.';
export const TIDAK_TERHUBUNG = 'Layanan belum dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor.';

export const KAMERA_DITOLAK = 'Izin kamera ditolak. Ketuk Izinkan kamera untuk memintanya lagi, atau ketuk Masukkan kode manual.';
export const KAMERA_DIBLOKIR = 'Kamera diblokir. Ketuk Buka pengaturan kamera dan izinkan kamera untuk Tenvira, atau ketuk Masukkan kode manual.';
export const KAMERA_DIBLOKIR_PERAMBAN = 'Kamera diblokir. Izinkan kamera di pengaturan peramban atau perangkat, atau ketuk Masukkan kode manual.';

/**
 * What the scanner says once the camera was refused. The phone asks again while it may, and then
 * only its settings can give the camera back. A browser that blocks the camera answers at once,
 * shows no prompt and still reports that it may ask again: only its own settings help there.
 */
export function pesanKameraDitolak(canAskAgain: boolean, browser: boolean): string {
  if (browser) return KAMERA_DIBLOKIR_PERAMBAN;
  return canAskAgain ? KAMERA_DITOLAK : KAMERA_DIBLOKIR;
}

export type GagalTerakhir = { data: string; waktu: number };

/** The scanner screen's procedure state: one store per mounted screen. */
export type ScannerState = {
  /** A request is being fetched (display only; the lock is `busy`). */
  loading: boolean;
  message: string | null;
  /** The lock: set while a resolution runs, and after a hand-over until the screen is focused again. */
  busy: boolean;
  lastFailure: GagalTerakhir | null;
  /** Fetches the request a scanned or typed text names and hands a pending one to the request screen. */
  resolveRequest(data: string): Promise<void>;
  /** Submits the manual entry: a text with a challenge identifier is always tried afresh. */
  submitManual(codeText: string): Promise<void>;
  /** The only release after a hand-over: the screen calls it each time it is focused. */
  releaseLock(): void;
  setMessage(message: string | null): void;
};

export type ScannerStore = StoreApi<ScannerState>;

/** Why a request that is no longer pending cannot be opened. */
export function pesanStatus(status: string): string {
  if (status === 'expired') return SUDAH_KEDALUWARSA;
  return status === 'declined' ? SUDAH_DITOLAK : SUDAH_DIPAKAI;
}

/** Whether `data` failed less than the repeat interval ago. */
export function ditahan(gagal: GagalTerakhir | null, data: string, now: number = Date.now()): boolean {
  return gagal !== null && gagal.data === data && now - gagal.waktu < JEDA_ULANG_MS;
}

/** Whether `data` is a credential offer, which its own screen opens and checks. */
export const tawaranKredensial = (data: string): boolean => data.trim().startsWith(SKEMA_TAWARAN);

/**
 * `openRequest` opens the access request screen once the request is the wallet's pending one;
 * `openOffer` the credential offer screen for an offer's text.
 */
export function createScannerStore({ openRequest, openOffer }: { openRequest(): void; openOffer?(offer: string): void }): ScannerStore {
  return createStore<ScannerState>()((set, get) => {
    /** Records a failed text, for the repeat rule, and shows its message. */
    const gagal = (data: string, message: string) => set({ lastFailure: { data, waktu: Date.now() }, message });

    async function resolveRequest(data: string): Promise<void> {
      if (get().busy || ditahan(get().lastFailure, data)) return;
      if (openOffer !== undefined && tawaranKredensial(data)) {
        // Held until the scanner is focused again, like a hand-over of a login request.
        set({ busy: true, message: null });
        openOffer(data.trim());
        return;
      }
      if (tampakOpenid4vp(data)) {
        set({ busy: true, loading: true, message: null });
        const hasil = await bukaOpenid4vp(data);
        if ('error' in hasil) {
          set({ loading: false, busy: false });
          gagal(data, hasil.error);
          return;
        }
        useWallet.getState().setPendingChallenge(hasil.request);
        set({ loading: false });
        openRequest();
        return;
      }
      const id = idChallengeDari(data);
      if (id === null) {
        gagal(data, BUKAN_PERMINTAAN);
        return;
      }
      // Set before the first wait: the scan event right behind this one stops at the check above.
      set({ busy: true, loading: true, message: null });
      let diserahkan = false;
      try {
        const request = await layanan.ambilPermintaan(id);
        const jalur = request.status === 'pending' ? await jalurPermintaan(request) : null;
        if (jalur !== null && 'error' in jalur) {
          gagal(data, jalur.error);
        } else if (jalur !== null) {
          useWallet.getState().setPendingChallenge(jalur.request);
          diserahkan = true;
          openRequest();
        } else {
          gagal(data, pesanStatus(request.status));
        }
      } catch (error) {
        gagal(data, error instanceof GalatLayanan && error.status === 404 ? TIDAK_DITEMUKAN : TIDAK_TERHUBUNG);
      } finally {
        // After a hand-over the lock holds until the scanner is focused again, so that scan events
        // arriving while the request screen opens are ignored.
        set(diserahkan ? { loading: false } : { loading: false, busy: false });
      }
    }

    return {
      loading: false,
      message: null,
      busy: false,
      lastFailure: null,
      resolveRequest,
      async submitManual(codeText) {
        if (idChallengeDari(codeText) === null && !tampakOpenid4vp(codeText) && !(openOffer !== undefined && tawaranKredensial(codeText))) {
          set({ message: KODE_MANUAL_TIDAK_SAH });
          return;
        }
        set({ lastFailure: null });
        await resolveRequest(codeText);
      },
      releaseLock() {
        set({ busy: false });
      },
      setMessage(message) {
        set({ message });
      },
    };
  });
}
