/**
 * Erasing the identity from the device on the profile screen: the owner's confirmation where the
 * device has a screen lock, the wallet's reset, and the warning when either fails.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { konfirmasiPemilik } from '../identity/owner-confirmation';
import { useWallet } from '../store/wallet-store';
import { messageOf } from '../support/values';

import { PROMPT_HAPUS_IDENTITAS } from '../texts/erase-identity';
import { GAGAL_HAPUS_IDENTITAS } from '../texts/profile-lines';

export type EraseState = {
  dialogOpen: boolean;
  /** An erase runs: the lock, and what the dialog shows. */
  busy: boolean;
  warning: string | null;
  openDialog(): void;
  closeDialog(): void;
  /**
   * Erases once the owner confirms; a second call while one runs starts no second prompt.
   * `askOwner` is false on a device without a screen lock, which has no confirmation to offer.
   */
  erase(askOwner: boolean): Promise<void>;
  setWarning(warning: string | null): void;
};

export type EraseStore = StoreApi<EraseState>;

/** `onErased` leaves for the start of onboarding once the wallet is empty. */
export function createEraseStore({
  onErased,
  wallet = useWallet,
  confirm = konfirmasiPemilik,
}: {
  onErased(): void;
  wallet?: Pick<typeof useWallet, 'getState'>;
  confirm?: (prompt: string) => Promise<boolean>;
}): EraseStore {
  return createStore<EraseState>()((set, get) => ({
    dialogOpen: false,
    busy: false,
    warning: null,
    openDialog() {
      set({ dialogOpen: true });
    },
    closeDialog() {
      set({ dialogOpen: false });
    },
    async erase(askOwner) {
      // Set before the first wait: a second tap that lands before the dialog redraws starts no second prompt.
      if (get().busy) return;
      set({ busy: true, warning: null });
      try {
        if (askOwner && !(await confirm(PROMPT_HAPUS_IDENTITAS))) {
          set({ busy: false });
          return;
        }
        await wallet.getState().reset();
      } catch (error) {
        set({ busy: false, dialogOpen: false, warning: messageOf(error, GAGAL_HAPUS_IDENTITAS) });
        return;
      }
      set({ busy: false, dialogOpen: false });
      onErased();
    },
    setWarning(warning) {
      set({ warning });
    },
  }));
}
