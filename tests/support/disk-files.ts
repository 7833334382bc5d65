/**
 * The document directory on the real file system: a fresh temporary folder for each test file, so
 * that temporary files, renames and quarantine really happen. For the tests where the disk is the
 * point (the wallet files and the store); screens run on the in-memory fake. In a test file:
 *
 *   jest.mock('@/core/platform/files', () => jest.requireActual('./disk-files'));
 *   const { fileSystem } = jest.requireMock<typeof DiskFiles>('@/core/platform/files');
 *
 * Let the wallet files settle (`tungguSemua`) before a test ends, so that no write is still on its
 * way into the folder when the next test empties it or the file's end removes it.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { controlled, type ControlledFileSystem } from '../../core/platform/__mocks__/file-controls';

export type { FileOperation, Gate } from '../../core/platform/__mocks__/file-controls';

const root = mkdtempSync(join(tmpdir(), 'tenvira-dokumen-')) + '/';
const clear = () => rm(root, { recursive: true, force: true });
// Registered while the test file is being collected; a module first loaded inside a test keeps its
// folder, which the system's temporary cleanup removes.
try {
  afterAll(clear);
} catch {}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

const disk = controlled(
  {
    documentDir: () => root,
    exists: isFile,
    readText: (path) => readFile(path, 'utf8'),
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    move: (from, to) => rename(from, to),
    makeDir: async (path) => void (await mkdir(path, { recursive: true })),
    removeDir: (path) => rm(path, { recursive: true, force: true }),
  },
  async () => {
    await clear();
    await mkdir(root, { recursive: true });
  },
);

export const fileSystem: ControlledFileSystem & {
  /** The document directory, ending in "/". */
  readonly root: string;
} = { ...disk, root };
