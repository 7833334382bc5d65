/*
 * Checks the secure storage implementations. The fake and the web version share a contract for
 * reading, overwriting and removing, and the fake's own controls, failNext and entries, are tested
 * apart. The phone adapter is judged by the arguments it hands to a mocked expo-secure-store.
 * Storage is set up anew before a test, so keys start out absent.
 */
import { secureStorage as fake } from '@/core/platform/__mocks__/secure-storage';
import { secureStorage as web } from '@/core/platform/secure-storage.web';
import type { SecureStorage } from '@/core/platform/types';
import { installLocalStorage } from '../../support/memory-storage';

// Loaded by path: the lint resolver takes the plain name for the web twin.
const { secureStorage: native } = jest.requireActual<typeof import('@/core/platform/secure-storage')>('@/core/platform/secure-storage');

// The phone tests compare the constant's text, which shows in plain words the access setting that
// was passed on. By default a read resolves to null and the other two calls resolve to nothing.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

beforeEach(() => {
  installLocalStorage();
  fake.reset();
});

describe.each<[string, SecureStorage]>([
  ['fake', fake],
  ['web', web],
])('secure storage contract: %s', (_, storage) => {
  it('reads an absent key as null, also after removal', async () => {
    expect(await storage.get('tenvira.holder.did')).toBeNull();
    await storage.set('tenvira.holder.did', 'asn-0123456789abcdef', { deviceOnly: true });
    // Passes the same option as the write, so the contract covers removal of a device-only entry.
    await storage.remove('tenvira.holder.did', { deviceOnly: true });
    expect(await storage.get('tenvira.holder.did')).toBeNull();
  });

  it('keeps the last value of each key as written', async () => {
    await storage.set('tenvira.onboarded', '1');
    await storage.set('tenvira.holder.pegawai', '{"nama":"Siti"}', { deviceOnly: true });
    await storage.set('tenvira.holder.pegawai', '{"nama":"Sitì Ñ — 😀"}', { deviceOnly: true });
    // An empty text is a value, not an absence. It must come back as '' below; an implementation
    // that tests for truthiness would give null.
    await storage.set('tenvira.holder.registered', '');
    expect(await storage.get('tenvira.onboarded')).toBe('1');
    expect(await storage.get('tenvira.holder.pegawai')).toBe('{"nama":"Sitì Ñ — 😀"}');
    expect(await storage.get('tenvira.holder.registered')).toBe('');
  });

  it('removes a key that was never written without failing', async () => {
    // Callers may remove without first checking that the key exists.
    await expect(storage.remove('tenvira.holder.enrolled')).resolves.toBeUndefined();
  });
});

describe('secure storage fake', () => {
  it('fails the chosen next call once and remembers the option of each entry', async () => {
    fake.failNext('set');
    // The pending failure belongs to set, so this get passes and leaves it waiting.
    await expect(fake.get('k')).resolves.toBeNull();
    await expect(fake.set('k', 'v', { deviceOnly: true })).rejects.toThrow('Penyimpanan aman gagal.');
    // The identical call now succeeds because the failure was used up by the one before.
    await fake.set('k', 'v', { deviceOnly: true });
    await fake.set('tenvira.onboarded', '1');
    expect(fake.entries()).toEqual(
      new Map([
        ['k', { value: 'v', deviceOnly: true }],
        ['tenvira.onboarded', { value: '1', deviceOnly: false }],
      ]),
    );
  });
});

describe('secure storage on the phone', () => {
  const SecureStore = jest.requireMock<Record<string, jest.Mock>>('expo-secure-store');

  it('restricts device-only entries to the unlocked device, on write and on delete', async () => {
    await native.set('tenvira.holder.privateKey', 'ab', { deviceOnly: true });
    await native.remove('tenvira.holder.privateKey', { deviceOnly: true });
    await native.set('tenvira.onboarded', '1');
    // Checks both writes in order. An entry without deviceOnly gets an empty options object, so no
    // access restriction is passed for it.
    expect(SecureStore.setItemAsync!.mock.calls).toEqual([
      ['tenvira.holder.privateKey', 'ab', { keychainAccessible: 'when-unlocked-this-device-only' }],
      ['tenvira.onboarded', '1', {}],
    ]);
    // The removal has to carry the same access option as the write.
    expect(SecureStore.deleteItemAsync!.mock.calls).toEqual([['tenvira.holder.privateKey', { keychainAccessible: 'when-unlocked-this-device-only' }]]);
  });
});
