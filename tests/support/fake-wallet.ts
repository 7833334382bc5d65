import type { WalletState } from '@/core/store/wallet-state';

/** A wallet for a procedure that takes one: only the members the test gives, read by `getState`. */
export function fakeWallet(members: Partial<WalletState>): { getState(): WalletState } {
  const state = members as WalletState;
  return { getState: () => state };
}
