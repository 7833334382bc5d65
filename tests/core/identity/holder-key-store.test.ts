/*
 * Exercises the holder's identity on one device, from creation through registration and guarded
 * use of the private key to erasure. The module under test runs for real over fakes of secure
 * storage and local authentication, and over a fake service client whose replies are set
 * beforehand. Tests reach the same fakes to read what was stored, damage an entry or choose the
 * confirmation's outcome. That state is shared, so it is reset before each test, and an identity
 * must be created before it can be registered or used.
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import {
  buatIdentitas,
  DataPegawaiRusak,
  daftarkanIdentitas,
  denganKunciPrivat,
  DidTidakCocok,
  hapusIdentitas,
  IdentitasSudahAda,
  KunciRusak,
  KunciTidakDitemukan,
  muatIdentitas,
} from '@/core/identity/holder-key-store';
import { KonfirmasiGagal, PerangkatTidakAman } from '@/core/identity/owner-confirmation';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { publicKeyOf } from '@/core/protocol/crypto';
import { fakeClient } from '../../support/service-client';

// jest.mock is hoisted above the imports, so the module under test loads the fakes; requireMock
// below then returns those same instances, which is why a test can see and change its storage.
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const client = fakeClient();
const daftarkan = client.daftarkan;

/**
 * Gives the stored value with its deviceOnly flag, or undefined when the entry is absent.
 */
const stored = (key: string) => secureStorage.entries().get(`tenvira.holder.${key}`);

beforeEach(() => {
  secureStorage.reset();
  localAuth.reset();
  daftarkan.mockReset();
  // Takes the spies on secureStorage off again, so calls counted in one test do not leak into the
  // next.
  jest.restoreAllMocks();
});

async function registered() {
  const identity = await buatIdentitas();
  // The reply has to repeat the DID just created, because a different one is refused; so it can be
  // set only after buatIdentitas.
  daftarkan.mockResolvedValueOnce({ didId: identity.didId, nama: 'Siti Rahayu', nip: '198503302010012001' });
  return daftarkanIdentitas(identity, 'ABCDEFGH2345', client);
}

describe('creating and registering', () => {
  it('a fresh device has no identity; creating one stores the key pair on this device only', async () => {
    expect(await muatIdentitas()).toBeNull();
    const identity = await buatIdentitas();
    expect(identity).toMatchObject({ did: `did:varu:${identity.didId}`, terdaftar: false, pegawai: null });
    expect(identity.didId).toMatch(/^asn-[0-9a-f]{16}$/);
    expect(identity.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(stored('publicKey')).toEqual({ value: identity.publicKeyHex, deviceOnly: true });
    expect(stored('did')).toEqual({ value: identity.didId, deviceOnly: true });
    const privateKey = stored('privateKey')!;
    expect(privateKey.deviceOnly).toBe(true);
    // Derives the public key again from the stored hex, proving that the two entries belong
    // together and do not only look right.
    expect(bytesToHex(publicKeyOf(Uint8Array.from(Buffer.from(privateKey.value, 'hex'))))).toBe(identity.publicKeyHex);
    expect(await muatIdentitas()).toEqual(identity);
  });

  it('refuses a second key pair and keeps the first', async () => {
    const first = await buatIdentitas();
    // Kept as one promise so that both checks look at a single attempt.
    const second = buatIdentitas();
    await expect(second).rejects.toBeInstanceOf(IdentitasSudahAda);
    await expect(second).rejects.toThrow('Identitas sudah ada di perangkat ini.');
    expect((await muatIdentitas())?.publicKeyHex).toBe(first.publicKeyHex);
  });

  it('registers with the code and keeps the employee record', async () => {
    const identity = await registered();
    expect(daftarkan).toHaveBeenCalledWith(identity.publicKeyHex, 'ABCDEFGH2345');
    expect(identity).toMatchObject({ terdaftar: true, pegawai: { nama: 'Siti Rahayu', nip: '198503302010012001' } });
    // The exact string shows that only the name and number are kept, without the didId of the
    // reply.
    expect(stored('pegawai')?.value).toBe('{"nama":"Siti Rahayu","nip":"198503302010012001"}');
    expect(await muatIdentitas()).toEqual(identity);
  });

  it('refuses a registration recorded for another DID and stores nothing of it', async () => {
    const identity = await buatIdentitas();
    // Changes just the last hex digit: an ending of 0 becomes 1, any other becomes 0. The result
    // keeps the valid shape yet always differs.
    const other = identity.didId.slice(0, -1) + (identity.didId.endsWith('0') ? '1' : '0');
    daftarkan.mockResolvedValueOnce({ didId: other, nama: 'X', nip: '1' });
    const registration = daftarkanIdentitas(identity, 'ABCDEFGH2345', client);
    await expect(registration).rejects.toBeInstanceOf(DidTidakCocok);
    await expect(registration).rejects.toThrow('DID yang tercatat penerbit tidak sama dengan identitas di perangkat ini.');
    expect(stored('pegawai')).toBeUndefined();
    expect(await muatIdentitas()).toMatchObject({ terdaftar: false, pegawai: null });
  });

  it('passes a service failure through and leaves the created identity for a retry', async () => {
    const identity = await buatIdentitas();
    daftarkan.mockRejectedValueOnce(new Error('Kode undangan tidak dikenal'));
    await expect(daftarkanIdentitas(identity, 'ABCDEFGH2345', client)).rejects.toThrow('Kode undangan tidak dikenal');
    expect(await muatIdentitas()).toEqual(identity);
  });

  it('no longer counts as registered once another public key is stored', async () => {
    await registered();
    const otherKey = bytesToHex(publicKeyOf(new Uint8Array(32).fill(7)));
    await secureStorage.set('tenvira.holder.publicKey', otherKey, { deviceOnly: true });
    // Registration holds for the earlier key only, so swapping the stored public key is enough to
    // turn terdaftar off.
    expect(await muatIdentitas()).toMatchObject({ publicKeyHex: otherKey, terdaftar: false });
  });

  it('fails clearly on an employee record that is not JSON', async () => {
    await registered();
    await secureStorage.set('tenvira.holder.pegawai', '{rusak', { deviceOnly: true });
    const load = muatIdentitas();
    await expect(load).rejects.toBeInstanceOf(DataPegawaiRusak);
    await expect(load).rejects.toThrow('Data pegawai di perangkat ini tidak dapat dibaca.');
  });
});

describe('the guarded key scope', () => {
  it('hands the private key to fn after confirmation and zeroes it afterwards', async () => {
    const identity = await buatIdentitas();
    let seen: Uint8Array | undefined;
    const result = await denganKunciPrivat('Uji', async (key) => {
      // Keeps the reference, not a copy, so the zeroes written after fn are visible here.
      seen = key;
      return bytesToHex(publicKeyOf(key));
    });
    expect(result).toBe(identity.publicKeyHex);
    expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual(['Uji']);
    expect(seen!.every((b) => b === 0)).toBe(true);
  });

  it('zeroes the key when fn fails, and passes the failure on', async () => {
    await buatIdentitas();
    let seen: Uint8Array | undefined;
    const failure = denganKunciPrivat('Uji', (key) => {
      seen = key;
      throw new Error('tanda tangan gagal');
    });
    await expect(failure).rejects.toThrow('tanda tangan gagal');
    // The zero check below would also pass on an empty array, so the length is checked first.
    expect(seen!.length).toBe(32);
    expect(seen!.every((b) => b === 0)).toBe(true);
  });

  it('returns null on a declined confirmation without reading the private key', async () => {
    await buatIdentitas();
    localAuth.answer({ success: false, error: 'user_cancel' });
    // The spy goes on after creation, so only reads made by the guarded scope count; reads of
    // other entries would be allowed.
    const get = jest.spyOn(secureStorage, 'get');
    const fn = jest.fn();
    expect(await denganKunciPrivat('Uji', fn)).toBeNull();
    expect(fn).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalledWith('tenvira.holder.privateKey');
  });

  // Unlike a user's cancel, which gives null, these outcomes reject, so a caller can tell a
  // refusal from a device that cannot confirm.
  it.each([
    ['no screen lock', () => localAuth.setLevel('tidak-ada'), PerangkatTidakAman],
    ['a lockout', () => localAuth.answer({ success: false, error: 'lockout' }), KonfirmasiGagal],
  ])('passes %s through without running fn', async (_case, arrange, type) => {
    await buatIdentitas();
    arrange();
    const fn = jest.fn();
    await expect(denganKunciPrivat('Uji', fn)).rejects.toBeInstanceOf(type);
    expect(fn).not.toHaveBeenCalled();
  });

  // Each row damages the pair differently: the key made from 9s is well formed but does not match
  // the stored private key; 'zz' has no hex digits; 'ab' repeated 31 times decodes to 31 bytes,
  // one short of 32.
  it.each([
    [
      'a public key of another pair',
      async () => secureStorage.set('tenvira.holder.publicKey', bytesToHex(publicKeyOf(new Uint8Array(32).fill(9))), { deviceOnly: true }),
    ],
    ['no public key', async () => secureStorage.remove('tenvira.holder.publicKey')],
    ['a private key that is not hex', async () => secureStorage.set('tenvira.holder.privateKey', 'zz', { deviceOnly: true })],
    ['a private key of the wrong length', async () => secureStorage.set('tenvira.holder.privateKey', 'ab'.repeat(31), { deviceOnly: true })],
  ])('refuses %s as a damaged key and never runs fn', async (_case, damage) => {
    await buatIdentitas();
    await damage();
    const fn = jest.fn();
    const scope = denganKunciPrivat('Uji', fn);
    await expect(scope).rejects.toBeInstanceOf(KunciRusak);
    await expect(scope).rejects.toThrow('Kunci identitas di perangkat ini rusak.');
    expect(fn).not.toHaveBeenCalled();
  });

  it('reports a missing private key', async () => {
    await buatIdentitas();
    // Absence of the private key has an error of its own, while a missing public key counts as
    // damage above.
    await secureStorage.remove('tenvira.holder.privateKey');
    const scope = denganKunciPrivat('Uji', jest.fn());
    await expect(scope).rejects.toBeInstanceOf(KunciTidakDitemukan);
    await expect(scope).rejects.toThrow('Kunci identitas tidak ditemukan di perangkat ini.');
  });
});

describe('erasing', () => {
  it('deletes every entry, the private keys first', async () => {
    await registered();
    const remove = jest.spyOn(secureStorage, 'remove');
    await hapusIdentitas();
    // The list is compared in order. With the private keys first, an erasure that breaks off at a
    // later entry has already removed them.
    expect(remove.mock.calls.map(([key]) => key)).toEqual([
      'tenvira.holder.privateKey',
      'tenvira.holder.p256.privateKey',
      'tenvira.holder.publicKey',
      'tenvira.holder.p256.publicJwk',
      'tenvira.holder.did',
      'tenvira.holder.registered',
      'tenvira.holder.pegawai',
      'tenvira.holder.enrolled',
    ]);
    expect(secureStorage.entries().size).toBe(0);
    expect(await muatIdentitas()).toBeNull();
  });

  it('completes on a device without identity', async () => {
    await expect(hapusIdentitas()).resolves.toBeUndefined();
  });
});
