/**
 * The document directory for tests: a fresh temporary folder on the real file system for each test
 * file, so that temporary files, renames and quarantine really happen. A test can make a chosen
 * operation fail and can hold each operation back before it runs. Reach the controls through the
 * mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/files')>('…/core/platform/files')`.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../types';

export type FileOperation = Exclude<keyof FileSystem, 'documentDir'>;
/** Awaited before each operation runs; a test uses it to add delays or to hold operations. */
export type Gate = (operation: FileOperation, path: string) => Promise<void> | void;

const root = mkdtempSync(join(tmpdir(), 'tenvira-dokumen-')) + '/';
// Registered while the test file is being collected; a module first loaded inside a test keeps its
// folder, which the system's temporary cleanup removes.
// A write that a finished test left in flight may still add a file while the folder goes: retry then.
const clear = () => rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
try {
  afterAll(clear);
} catch {}

let failures: { operation: FileOperation; error: Error }[] = [];
let gate: Gate | null = null;

async function before(operation: FileOperation, path: string) {
  await gate?.(operation, path);
  const index = failures.findIndex((failure) => failure.operation === operation);
  if (index < 0) return;
  const [failure] = failures.splice(index, 1);
  throw failure!.error;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

export const fileSystem: FileSystem & {
  /** The document directory, ending in "/". */
  readonly root: string;
  /** Makes the next call of `operation` fail with `error` before it touches the disk. */
  failNext(operation: FileOperation, error?: Error): void;
  /** Runs `next` before every operation from now on; null removes it. */
  setGate(next: Gate | null): void;
  /** Empties the document directory and forgets failures and the gate; for beforeEach. */
  reset(): Promise<void>;
} = {
  root,
  documentDir: () => root,
  async exists(path) {
    await before('exists', path);
    return isFile(path);
  },
  async readText(path) {
    await before('readText', path);
    return readFile(path, 'utf8');
  },
  async writeText(path, text) {
    await before('writeText', path);
    await writeFile(path, text, 'utf8');
  },
  async move(from, to) {
    await before('move', from);
    await rename(from, to);
  },
  async makeDir(path) {
    await before('makeDir', path);
    await mkdir(path, { recursive: true });
  },
  async removeDir(path) {
    await before('removeDir', path);
    await rm(path, { recursive: true, force: true });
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
    await clear();
    await mkdir(root, { recursive: true });
  },
};
