/**
 * The document directory for tests, in memory: the browser's form of the files adapter over a
 * storage of its own, so that screens wait on no disk. A test can make a chosen operation fail and
 * can hold each operation back before it runs. Reach the controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/files')>('…/core/platform/files')`.
 * The wallet files and store tests use the real disk instead (tests/support/disk-files).
 */
import { controlled, type ControlledFileSystem } from './file-controls';
import { MemoryStorage } from './memory-storage';
import { storageFileSystem } from '../files.web';

export type { FileOperation, Gate } from './file-controls';

const storage = new MemoryStorage();

export const fileSystem: ControlledFileSystem = controlled(
  storageFileSystem(() => storage),
  async () => storage.clear(),
);
