/**
 * Removing one credential from the wallet on the detail screen: one removal at a time, and the
 * warning when the wallet could not write it down. Each opening of the screen holds its own store.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useWallet } from '../store/wallet-store';

import { GAGAL_HAPUS_KREDENSIAL } from '../texts/credential-detail';

export type RemovalState = {
  /** A removal runs: the lock, and what the button shows. */
  removing: boolean;
  warning: string | null;
  /** Removes the credential; a second call while one runs does nothing. */
  remove(): Promise<void>;
  setWarning(warning: string | null): void;
};

export type RemovalStore = StoreApi<RemovalState>;

/** `onRemoved` leaves the screen once the credential is gone. */
export function createRemovalStore({
  credentialId,
  onRemoved,
  wallet = useWallet,
}: {
  credentialId: string;
  onRemoved(): void;
  wallet?: Pick<typeof useWallet, 'getState'>;
}): RemovalStore {
  return createStore<RemovalState>()((set, get) => ({
    removing: false,
    warning: null,
    async remove() {
      // Set before the first wait: a second tap that lands before the screen redraws does nothing.
      if (get().removing) return;
      set({ removing: true });
      try {
        await wallet.getState().removeCredential(credentialId);
      } catch {
        set({ removing: false, warning: GAGAL_HAPUS_KREDENSIAL });
        return;
      }
      set({ removing: false });
      onRemoved();
    },
    setWarning(warning) {
      set({ warning });
    },
  }));
}
