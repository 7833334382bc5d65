/*
 * Follows the erase dialog's store from opening to its end. `erase` asks the owner through
 * `confirm` if told to, then calls the wallet's `reset` and reports through `onErased`. Declining
 * keeps the dialog open, whereas a failed reset closes it and leaves a warning, with `onErased`
 * uncalled in both.
 */
import { createEraseStore } from '@/core/procedures/identity-erase';
import { GAGAL_HAPUS_IDENTITAS } from '@/core/texts/profile-lines';
import { deferred } from '../../support/deferred';
import { fakeWallet } from '../../support/fake-wallet';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

describe('erasing the identity', () => {
  // The defaults give the smooth case, so a test passes just the function it wants to change.
  function opened({ confirm = jest.fn(async () => true), reset = jest.fn(async () => {}) } = {}) {
    const onErased = jest.fn();
    const store = createEraseStore({ onErased, confirm, wallet: fakeWallet({ reset }) });
    // Opened up front so that the later `dialogOpen` checks show what `erase` did to it.
    store.getState().openDialog();
    return { store, onErased, confirm, reset };
  }

  it.each([
    ['asks the owner first on a device with a screen lock', true, 1],
    ['erases without a prompt on a device without one', false, 0],
  ])('%s', async (_, askOwner, prompts) => {
    const { store, onErased, confirm, reset } = opened();
    await store.getState().erase(askOwner);
    expect(confirm).toHaveBeenCalledTimes(prompts);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ busy: false, dialogOpen: false, warning: null });
    expect(onErased).toHaveBeenCalledTimes(1);
  });

  it('starts no second prompt for a second tap', async () => {
    const answer = deferred<boolean>();
    const { store, confirm } = opened({ confirm: jest.fn(() => answer.promise) });
    const first = store.getState().erase(true);
    // Returns while the first prompt is unanswered. Waiting for that prompt would block here, as
    // `answer` is resolved on the next line.
    await store.getState().erase(true);
    answer.resolve(true);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('keeps everything, and the dialog, when the owner declines', async () => {
    const { store, onErased, reset } = opened({ confirm: jest.fn(async () => false) });
    await store.getState().erase(true);
    expect(reset).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ busy: false, dialogOpen: true, warning: null });
    expect(onErased).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed reset, in its own words', new Error('Berkas dompet terkunci.'), 'Berkas dompet terkunci.'],
    ['a failure without words', 'x', GAGAL_HAPUS_IDENTITAS],
  ])('closes the dialog and warns of %s', async (_, failure, warning) => {
    // An `Error` passes its message on as the warning. The bare string `'x'` has none, so the
    // fixed text `GAGAL_HAPUS_IDENTITAS` is shown.
    const { store, onErased } = opened({ reset: jest.fn(() => Promise.reject(failure)) });
    await store.getState().erase(false);
    expect(store.getState()).toMatchObject({ busy: false, dialogOpen: false, warning });
    expect(onErased).not.toHaveBeenCalled();
  });
});
