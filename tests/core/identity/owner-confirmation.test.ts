/*
 * Pins what the owner confirmation gives its caller for a given device state: true, false, or one
 * of two error types with its exact text. A test steers the mocked local-auth module through
 * setLevel or answer, makes the call, and may then read the prompts the fake recorded. The fake is
 * one object shared by the whole suite, so it is reset before a test starts.
 */
import { KonfirmasiGagal, konfirmasiPemilik, PerangkatTidakAman, tingkatKeamanan } from '@/core/identity/owner-confirmation';
import type { TingkatKeamanan } from '@/core/platform/types';

jest.mock('@/core/platform/local-auth');

/**
 * Gives the same instance that the code under test imports, typed with the fake's extra controls,
 * which the real module's type does not offer.
 */
const { localAuth } = jest.requireMock<typeof import('@/core/platform/__mocks__/local-auth')>('@/core/platform/local-auth');

const TANPA_KUNCI = 'Aktifkan kunci layar (PIN, pola, sandi, atau sidik jari) di pengaturan perangkat.';

beforeEach(() => localAuth.reset());

describe('tingkatKeamanan', () => {
  // The Error row shows that a failing level query counts as having no screen lock: the caller
  // gets 'tidak-ada' and not a rejection.
  it.each<[TingkatKeamanan | Error, string]>([
    ['tidak-ada', 'tidak-ada'],
    ['kunci-layar', 'kunci-layar'],
    ['biometrik', 'biometrik'],
    [new Error('query failed'), 'tidak-ada'],
  ])('reports enrolled level %p as %s', async (level, text) => {
    localAuth.setLevel(level);
    await expect(tingkatKeamanan()).resolves.toBe(text);
  });
});

describe('konfirmasiPemilik', () => {
  it('asks the system dialog with the prompt, "Batal" and the screen lock allowed', async () => {
    localAuth.setLevel('kunci-layar');
    await expect(konfirmasiPemilik('Uji konfirmasi Tenvira')).resolves.toBe(true);
    expect(localAuth.prompts).toEqual([{ promptMessage: 'Uji konfirmasi Tenvira', cancelLabel: 'Batal', disableDeviceFallback: false }]);
  });

  it.each([[new Error('query failed')], ['tidak-ada' as const]])(
    'refuses without any dialog when the device has no screen lock (%p)',
    async (level) => {
      localAuth.setLevel(level);
      // Holding the promise lets both assertions examine one attempt, so the empty prompt list
      // below speaks of a single call.
      const attempt = konfirmasiPemilik('Konfirmasi penghapusan identitas');
      await expect(attempt).rejects.toBeInstanceOf(PerangkatTidakAman);
      await expect(attempt).rejects.toThrow(TANPA_KUNCI);
      expect(localAuth.prompts).toHaveLength(0);
    },
  );

  // These codes resolve to false instead of rejecting, so a caller can tell a refusal by the owner
  // from a fault.
  it.each(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback'])('takes %s as declined', async (code) => {
    localAuth.answer({ success: false, error: code });
    await expect(konfirmasiPemilik('Setujui akses ke Portal SDM')).resolves.toBe(false);
  });

  // The 'xyz' row covers a code without a sentence of its own: it is placed in brackets in the
  // general text.
  it.each([
    ['not_enrolled', PerangkatTidakAman, TANPA_KUNCI],
    ['passcode_not_set', PerangkatTidakAman, TANPA_KUNCI],
    ['lockout', KonfirmasiGagal, 'Terlalu banyak percobaan gagal. Buka kunci perangkat dulu, lalu coba lagi.'],
    ['authentication_failed', KonfirmasiGagal, 'Konfirmasi perangkat gagal (authentication_failed). Coba lagi.'],
    ['xyz', KonfirmasiGagal, 'Konfirmasi perangkat gagal (xyz). Coba lagi.'],
  ])('platform error %s fails with its type and text', async (code, type, text) => {
    localAuth.answer({ success: false, error: code });
    const attempt = konfirmasiPemilik('Uji konfirmasi Tenvira');
    await expect(attempt).rejects.toBeInstanceOf(type);
    await expect(attempt).rejects.toThrow(text);
  });

  it('reports a lockout afresh on every attempt', async () => {
    // One attempt uses up one answer, so two are queued. The two recorded prompts prove that the
    // second call reached the dialog again and did not repeat a remembered lockout.
    localAuth.answer({ success: false, error: 'lockout' }, { success: false, error: 'lockout' });
    await expect(konfirmasiPemilik('a')).rejects.toBeInstanceOf(KonfirmasiGagal);
    await expect(konfirmasiPemilik('a')).rejects.toBeInstanceOf(KonfirmasiGagal);
    expect(localAuth.prompts).toHaveLength(2);
  });

  it('reports a request the platform module rejects as a failed confirmation with its code', async () => {
    const authenticate = jest.spyOn(localAuth, 'authenticate');
    // This rejection has a code property, which ends up in the message. The next one is a plain
    // string without a code, so its message says "unknown".
    authenticate.mockRejectedValueOnce(Object.assign(new Error('Activity is null'), { code: 'ERR_NO_ACTIVITY' }));
    authenticate.mockRejectedValueOnce('odd');
    await expect(konfirmasiPemilik('a')).rejects.toThrow('Konfirmasi perangkat gagal (ERR_NO_ACTIVITY). Coba lagi.');
    // Given an error object, toThrow compares the whole message, while a string would match any
    // part of it.
    await expect(konfirmasiPemilik('a')).rejects.toThrow(new KonfirmasiGagal('Konfirmasi perangkat gagal (unknown). Coba lagi.'));
    authenticate.mockRestore();
  });
});
