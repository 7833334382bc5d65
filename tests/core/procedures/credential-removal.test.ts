/*
 * Exercises the removal store against a fake wallet whose `removeCredential` each test supplies.
 * `remove` marks the store as removing, waits for the wallet, then either calls `onRemoved` or
 * leaves a warning. The flag drops in both cases, so a failed attempt can be repeated.
 */
import { createRemovalStore } from '@/core/procedures/credential-removal';
import { GAGAL_HAPUS_KREDENSIAL } from '@/core/texts/credential-detail';
import { deferred } from '../../support/deferred';
import { fakeWallet } from '../../support/fake-wallet';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

describe('removing a credential', () => {
  function opened(removeCredential: (id: string) => Promise<void>) {
    const onRemoved = jest.fn();
    const store = createRemovalStore({ credentialId: 'urn:uuid:kartu', onRemoved, wallet: fakeWallet({ removeCredential }) });
    return { store, onRemoved };
  }

  it('removes once for two taps, and leaves the screen when it is gone', async () => {
    const written = deferred();
    const removeCredential = jest.fn(() => written.promise);
    const { store, onRemoved } = opened(removeCredential);
    const first = store.getState().remove();
    // Sent while the first write is still pending. The first call has to set `removing` before it
    // yields, or this tap would reach the wallet as well.
    void store.getState().remove();
    expect(store.getState().removing).toBe(true);
    written.resolve();
    await first;
    expect(removeCredential).toHaveBeenCalledTimes(1);
    expect(removeCredential).toHaveBeenCalledWith('urn:uuid:kartu');
    expect(store.getState()).toMatchObject({ removing: false, warning: null });
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen with a warning when the wallet cannot write, and may try again', async () => {
    // The first write fails and the second succeeds, so one store goes through both outcomes.
    const removeCredential = jest.fn().mockRejectedValueOnce(new Error('disk')).mockResolvedValueOnce(undefined);
    const { store, onRemoved } = opened(removeCredential);
    await store.getState().remove();
    expect(store.getState()).toMatchObject({ removing: false, warning: GAGAL_HAPUS_KREDENSIAL });
    expect(onRemoved).not.toHaveBeenCalled();
    await store.getState().remove();
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });
});
