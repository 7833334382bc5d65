/**
 * The start-up gate's rule, which every wallet screen follows too, however it was reached (a typed
 * address, a deep link, the browser's Back after an erase): wait for the load, send an unreadable
 * wallet to the gate's recovery, and an unfinished one to onboarding.
 * @module
 */
import type { WalletState } from '../store/wallet-state';

/** Where the wallet in this state belongs: still loading, recovery, onboarding, or the screen asked for. */
export type ArahGerbang = 'memuat' | 'pulihkan' | 'sambut' | 'buka';

/**
 * What the screen needs: "onboarded" for the wallet's own screens, "terdaftar" for the last step of
 * onboarding, which only a registered identity can take.
 */
export type SyaratGerbang = 'onboarded' | 'terdaftar';

export type KeadaanGerbang = Pick<WalletState, 'identityReady' | 'loadError' | 'onboarded' | 'identity'>;

export function arahGerbang(state: KeadaanGerbang, syarat: SyaratGerbang = 'onboarded'): ArahGerbang {
  if (!state.identityReady) return 'memuat';
  if (state.loadError !== null) return 'pulihkan';
  const met = syarat === 'onboarded' ? state.onboarded : state.identity?.terdaftar === true;
  return met ? 'buka' : 'sambut';
}
