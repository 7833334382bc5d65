import { MemoryStorage } from '../../core/platform/__mocks__/memory-storage';

/** Installs a fresh, empty localStorage on the global object and returns it. */
export function installLocalStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  return storage;
}
