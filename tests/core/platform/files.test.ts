/*
 * Holds the file system implementations to common behaviour. The disk fake, the memory fake and
 * the web version run through one contract, and the two fakes must also honour their test
 * controls: failNext, setGate and reset. The phone adapter is judged by the calls it makes on a
 * small mock of expo-file-system. Storage is set up anew before a test, so the contract tests have
 * to make their folders themselves.
 */
import { readdir } from 'node:fs/promises';

import type { ControlledFileSystem } from '@/core/platform/__mocks__/file-controls';
import { fileSystem as memory } from '@/core/platform/__mocks__/files';
import { fileSystem as web } from '@/core/platform/files.web';
import type { FileSystem } from '@/core/platform/types';
import { fileSystem as disk } from '../../support/disk-files';
import { installLocalStorage } from '../../support/memory-storage';

// Loaded by path: the lint resolver takes the plain name for the web twin.
const { fileSystem: native } = jest.requireActual<typeof import('@/core/platform/files')>('@/core/platform/files');

// Just enough of expo-file-system to see which calls the adapter makes.
jest.mock('expo-file-system', () => {
  // calls logs the operations in order, and present holds the URIs that count as existing. Both
  // live inside the factory, because jest.mock is hoisted above the other declarations, and are
  // returned with the module so that a test can read and steer them.
  const calls: unknown[][] = [];
  const present = new Set<string>();
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return present.has(this.uri);
    }
    async move(to: File, options: unknown) {
      // Logs the target's URI and not the File object, so the expectation can be written with
      // plain strings.
      calls.push(['move', this.uri, to.uri, options]);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return present.has(this.uri);
    }
    /**
     * Logs the call without adding to present: a folder exists in this mock just when a test puts
     * its URI there.
     */
    create(options: unknown) {
      calls.push(['create', this.uri, options]);
    }
    delete() {
      calls.push(['delete', this.uri]);
    }
  }
  // The URI has no closing slash, while the phone test expects one from documentDir, so the
  // adapter has to append it.
  return { File, Directory, Paths: { document: { uri: 'file:///data/user/0/id.tenvira/files' } }, calls, present };
});

beforeEach(async () => {
  installLocalStorage();
  await disk.reset();
  await memory.reset();
});

describe.each<[string, FileSystem]>([
  ['disk fake', disk],
  ['memory fake', memory],
  ['web', web],
])('file system contract: %s', (_, files) => {
  // A function, so the path is asked for while a test runs and not while the suite is being
  // registered, when beforeEach has not run yet.
  const dir = () => files.documentDir() + 'tenvira/';

  it('has an absolute document directory ending in "/"', () => {
    expect(files.documentDir()).toMatch(/^\/.*\/$/);
  });

  it('writes whole texts, replacing a longer one, and reads them back as UTF-8', async () => {
    await files.makeDir(dir());
    expect(await files.exists(dir() + 'a.json')).toBe(false);
    await files.writeText(dir() + 'a.json', '["panjang sekali"]');
    // The text holds characters outside ASCII, among them an emoji that takes four bytes in UTF-8,
    // so a wrong encoding on either side would show.
    await files.writeText(dir() + 'a.json', '["Sitì — 😀"]');
    expect(await files.exists(dir() + 'a.json')).toBe(true);
    expect(await files.readText(dir() + 'a.json')).toBe('["Sitì — 😀"]');
  });

  it('fails to read a missing file and to write into a folder that was never made', async () => {
    await expect(files.readText(dir() + 'a.json')).rejects.toThrow();
    // writeText does not create the parent folder, so callers must run makeDir first. exists, by
    // contrast, answers false even when the folder itself is absent.
    await expect(files.writeText(dir() + 'a.json', '[]')).rejects.toThrow();
    await expect(files.exists(dir() + 'a.json')).resolves.toBe(false);
  });

  it('makes a folder with its missing parents, and again without complaint', async () => {
    // Nothing exists below the document folder yet, so this one call has to create three levels:
    // tenvira, x and y.
    await files.makeDir(dir() + 'x/y/');
    await files.makeDir(dir() + 'x/y/');
    await files.writeText(dir() + 'x/y/a.json', '1');
    expect(await files.readText(dir() + 'x/y/a.json')).toBe('1');
  });

  it('moves a file onto a path, replacing the file there', async () => {
    await files.makeDir(dir());
    await files.writeText(dir() + 'a.json', 'lama');
    await files.writeText(dir() + 'a.json.tmp', 'baru');
    await files.move(dir() + 'a.json.tmp', dir() + 'a.json');
    expect(await files.readText(dir() + 'a.json')).toBe('baru');
    expect(await files.exists(dir() + 'a.json.tmp')).toBe(false);
    // The earlier move used up the .tmp file, so the same source now serves as a missing one,
    // which must reject.
    await expect(files.move(dir() + 'a.json.tmp', dir() + 'b.json')).rejects.toThrow();
  });

  it('removes a folder with everything in it, leaves its namesakes, and ignores a missing one', async () => {
    await files.makeDir(dir() + 'x/');
    // This name begins with 'tenvira' but not with 'tenvira/'. An implementation that finds the
    // contents by path prefix has to compare with the closing slash, or it would delete this
    // folder too.
    await files.makeDir(files.documentDir() + 'tenvira-lama/');
    await files.writeText(dir() + 'a.json', '1');
    await files.writeText(dir() + 'x/b.json', '2');
    await files.writeText(files.documentDir() + 'tenvira-lama/c.json', '3');
    await files.removeDir(dir());
    expect(await files.exists(dir() + 'a.json')).toBe(false);
    expect(await files.exists(dir() + 'x/b.json')).toBe(false);
    // The write fails again, which proves that the folder itself is gone and not just its files.
    await expect(files.writeText(dir() + 'a.json', '1')).rejects.toThrow();
    expect(await files.readText(files.documentDir() + 'tenvira-lama/c.json')).toBe('3');
    await expect(files.removeDir(dir())).resolves.toBeUndefined();
  });
});

describe.each<[string, ControlledFileSystem]>([
  ['disk fake', disk],
  ['memory fake', memory],
])('file system controls: %s', (_, fake) => {
  const dir = () => fake.documentDir() + 'tenvira/';

  it('fails the chosen operation once, before touching the files', async () => {
    await fake.makeDir(dir());
    // The failure is meant for one writeText call. No file appears, so the error comes before the
    // write, and the identical call then passes because the failure is used up.
    fake.failNext('writeText', new Error('ENOSPC: no space left on device'));
    await expect(fake.writeText(dir() + 'a.json', '1')).rejects.toThrow('ENOSPC');
    expect(await fake.exists(dir() + 'a.json')).toBe(false);
    await fake.writeText(dir() + 'a.json', '1');
    expect(await fake.readText(dir() + 'a.json')).toBe('1');
  });

  it('runs the gate before every operation, and reset empties the folder and removes the gate', async () => {
    const seen: string[] = [];
    // Cutting off the document folder leaves entries such as 'makeDir tenvira/', which hold for
    // either fake whatever its root is. void discards the number that push returns.
    fake.setGate((operation, path) => void seen.push(`${operation} ${path.slice(fake.documentDir().length)}`));
    await fake.makeDir(dir());
    await fake.writeText(dir() + 'a.json', '1');
    expect(seen).toEqual(['makeDir tenvira/', 'writeText tenvira/a.json']);
    await fake.reset();
    expect(await fake.exists(dir() + 'a.json')).toBe(false);
    await fake.makeDir(dir());
    // Still two entries, although exists and makeDir ran after the reset: the gate is gone.
    expect(seen).toHaveLength(2);
  });
});

it('the disk fake lives in a real folder', async () => {
  await disk.makeDir(disk.root + 'tenvira/');
  await disk.writeText(disk.root + 'tenvira/a.json', '1');
  // Reads through Node directly, past the fake, so the file must really be on disk.
  expect(await readdir(disk.root + 'tenvira/')).toEqual(['a.json']);
});

describe('file system on the phone', () => {
  const expo = jest.requireMock<{ calls: unknown[][]; present: Set<string> }>('expo-file-system');

  it('replaces the target on move, makes folders idempotently and skips deleting a missing folder', async () => {
    expect(native.documentDir()).toBe('file:///data/user/0/id.tenvira/files/');
    const dir = native.documentDir() + 'tenvira/';
    await native.move(dir + 'a.json.tmp', dir + 'a.json');
    await native.makeDir(dir);
    // present is still empty, so this call must not reach delete. After the URI is added the same
    // call does, which is why two calls of removeDir leave one 'delete' entry.
    await native.removeDir(dir);
    expo.present.add(dir);
    await native.removeDir(dir);
    expect(expo.calls).toEqual([
      ['move', dir + 'a.json.tmp', dir + 'a.json', { overwrite: true }],
      ['create', dir, { intermediates: true, idempotent: true }],
      ['delete', dir],
    ]);
  });
});
