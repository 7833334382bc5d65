/*
 * Drives a registration store against a fake service client and mocked platform storage. Each test
 * opens a screen, calls register with a code, and then compares the store's phase, step and
 * message with the identity in the wallet store and the calls that reached daftarkan. The client,
 * the secure storage and the wallet store are shared by the tests, so they are put back before
 * each one, while the registration store is created anew by opened().
 */
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { createRegistrationStore, JUMLAH_LANGKAH, type RegistrationState } from '@/core/procedures/registration';
import { GalatLayanan } from '@/core/protocol/service-client';
import { useWallet } from '@/core/store/wallet-store';
import { PANJANG_SALAH } from '@/core/texts/registration';
import { LAYANAN_SIBUK, LAYANAN_TERGANGGU } from '@/core/texts/service-errors';
import { fakeClient, issuerAccepts } from '../../support/service-client';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const client = fakeClient();
const daftarkan = client.daftarkan;

/** One registration screen: its store and every state it went through. */
function opened() {
  const store = createRegistrationStore({ client });
  const states: RegistrationState[] = [];
  // Recording starts after creation, so the initial state is not in the list; void drops the
  // number that push returns.
  store.subscribe((state) => void states.push(state));
  return { state: () => store.getState(), states, register: store.getState().register };
}

beforeEach(() => {
  secureStorage.reset();
  daftarkan.mockReset();
  // Must follow mockReset, which also removes the implementation; a test's own Once answer then
  // takes precedence for a single call.
  daftarkan.mockImplementation(issuerAccepts);
  // The second argument replaces the whole state instead of merging, so no identity survives from
  // the previous test.
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('the registration store', () => {
  it('walks the three steps in order and leaves the registered identity in the wallet', async () => {
    const { state, states, register } = opened();
    await register('abcd-efgh-jklm');
    // The typed code reaches the issuer in upper case and without its hyphens.
    expect(daftarkan).toHaveBeenCalledWith(expect.any(String), 'ABCDEFGHJKLM');
    expect(states.map((s) => `${s.phase}:${s.step}`)).toEqual(['working:0', 'working:1', 'working:2', `done:${JUMLAH_LANGKAH}`]);
    expect(state().message).toBeNull();
    expect(useWallet.getState().identity).toMatchObject({ terdaftar: true, pegawai: { nama: 'Siti Rahayu' } });
  });

  it('runs once for two taps in the same frame', async () => {
    const { register } = opened();
    // Both calls start before either is awaited, so the second one meets a registration already
    // under way.
    await Promise.all([register('ABCDEFGHJKLM'), register('ABCDEFGHJKLM')]);
    expect(daftarkan).toHaveBeenCalledTimes(1);
    expect([...secureStorage.entries().keys()].filter((key) => key === 'tenvira.holder.privateKey')).toHaveLength(1);
  });

  it('refuses a code of the wrong length without changing the phase or creating anything', async () => {
    const { state, register } = opened();
    // Without hyphens this is twelve characters, as many as in the accepted code, so a length
    // refusal means that not all of them count.
    await register('ABCD-EFGH-JK10');
    expect(state()).toMatchObject({ phase: 'form', step: 0, message: PANJANG_SALAH });
    expect(useWallet.getState().identity).toBeNull();
    expect(daftarkan).not.toHaveBeenCalled();
  });

  it('lets an edit of the code take a refusal away, keeping the phase', async () => {
    const { state, register } = opened();
    await register('ABCD');
    state().codeEdited();
    expect(state()).toMatchObject({ phase: 'form', message: null });

    daftarkan.mockRejectedValueOnce(new Error('Kode undangan tidak berlaku atau sudah dipakai.'));
    await register('ABCDEFGHJKLM');
    state().codeEdited();
    expect(state()).toMatchObject({ phase: 'error', message: null });
  });

  it('after a refusal keeps the key pair for the retry, and opens finished for a registered identity', async () => {
    daftarkan.mockRejectedValueOnce(new Error('Kode undangan tidak berlaku atau sudah dipakai.'));
    const { state, register } = opened();
    await register('ABCDEFGHJKLM');
    // The step stays at 1, where the issuer refused, and the identity created before that call is
    // already in the wallet.
    expect(state()).toMatchObject({ phase: 'error', step: 1, message: 'Kode undangan tidak berlaku atau sudah dipakai.' });
    const kept = useWallet.getState().identity!;
    expect(kept.terdaftar).toBe(false);

    await register('ABCDEFGHJKLM');
    expect(useWallet.getState().identity).toMatchObject({ didId: kept.didId, terdaftar: true });
    // A store created now takes its first state from the wallet, with no call to register.
    expect(opened().state()).toMatchObject({ phase: 'done', step: JUMLAH_LANGKAH, message: null });
  });

  // A service error's text is shown as it is unless teksLayanan is false; then the status picks
  // the sentence, 429 for busy and 502 for disturbed.
  it.each([
    [
      "the issuer's own sentence",
      new GalatLayanan('Kode undangan tidak berlaku atau sudah dipakai.', 409),
      'Kode undangan tidak berlaku atau sudah dipakai.',
    ],
    ["a proxy's bare status", new GalatLayanan('HTTP 502', 502, { teksLayanan: false }), LAYANAN_TERGANGGU],
    ['a bare rate limit', new GalatLayanan('HTTP 429', 429, { teksLayanan: false }), LAYANAN_SIBUK],
    ['a failure that is no error object', 'terputus', 'terputus'],
  ])("shows %s as the failure's message", async (_case, failure, message) => {
    daftarkan.mockRejectedValueOnce(failure);
    const { state, register } = opened();
    await register('ABCDEFGHJKLM');
    expect(state()).toMatchObject({ phase: 'error', message });
  });
});
