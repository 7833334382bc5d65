/*
 * Exercises the wallet's JSON file store on real files, through a disk-backed module put in place
 * of the platform's file module. A write puts its text into a .tmp file and then moves that onto
 * the real name; writes wait in a queue, and an erasure waits for the one in flight but drops
 * those queued behind it. The tests steer timing and failure with setGate, whose promise holds a
 * file operation back, and failNext, which makes the next call of one operation fail. Results are
 * also read with Node's own file functions, so that they do not rest on bacaJson alone.
 */
import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';

import * as fc from 'fast-check';

import { bacaJson, BerkasRusak, hapusSemua, tulisJson, tungguSemua } from '@/core/store/wallet-files';
import type * as DiskFiles from '../../support/disk-files';

jest.mock('@/core/platform/files', () => jest.requireActual('../../support/disk-files'));

/**
 * This is the same object that wallet-files works with, so gates and failures set here act on its
 * operations.
 */
const { fileSystem } = jest.requireMock<typeof DiskFiles>('@/core/platform/files');
const dir = () => fileSystem.root + 'tenvira/';
/**
 * Null means that the directory could not be read, as when it does not exist, which differs from
 * an empty one. The names are sorted because readdir promises no order.
 */
const onDisk = async () => (await readdir(dir()).catch(() => null))?.sort() ?? null;
/** A delay of `turns` turns of the event loop, in which the disk's own callbacks come in as well. */
async function pause(turns: number) {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

beforeEach(() => fileSystem.reset());
// Lets writes that a test left behind finish before the next reset, so that they cannot land in
// the following test's directory.
afterEach(() => tungguSemua());

describe('reading and writing', () => {
  it('gives the default for a file never written, and the value as it was when written', async () => {
    const fallback: unknown[] = [];
    // toBe asks for the very object that was passed in, not a copy of it.
    await expect(bacaJson('kredensial.json', fallback)).resolves.toBe(fallback);
    const value = [{ id: 'urn:1', nama: 'Sitì — 😀' }];
    const written = tulisJson('kredensial.json', value);
    // Changed after the call but before the write is awaited, so the text must be produced
    // synchronously inside tulisJson. Serialising later, when the queue reaches the write, would
    // store the changed name.
    value[0]!.nama = 'diubah sesudahnya';
    await written;
    expect(await readFile(dir() + 'kredensial.json', 'utf8')).toBe('[{"id":"urn:1","nama":"Sitì — 😀"}]');
    await expect(bacaJson('kredensial.json', [])).resolves.toEqual([{ id: 'urn:1', nama: 'Sitì — 😀' }]);
    expect(await onDisk()).toEqual(['kredensial.json']);
  });

  it('returns whatever JSON value the file holds', async () => {
    // The stored value is an object although the default is a list: the shape is not checked on
    // reading, so a caller must check it.
    await tulisJson('dicabut.json', { bukan: 'daftar' });
    await expect(bacaJson('dicabut.json', [])).resolves.toEqual({ bukan: 'daftar' });
  });

  it('refuses a value that has no JSON form, and writes nothing', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(tulisJson('aktivitas.json', loop)).rejects.toThrow();
    // JSON.stringify throws on a cycle but returns undefined for undefined, so this value needs a
    // refusal of its own.
    await expect(tulisJson('aktivitas.json', undefined)).rejects.toThrow(TypeError);
    // Null here means that not even the directory was made: the refusal comes before any file
    // operation.
    expect(await onDisk()).toBeNull();
  });

  it('leaves the third of three unawaited writes on disk, whatever the timing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(3), { minLength: 12, maxLength: 12 }), async (delays) => {
        // beforeEach runs once per test, not once per generated case, so each of the 40 runs has
        // to clear the disk itself.
        await fileSystem.reset();
        let next = 0;
        fileSystem.setGate(async (operation) => {
          // Each gated operation takes the next delay of 0 to 3 turns, starting over after the
          // twelfth. This shuffles how long the writes take, so an order kept by luck would not
          // last.
          if (operation === 'writeText' || operation === 'move') await pause(delays[next++ % delays.length]!);
        });
        // All three are issued before any has finished. If they were not queued in call order, a
        // slow earlier write could end last and leave [1] or [1,2].
        await Promise.all([tulisJson('aktivitas.json', [1]), tulisJson('aktivitas.json', [1, 2]), tulisJson('aktivitas.json', [1, 2, 3])]);
        expect(await readFile(dir() + 'aktivitas.json', 'utf8')).toBe('[1,2,3]');
        expect(await onDisk()).toEqual(['aktivitas.json']);
      }),
      { numRuns: 40 },
    );
  });
});

describe('failed writes', () => {
  it('a write that fails on a full disk is reported to its caller and does not block the next', async () => {
    await tulisJson('dicabut.json', ['lama']);
    fileSystem.failNext('writeText', new Error('ENOSPC: no space left on device'));
    const first = tulisJson('dicabut.json', ['a']);
    // Queued while the first is still pending, so it shows that a rejection does not break the
    // chain for the writes behind it.
    const second = tulisJson('dicabut.json', ['a', 'b']);
    await expect(first).rejects.toThrow('ENOSPC');
    await second;
    await expect(bacaJson('dicabut.json', [])).resolves.toEqual(['a', 'b']);
  });

  it('an interrupted rename keeps the previous file, and the next write replaces the stray temporary file', async () => {
    await tulisJson('kredensial.json', ['lama']);
    // The new text is already complete in the temporary file when the move fails, yet the old file
    // must remain the one that is read.
    fileSystem.failNext('move');
    await expect(tulisJson('kredensial.json', ['yang panjang sekali'])).rejects.toThrow('move gagal');
    await expect(bacaJson('kredensial.json', [])).resolves.toEqual(['lama']);
    expect(await onDisk()).toEqual(['kredensial.json', 'kredensial.json.tmp']);
    await tulisJson('kredensial.json', ['baru']);
    // The stray temporary text was longer than this one, so writing over it without cutting it off
    // would leave a tail behind.
    expect(await readFile(dir() + 'kredensial.json', 'utf8')).toBe('["baru"]');
    expect(await onDisk()).toEqual(['kredensial.json']);
  });
});

describe('a replacement stopped between its two steps', () => {
  // The phone's file module replaces a file by deleting it, then renaming the temporary file.
  it('reads the complete temporary text when the file is gone, and puts it in place', async () => {
    await tulisJson('kredensial.json', ['lama']);
    await unlink(dir() + 'kredensial.json');
    // The state is built by hand: the real file is deleted and the temporary one is complete, as
    // after a stop between the two steps.
    await writeFile(dir() + 'kredensial.json.tmp', '["baru"]');
    await expect(bacaJson('kredensial.json', [])).resolves.toEqual(['baru']);
    // The read finished the interrupted replacement itself: the temporary name is gone and the
    // real one holds the text.
    expect(await onDisk()).toEqual(['kredensial.json']);
    expect(await readFile(dir() + 'kredensial.json', 'utf8')).toBe('["baru"]');
  });

  it('gives the default for an interrupted first write and leaves its text for the next write', async () => {
    // Written just so that the directory exists for the direct writeFile below.
    await tulisJson('dicabut.json', []);
    await writeFile(dir() + 'kredensial.json.tmp', '["setengah');
    // With no real file and a text that does not parse, the read treats the file as never written.
    // It reports no damage, because no completed data has been lost.
    await expect(bacaJson('kredensial.json', ['bawaan'])).resolves.toEqual(['bawaan']);
    await tulisJson('kredensial.json', ['baru']);
    expect(await onDisk()).toEqual(['dicabut.json', 'kredensial.json']);
  });
});

describe('damaged files', () => {
  // Puts the text straight under the real name, which tulisJson could not do with broken JSON. The
  // directory has to be made first because no write has created it yet.
  async function damaged(name: string, text: string) {
    await fileSystem.makeDir(dir());
    await writeFile(dir() + name, text);
  }

  it.each(['{broken', ''])('moves %p aside, reports the file by name, and reads the default next', async (text) => {
    await damaged('kredensial.json', text);
    const before = Date.now();
    // One read, checked twice. A second call would find the file already moved aside and return
    // the default instead of failing.
    const read = bacaJson('kredensial.json', []);
    await expect(read).rejects.toBeInstanceOf(BerkasRusak);
    await expect(read).rejects.toThrow('Berkas kredensial.json rusak dan telah disisihkan.');
    const files = (await onDisk())!;
    expect(files).toHaveLength(1);
    // The suffix is the time of the move in milliseconds, so it has to lie between before and now.
    const [, ms] = /^kredensial\.json\.rusak-(\d+)$/.exec(files[0]!)!;
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(Date.now());
    // The damaged text is kept unchanged under the new name, not deleted.
    expect(await readFile(dir() + files[0]!, 'utf8')).toBe(text);
    await expect(bacaJson('kredensial.json', [])).resolves.toEqual([]);
  });

  it('still reports a damaged file whose move fails, and it fails again on the next read', async () => {
    await damaged('aktivitas.json', '{broken');
    // The failing move must not hide the damage: the caller still gets BerkasRusak, not the move's
    // error. As the file stays where it is, the next read meets it again.
    fileSystem.failNext('move');
    await expect(bacaJson('aktivitas.json', [])).rejects.toBeInstanceOf(BerkasRusak);
    expect(await onDisk()).toEqual(['aktivitas.json']);
    await expect(bacaJson('aktivitas.json', [])).rejects.toThrow('Berkas aktivitas.json rusak dan telah disisihkan.');
  });

  it('passes a read failure of an existing file through and leaves the file', async () => {
    await tulisJson('dicabut.json', ['x']);
    // An input error says nothing about the content. Were it treated as damage, an intact file
    // would be moved aside and the next read would return the default.
    fileSystem.failNext('readText', new Error('EIO: i/o error'));
    const read = bacaJson('dicabut.json', []);
    await expect(read).rejects.toThrow('EIO');
    await expect(read).rejects.not.toBeInstanceOf(BerkasRusak);
    expect(await onDisk()).toEqual(['dicabut.json']);
  });

  it('does not move aside a good text that a write put in place after the damaged one was read', async () => {
    await damaged('kredensial.json', '{broken');
    // The read does not wait in the file's queue: the write is held until the read has read.
    let readDone!: () => void;
    const hasRead = new Promise<void>((resolve) => (readDone = resolve));
    // Taken before the spy replaces the property, so the mock can still do the real read. It
    // applies to one call; later reads go straight through.
    const readText = fileSystem.readText;
    jest.spyOn(fileSystem, 'readText').mockImplementationOnce(async (path) => {
      const text = await readText(path);
      readDone();
      return text;
    });
    // Holding makeDir stops the write at its beginning, so the order is fixed: the read gets the
    // broken text, then the write puts the good one in place, and only then may the read deal with
    // the damaged file.
    fileSystem.setGate(async (operation) => {
      if (operation === 'makeDir') await hasRead;
    });
    const read = bacaJson('kredensial.json', []);
    const write = tulisJson('kredensial.json', ['baru']);
    // The read still reports the damage it saw, even though the file has been replaced since.
    await expect(read).rejects.toBeInstanceOf(BerkasRusak);
    await write;
    await expect(bacaJson('kredensial.json', [])).resolves.toEqual(['baru']);
    // No quarantined file appears: before moving anything the store has to notice that the name
    // now holds a different text. Moving blindly would take the new value away.
    expect(await onDisk()).toEqual(['kredensial.json']);
  });
});

describe('hapusSemua', () => {
  it('erases a wallet that never wrote a file', async () => {
    await expect(hapusSemua()).resolves.toBeUndefined();
    expect(await onDisk()).toBeNull();
  });

  it('takes temporary and quarantined files with it, and later writes land again', async () => {
    await tulisJson('kredensial.json', ['a']);
    fileSystem.failNext('move');
    // The failure is staged to leave a temporary file behind, so its rejection is swallowed here.
    await tulisJson('kredensial.json', ['b']).catch(() => {});
    await writeFile(dir() + 'aktivitas.json.rusak-1', '{broken');
    await hapusSemua();
    // The directory itself is gone, which is why the next write has to be able to create it again.
    expect(await onDisk()).toBeNull();
    await tulisJson('dicabut.json', ['x']);
    expect(await onDisk()).toEqual(['dicabut.json']);
  });

  it('waits for the write in flight and skips the writes queued behind it', async () => {
    let reached!: () => void;
    let release!: () => void;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    const written: string[] = [];
    fileSystem.setGate(async (operation, path) => {
      if (operation !== 'writeText') return;
      // Records each write that really starts, by its name inside the wallet directory.
      written.push(path.slice(dir().length));
      reached();
      await held;
    });
    const first = tulisJson('kredensial.json', ['a']);
    // Makes sure the first write is in flight before the erasure is issued. Without this wait it
    // could still be queued and be skipped itself.
    await writing;
    const second = tulisJson('kredensial.json', ['b']);
    const erased = hapusSemua();
    release();
    // The skipped write resolves rather than rejects, so its caller does not see an erasure as an
    // error.
    await Promise.all([first, second, erased]);
    // A single entry proves that the second write never began, rather than being written and then
    // erased.
    expect(written).toEqual(['kredensial.json.tmp']);
    expect(await onDisk()).toBeNull();
  });

  // Writes and erasures issued without waiting, with random delays on every file operation: each
  // file ends with its last write issued after the last erasure, and nothing else is left.
  it('never lets a write issued before an erasure bring data back', async () => {
    // With just two file names, writes to the same file come up often among at most eight steps.
    const step = fc.oneof(
      fc.record({ write: fc.constantFrom('kredensial.json', 'aktivitas.json'), value: fc.nat(99) }),
      fc.constant({ erase: true as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), fc.array(fc.nat(3), { minLength: 16, maxLength: 16 }), async (steps, delays) => {
        await fileSystem.reset();
        let next = 0;
        fileSystem.setGate(() => pause(delays[next++ % delays.length]!));
        // A model of the outcome, kept in issue order: a write sets its name, an erasure clears
        // everything. For write 5, erase, write 7 to one file, the model holds 7, whatever the
        // delays do.
        const expected = new Map<string, number>();
        const pending: Promise<void>[] = [];
        for (const s of steps) {
          if ('erase' in s) {
            expected.clear();
            pending.push(hapusSemua());
          } else {
            expected.set(s.write, s.value);
            pending.push(tulisJson(s.write, [s.value]));
          }
        }
        await Promise.all(pending);
        // Lifted once everything has settled, so the checks below run without delays.
        fileSystem.setGate(null);
        // When an erasure comes last there is no directory, and null has to compare as an empty
        // list.
        const left = (await onDisk()) ?? [];
        expect(left).toEqual([...expected.keys()].sort());
        for (const [name, value] of expected) await expect(bacaJson(name, null)).resolves.toEqual([value]);
      }),
      { numRuns: 60 },
    );
  });
});

describe('tungguSemua', () => {
  it('waits for the writes queued before it and while it waits, and does not fail with a failed one', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both writes are held before they write; the move of kredensial.json fails.
    fileSystem.setGate(async (operation, path) => {
      if (operation === 'writeText') await held;
      if (operation === 'move' && path === dir() + 'kredensial.json.tmp') throw new Error('move gagal');
    });
    const failed = tulisJson('kredensial.json', ['a']);
    // Marks the rejection as handled while tungguSemua is still waiting; otherwise it could be
    // reported as unhandled. The promise itself stays rejected and is checked at the end.
    failed.catch(() => {});
    const settled = tungguSemua();
    // Issued after tungguSemua has been called and before anything is released, so a wait that
    // merely looked at the queue once would end too early.
    void tulisJson('aktivitas.json', [1]);
    release();
    await settled;
    // The second file shows that the late write was waited for. The temporary file is what the
    // failed move left behind.
    expect(await onDisk()).toEqual(['aktivitas.json', 'kredensial.json.tmp']);
    await expect(failed).rejects.toThrow('move gagal');
  });
});
