/**
 * The last onboarding step's trial of the owner confirmation: the device's prompt once, and what the
 * screen says when the owner cancels it or the device cannot offer it.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { konfirmasiPemilik } from '../identity/owner-confirmation';
import { messageOf } from '../support/values';

import { KONFIRMASI_BELUM_DAPAT, KONFIRMASI_DIBATALKAN, PROMPT_UJI } from '../texts/biometric-setup';

export type ConfirmationTestState = {
  confirmed: boolean;
  /** The prompt is open: the lock, and what the button shows. */
  busy: boolean;
  message: string | null;
  /** Asks the owner once; a second call while the prompt is open does nothing. */
  tryConfirmation(): Promise<void>;
};

export type ConfirmationTestStore = StoreApi<ConfirmationTestState>;

/**
 * `onConfirmed` gives the success touch feedback; `onUnavailable` follows a device that could not
 * prompt, whose screen lock may have been removed meanwhile.
 */
export function createConfirmationTestStore({
  onConfirmed,
  onUnavailable,
  confirm = konfirmasiPemilik,
}: {
  onConfirmed(): void;
  onUnavailable(): void;
  confirm?: (prompt: string) => Promise<boolean>;
}): ConfirmationTestStore {
  return createStore<ConfirmationTestState>()((set, get) => ({
    confirmed: false,
    busy: false,
    message: null,
    async tryConfirmation() {
      if (get().busy) return;
      set({ busy: true, message: null });
      try {
        if (await confirm(PROMPT_UJI)) {
          set({ busy: false, confirmed: true });
          onConfirmed();
        } else {
          set({ busy: false, message: KONFIRMASI_DIBATALKAN });
        }
      } catch (error) {
        set({ busy: false, message: messageOf(error, KONFIRMASI_BELUM_DAPAT) });
        onUnavailable();
      }
    },
  }));
}
