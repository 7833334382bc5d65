/**
 * The start-up gate's rule, which every wallet screen follows too, however it was reached (a typed
 * address, a deep link, the browser's Back after an erase): wait for the load, send an unreadable
 * wallet to the gate's recovery, and an unfinished one to onboarding.
 * @module
 */
import type { WalletState } from '../store/wallet-state';
import { useWallet } from '../store/wallet-store';

/** Where the wallet in this state belongs: still loading, recovery, onboarding, or the screen asked for. */
export type ArahGerbang = 'memuat' | 'pulihkan' | 'sambut' | 'buka';

/**
 * What the screen needs: "onboarded" for the wallet's own screens, "registered" for the last step of
 * onboarding, which only a registered identity can take.
 */
export type SyaratGerbang = 'onboarded' | 'registered';

export type KeadaanGerbang = Pick<WalletState, 'identityReady' | 'loadError' | 'onboarded' | 'identity'>;

export function arahGerbang(state: KeadaanGerbang, syarat: SyaratGerbang = 'onboarded'): ArahGerbang {
  if (!state.identityReady) return 'memuat';
  if (state.loadError !== null) return 'pulihkan';
  const met = syarat === 'onboarded' ? state.onboarded : state.identity?.terdaftar === true;
  return met ? 'buka' : 'sambut';
}

/**
 * The address a launch at `path` opens at: the welcome screen's in place of the start-up gate's, when
 * the wallet has loaded before the first frame (where the platform reads it at once) and belongs
 * there; else `path`. The router then starts on the screen the user will see, with no frame of the
 * gate and no redirect after it.
 */
export function alamatAwal(path: string): string {
  if (path !== '/') return path;
  const state = useWallet.getState();
  return state.identityReady && arahGerbang(state) === 'sambut' ? '/welcome' : path;
}

/** What the gate of one screen reads of the wallet, and the recovery's actions. */
export type WalletGateState = {
  direction: ArahGerbang;
  loadError: string | null;
  /** The wallet files that failed to read beside a sound key pair: what `resetDamaged` starts empty. */
  damagedFiles: string[];
  /** Reads the wallet's data again. */
  retry(): void;
  /** Moves the damaged files aside, keeping the identity, and reads the wallet again. */
  resetDamaged(): Promise<void>;
  /** Erases everything the wallet holds; fails with what could not be erased. */
  erase(): Promise<void>;
};

/** The wallet as the gate of a screen with the requirement `syarat` sees it, redrawn as it changes. */
export function useWalletGate(syarat: SyaratGerbang = 'onboarded'): WalletGateState {
  const identityReady = useWallet((s) => s.identityReady);
  const loadError = useWallet((s) => s.loadError);
  const onboarded = useWallet((s) => s.onboarded);
  const identity = useWallet((s) => s.identity);
  const damagedFiles = useWallet((s) => s.damagedFiles);
  const load = useWallet((s) => s.load);
  const resetDamagedFiles = useWallet((s) => s.resetDamagedFiles);
  const reset = useWallet((s) => s.reset);
  return {
    direction: arahGerbang({ identityReady, loadError, onboarded, identity }, syarat),
    loadError,
    damagedFiles,
    retry: () => void load(),
    resetDamaged: resetDamagedFiles,
    erase: reset,
  };
}
