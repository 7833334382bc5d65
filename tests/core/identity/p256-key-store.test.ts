/*
 * Exercises the P-256 key store on mocked secure storage and device confirmation: making the pair,
 * lending out the private key for the length of a callback, and recovering from damaged entries.
 * pastikanKunciP256 has to run before denganKunciP256 can succeed. Both fakes keep state between
 * calls, so they are reset before a test starts.
 */
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { KunciRusak, KunciTidakDitemukan } from '@/core/identity/holder-key-store';
import { denganKunciP256, kunciPublikP256, pastikanKunciP256 } from '@/core/identity/p256-key-store';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');

beforeEach(() => {
  secureStorage.reset();
  localAuth.reset();
});

describe('the P-256 holder key', () => {
  it('is made once, and its bytes are handed over after the confirmation and zeroed after', async () => {
    const jwk = await pastikanKunciP256();
    expect(await pastikanKunciP256()).toEqual(jwk);
    let seen: Uint8Array | undefined;
    const copy = await denganKunciP256('Konfirmasi untuk menerima kredensial', (privateKey, publicJwk) => {
      // Keeps a reference to the very array that was lent out, while the returned copy has its own
      // memory. Afterwards the copy still holds non-zero bytes and the original is zeroed, which
      // shows that the wipe comes after the work and not before it.
      seen = privateKey;
      expect(publicJwk).toEqual(jwk);
      return Uint8Array.from(privateKey);
    });
    expect(copy!.some((byte) => byte !== 0)).toBe(true);
    expect(seen!.every((byte) => byte === 0)).toBe(true);
    // A single prompt in total means that neither call of pastikanKunciP256 asked the owner.
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi untuk menerima kredensial']);
  });

  it('a declined confirmation gives null without reading the key', async () => {
    await pastikanKunciP256();
    localAuth.answer({ success: false, error: 'user_cancel' });
    // Set up after the key was made, so reads during creation do not count.
    const get = jest.spyOn(secureStorage, 'get');
    const fn = jest.fn();
    expect(await denganKunciP256('p', fn)).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  // '11' repeated 32 times is 64 hex digits, so it decodes to 32 bytes but does not fit the stored
  // public key. 'zz' already fails as hex, and '{' is JSON that breaks off.
  it.each<[string, () => Promise<void>, new () => Error]>([
    ['a missing private key', () => secureStorage.remove('tenvira.holder.p256.privateKey'), KunciTidakDitemukan],
    ['a private key of another pair', () => secureStorage.set('tenvira.holder.p256.privateKey', '11'.repeat(32)), KunciRusak],
    ['a private key that is no hex', () => secureStorage.set('tenvira.holder.p256.privateKey', 'zz'), KunciRusak],
    ['a public key that does not parse', () => secureStorage.set('tenvira.holder.p256.publicJwk', '{'), KunciRusak],
  ])('%s fails the scope before its work runs, and the next pull makes a new pair', async (_case, damage, error) => {
    const old = await pastikanKunciP256();
    await damage();
    const fn = jest.fn();
    await expect(denganKunciP256('p', fn)).rejects.toBeInstanceOf(error);
    expect(fn).not.toHaveBeenCalled();
    // Damage does not lock the wallet for good: this call replaces the broken pair, and the scope
    // below succeeds only if the new halves belong together.
    const made = await pastikanKunciP256();
    expect(made).not.toEqual(old);
    await expect(denganKunciP256('p', (_key, jwk) => jwk)).resolves.toEqual(made);
  });

  it('a wallet without the key has none until it is made', async () => {
    // Absence is null here but a rejection in the scope below. Asking for the public key creates
    // nothing, or that scope would find a key.
    expect(await kunciPublikP256()).toBeNull();
    await expect(denganKunciP256('p', jest.fn())).rejects.toBeInstanceOf(KunciTidakDitemukan);
  });
});
