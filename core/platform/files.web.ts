/**
 * The browser build's document directory, kept in localStorage.
 * @module
 */
import type { FileSystem } from './types';

// The browser build keeps its "document directory" in localStorage: one key per file under a
// prefix, and an empty marker key per folder (its path ending in "/"), so that writing into a
// folder that was never made fails as it does on the phone. Demonstration only.
const PREFIX = 'tenvira.berkas';
const ROOT = '/document/';

const keyOf = (path: string) => PREFIX + path;
const asFolder = (path: string) => (path.endsWith('/') ? path : path + '/');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/** The document directory kept in `storage` (asked for on every call). */
export function storageFileSystem(storage: () => Storage): FileSystem {
  const folderExists = (folder: string) => folder === ROOT || storage().getItem(keyOf(folder)) !== null;

  function readFile(path: string): string {
    const text = path.endsWith('/') ? null : storage().getItem(keyOf(path));
    if (text === null) throw new Error(`Berkas ${path} tidak ada.`);
    return text;
  }

  function writeFile(path: string, text: string) {
    if (!folderExists(parentOf(path))) throw new Error(`Folder ${parentOf(path)} tidak ada.`);
    storage().setItem(keyOf(path), text);
  }

  return {
    documentDir: () => ROOT,
    readNow: (path) => (path.endsWith('/') ? null : storage().getItem(keyOf(path))),
    exists: async (path) => !path.endsWith('/') && storage().getItem(keyOf(path)) !== null,
    readText: async (path) => readFile(path),
    writeText: async (path, text) => writeFile(path, text),
    async move(from, to) {
      if (from === to) return;
      writeFile(to, readFile(from));
      storage().removeItem(keyOf(from));
    },
    async makeDir(path) {
      const folder = asFolder(path);
      for (let end = folder.indexOf('/', 1); end >= 0; end = folder.indexOf('/', end + 1)) {
        storage().setItem(keyOf(folder.slice(0, end + 1)), '');
      }
    },
    async removeDir(path) {
      // The trailing "/" keeps a sibling such as "tenvira-lama/" out of the match.
      const prefix = keyOf(asFolder(path));
      const doomed: string[] = [];
      for (let i = 0; i < storage().length; i++) {
        const key = storage().key(i);
        if (key !== null && key.startsWith(prefix)) doomed.push(key);
      }
      for (const key of doomed) storage().removeItem(key);
    },
  };
}

export const fileSystem: FileSystem = storageFileSystem(() => globalThis.localStorage);
