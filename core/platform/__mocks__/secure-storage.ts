/**
 * In-memory secure storage for tests. Reach the controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/secure-storage')>('…/core/platform/secure-storage')`.
 */
import type { SecureStorage } from '../types';

type Operation = 'get' | 'set' | 'remove';
export type StoredEntry = { value: string; deviceOnly: boolean };

const entries = new Map<string, StoredEntry>();
let failures: { operation: Operation | null; error: Error }[] = [];

function check(operation: Operation) {
  const index = failures.findIndex((failure) => failure.operation === null || failure.operation === operation);
  if (index < 0) return;
  const [failure] = failures.splice(index, 1);
  throw failure!.error;
}

export const secureStorage: SecureStorage & {
  /** Empties the store and forgets queued failures; for beforeEach. */
  reset(): void;
  /** Makes the next call (of `operation`, or of any kind) fail with `error`. */
  failNext(operation?: Operation, error?: Error): void;
  /** What is stored, with the option each entry was last written with. */
  entries(): ReadonlyMap<string, StoredEntry>;
} = {
  async get(key) {
    check('get');
    return entries.get(key)?.value ?? null;
  },
  async set(key, value, opts) {
    check('set');
    entries.set(key, { value, deviceOnly: opts?.deviceOnly === true });
  },
  async remove(key) {
    check('remove');
    entries.delete(key);
  },
  reset() {
    entries.clear();
    failures = [];
  },
  failNext(operation, error = new Error('Penyimpanan aman gagal.')) {
    failures.push({ operation: operation ?? null, error });
  },
  entries: () => new Map(entries),
};
