/**
 * The controls that both file system fakes offer a test: make a chosen operation fail once, or hold
 * every operation back before it runs.
 */
import type { FileSystem } from '../types';

export type FileOperation = Exclude<keyof FileSystem, 'documentDir'>;
/** Awaited before each operation runs; a test uses it to add delays or to hold operations. */
export type Gate = (operation: FileOperation, path: string) => Promise<void> | void;

export type ControlledFileSystem = FileSystem & {
  /** Makes the next call of `operation` fail with `error` before it touches the files. */
  failNext(operation: FileOperation, error?: Error): void;
  /** Runs `next` before every operation from now on; null removes it. */
  setGate(next: Gate | null): void;
  /** Empties the document directory and forgets failures and the gate; for beforeEach. */
  reset(): Promise<void>;
};

/** `files` with the controls; `empty` removes everything in its document directory. */
export function controlled(files: FileSystem, empty: () => Promise<void>): ControlledFileSystem {
  let failures: { operation: FileOperation; error: Error }[] = [];
  let gate: Gate | null = null;

  async function before(operation: FileOperation, path: string) {
    await gate?.(operation, path);
    const index = failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return;
    const [failure] = failures.splice(index, 1);
    throw failure!.error;
  }

  return {
    documentDir: () => files.documentDir(),
    async exists(path) {
      await before('exists', path);
      return files.exists(path);
    },
    async readText(path) {
      await before('readText', path);
      return files.readText(path);
    },
    async writeText(path, text) {
      await before('writeText', path);
      await files.writeText(path, text);
    },
    async move(from, to) {
      await before('move', from);
      await files.move(from, to);
    },
    async makeDir(path) {
      await before('makeDir', path);
      await files.makeDir(path);
    },
    async removeDir(path) {
      await before('removeDir', path);
      await files.removeDir(path);
    },
    failNext(operation, error = new Error(`${operation} gagal`)) {
      failures.push({ operation, error });
    },
    setGate(next) {
      gate = next;
    },
    async reset() {
      failures = [];
      gate = null;
      await empty();
    },
  };
}
