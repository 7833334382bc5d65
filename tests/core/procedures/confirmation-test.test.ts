/*
 * Drives the confirmation store with an injected `confirm` function and two callback mocks, so no
 * device prompt is involved. The promise it returns decides the outcome: true confirms and calls
 * `onConfirmed`, false leaves a message and calls neither callback, and a rejection calls
 * `onUnavailable` and stores the error's message, or a fixed text if there is none.
 */
import { createConfirmationTestStore } from '@/core/procedures/confirmation-test';
import { KONFIRMASI_BELUM_DAPAT as BELUM_DAPAT, KONFIRMASI_DIBATALKAN as DIBATALKAN } from '@/core/texts/biometric-setup';
import { deferred } from '../../support/deferred';

describe('trying the owner confirmation', () => {
  function opened(confirm: (prompt: string) => Promise<boolean>) {
    const onConfirmed = jest.fn();
    const onUnavailable = jest.fn();
    return { store: createConfirmationTestStore({ onConfirmed, onUnavailable, confirm }), onConfirmed, onUnavailable };
  }

  it.each([
    ['confirmed', async () => true, { confirmed: true, message: null }, 1, 0],
    ['cancelled', async () => false, { confirmed: false, message: DIBATALKAN }, 0, 0],
    ['unavailable', () => Promise.reject(new Error('Tidak ada kunci layar.')), { confirmed: false, message: 'Tidak ada kunci layar.' }, 0, 1],
    ['unavailable without words', () => Promise.reject(null), { confirmed: false, message: BELUM_DAPAT }, 0, 1],
  ])('%s', async (_, confirm, state, confirmedCalls, unavailableCalls) => {
    const { store, onConfirmed, onUnavailable } = opened(confirm);
    await store.getState().tryConfirmation();
    expect(store.getState()).toMatchObject({ ...state, busy: false });
    expect(onConfirmed).toHaveBeenCalledTimes(confirmedCalls);
    expect(onUnavailable).toHaveBeenCalledTimes(unavailableCalls);
  });

  it('opens one prompt for two taps', async () => {
    const answer = deferred<boolean>();
    const confirm = jest.fn(() => answer.promise);
    const { store } = opened(confirm);
    const first = store.getState().tryConfirmation();
    // The first call is still waiting on `answer`, so this one must return without asking again.
    // If it waited for the prompt too, the test would hang here, because `answer` is resolved
    // further down.
    await store.getState().tryConfirmation();
    expect(store.getState().busy).toBe(true);
    answer.resolve(true);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
