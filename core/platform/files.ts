/**
 * The application's document directory on the phone, through expo-file-system.
 * @module
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

// Paths here are file:// URIs, as the module hands them out for the document directory. Every
// operation is async so that a synchronous throw of the module arrives as a rejection.
//
// `move` with overwrite deletes the target before renaming the source onto it: the module offers
// no single-step replace. A process killed between the two steps leaves the new text only in the
// source file.
export const fileSystem: FileSystem = {
  documentDir() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : uri + '/';
  },
  exists: async (path) => new File(path).exists,
  readText: async (path) => new File(path).text(),
  writeText: async (path, text) => new File(path).write(text),
  move: async (from, to) => new File(from).move(new File(to), { overwrite: true }),
  makeDir: async (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
  async removeDir(path) {
    const folder = new Directory(path);
    if (folder.exists) folder.delete();
  },
};
