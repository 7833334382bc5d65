/**
 * Turning a scanned or typed text into a pending login request, with the rules that keep one QR code
 * held in front of the camera from being fetched over and over. Each scanner screen holds its own store.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { idChallengeDari } from '../protocol/challenge-id';
import { SKEMA_TAWARAN } from '../protocol/openid4vci';
import type { Lingkungan } from '../protocol/openid4vp';
import { layanan, type Klien } from '../protocol/service-client';
import { useWallet } from '../store/wallet-store';
import { BUKAN_PERMINTAAN, KODE_MANUAL_TIDAK_SAH, pesanStatus, TIDAK_DITEMUKAN, TIDAK_TERHUBUNG } from '../texts/scanner';
import { teksMenurutStatus } from '../texts/service-errors';
import { jalurPermintaan } from './challenge-openid4vp';
import { bukaOpenid4vp, tampakOpenid4vp } from './openid4vp-request';

/** How long a text that just failed is ignored when it is scanned again. */
export const JEDA_ULANG_MS = 4000;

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
export function createScannerStore({
  openRequest,
  openOffer,
  wallet = useWallet,
  client = layanan,
  openid4vp,
}: {
  openRequest(): void;
  openOffer?(offer: string): void;
  wallet?: Pick<typeof useWallet, 'getState'>;
  client?: Pick<Klien, 'ambilPermintaan'>;
  /** How OpenID4VP requests are fetched and whose certificates are trusted, when not the build's. */
  openid4vp?: Lingkungan;
}): ScannerStore {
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
        const hasil = await bukaOpenid4vp(data, openid4vp);
        if ('error' in hasil) {
          set({ loading: false, busy: false });
          gagal(data, hasil.error);
          return;
        }
        wallet.getState().setPendingChallenge(hasil.request);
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
        const request = await client.ambilPermintaan(id);
        const jalur = request.status === 'pending' ? await jalurPermintaan(request) : null;
        if (jalur !== null && 'error' in jalur) {
          gagal(data, jalur.error);
        } else if (jalur !== null) {
          wallet.getState().setPendingChallenge(jalur.request);
          diserahkan = true;
          openRequest();
        } else {
          gagal(data, pesanStatus(request.status));
        }
      } catch (error) {
        gagal(data, teksMenurutStatus(error, { 404: TIDAK_DITEMUKAN }, TIDAK_TERHUBUNG));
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
