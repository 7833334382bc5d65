/**
 * Registering the holder identity with an invitation code: the key pair made if the device has none,
 * its exchange for the employee record at the issuer, and the progress one registration screen shows.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { buatIdentitas, daftarkanIdentitas } from '../identity/holder-key-store';
import { pastikanKunciP256 } from '../identity/p256-key-store';
import { layanan, type Klien } from '../protocol/service-client';
import { useWallet } from '../store/wallet-store';
import { PANJANG_KODE, rapikan } from '../texts/invitation-code';
import { PANJANG_SALAH } from '../texts/registration';
import { pesanGalat } from '../texts/service-errors';

/** Creating the key, exchanging the code, saving the identity; `step` reaches this once all are done. */
export const JUMLAH_LANGKAH = 3;

/** "form": the code is being typed in; the other phases name the registration's own progress. */
export type RegistrationPhase = 'form' | 'working' | 'done' | 'error';

export type RegistrationState = {
  phase: RegistrationPhase;
  /** The index of the step under way, `JUMLAH_LANGKAH` when all are behind. */
  step: number;
  message: string | null;
  /** Registers with the code in `codeText`; while one registration runs, another does nothing. */
  register(codeText: string): Promise<void>;
  /** The user changed the code: what was said about the last one no longer holds. */
  codeEdited(): void;
};

export type RegistrationStore = StoreApi<RegistrationState>;

/** One registration screen's state, taken from the wallet as it stands when the screen opens. */
export function createRegistrationStore({
  wallet = useWallet,
  client = layanan,
}: { wallet?: Pick<typeof useWallet, 'getState'>; client?: Pick<Klien, 'daftarkan'> } = {}): RegistrationStore {
  const registered = wallet.getState().identity?.terdaftar === true;
  return createStore<RegistrationState>()((set, get) => ({
    phase: registered ? 'done' : 'form',
    step: registered ? JUMLAH_LANGKAH : 0,
    message: null,

    async register(codeText) {
      if (get().phase === 'working') return;
      const kode = rapikan(codeText);
      if (kode.length !== PANJANG_KODE) {
        set({ message: PANJANG_SALAH });
        return;
      }
      // The lock, set before the first wait: a second tap in the same frame stops above.
      set({ message: null, phase: 'working', step: 0 });
      try {
        // An identity made by an earlier attempt is kept: a retry registers the same key pair.
        const created = wallet.getState().identity ?? (await buatIdentitas());
        wallet.getState().setIdentity(created);
        set({ step: 1 });
        const identity = await daftarkanIdentitas(created, kode, client);
        // The P-256 key beside it, for credentials in the SD-JWT VC form.
        await pastikanKunciP256();
        set({ step: 2 });
        wallet.getState().setIdentity(identity);
        set({ step: JUMLAH_LANGKAH, phase: 'done' });
      } catch (error) {
        set({ message: pesanGalat(error, String(error)), phase: 'error' });
      }
    },

    codeEdited() {
      // The phase stays: after a failure the button still offers the retry.
      if (get().phase !== 'working' && get().message !== null) set({ message: null });
    },
  }));
}
