/*
 * Checks what the wallet store and the gate's start address answer right after their modules are
 * evaluated, before a load has finished. A launch fills a storage, installs it as localStorage and
 * then evaluates both modules in an isolated registry, so state computed at import time sees those
 * entries. If everything can be settled at once the store starts ready; otherwise identityReady
 * stays false and the start address is left alone until load() has been awaited.
 */
import { MemoryStorage } from '@/core/platform/__mocks__/memory-storage';

// The browser's own storage forms, which read at once, over a storage of the test's.
jest.mock('@/core/platform/secure-storage', () => jest.requireActual('@/core/platform/secure-storage.web'));
jest.mock('@/core/platform/files', () => jest.requireActual('@/core/platform/files.web'));
jest.mock('@/core/platform/local-auth');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@/core/protocol/service-client', () => require('../../support/service-client').mockServiceClient());

const FILES = 'tenvira.berkas/document/tenvira/';
const activity = {
  id: 'akses-1',
  type: 'verification',
  verifier: 'Portal',
  timestamp: '2026-01-02T03:04:05.000Z',
  status: 'success',
  fieldsShared: [],
};

/** A fresh launch over `entries`: the store and the gate's start address as the first frame sees them. */
function launch(entries: Record<string, string>, storage: Storage = new MemoryStorage()) {
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  // This must come before the modules are evaluated, since they read the storage while loading.
  // Being configurable lets the next launch replace the property instead of throwing.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  let loaded!: { store: typeof import('@/core/store/wallet-store'); gate: typeof import('@/core/procedures/gate') };
  jest.isolateModules(() => {
    // Both modules come from one registry, so the gate sees the same store instance that is
    // returned here.
    loaded = { store: jest.requireActual('@/core/store/wallet-store'), gate: jest.requireActual('@/core/procedures/gate') };
  });
  return { wallet: loaded.store.useWallet, alamatAwal: loaded.gate.alamatAwal };
}

describe('a launch where the storage reads at once', () => {
  it('starts loaded on a device with nothing stored, and opens the start address on the welcome screen', () => {
    // An empty list has no entries whose shape needs checking, so a file being present does not by
    // itself make the launch wait.
    const { wallet, alamatAwal } = launch({ [FILES + 'dicabut.json']: '[]' });
    expect(wallet.getState()).toMatchObject({ identityReady: true, identity: null, onboarded: false, loadError: null, activities: [] });
    expect(alamatAwal('/')).toBe('/welcome');
    expect(alamatAwal('/verify')).toBe('/verify');
  });

  it.each([
    ['a key pair, whose DID is derived with code loaded on demand', { 'tenvira.holder.publicKey': 'ab'.repeat(32) }],
    ['a file with entries, whose shapes are checked with code loaded on demand', { [FILES + 'aktivitas.json']: JSON.stringify([activity]) }],
    ['a file that does not parse, which the load moves aside', { [FILES + 'aktivitas.json']: '{rusak' }],
    ['a write left in its temporary file, which the load puts in place', { [FILES + 'aktivitas.json.tmp']: '[]' }],
  ])('waits for the load with %s, and the gate stays at its address', (_, entries) => {
    const { wallet, alamatAwal } = launch(entries);
    expect(wallet.getState().identityReady).toBe(false);
    expect(alamatAwal('/')).toBe('/');
  });

  it('loads what it waited for: the entries of a file, and a storage that fails as a load error', async () => {
    const { wallet } = launch({ [FILES + 'aktivitas.json']: JSON.stringify([activity]) });
    await wallet.getState().load();
    expect(wallet.getState()).toMatchObject({ identityReady: true, loadError: null, activities: [activity] });

    const locked = new MemoryStorage();
    // Replaced before the launch, so the reads at import time throw as well. The launch must
    // survive that with identityReady false; the message surfaces once load() runs.
    locked.getItem = () => {
      throw new Error('Penyimpanan terkunci.');
    };
    const { wallet: lockedWallet } = launch({}, locked);
    expect(lockedWallet.getState().identityReady).toBe(false);
    await lockedWallet.getState().load();
    expect(lockedWallet.getState()).toMatchObject({ identityReady: true, loadError: 'Penyimpanan terkunci.' });
  });
});
