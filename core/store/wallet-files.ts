/**
 * The wallet's JSON files in the folder "tenvira/" of the document directory: a read with a
 * default, a write through a temporary file and a rename, one write at a time per file, and
 * erasure of the whole folder. The only code that touches these files; nothing is cached.
 * @module
 */
import { fileSystem } from '../platform/files';
import { Galat } from '../support/errors';
import { berkasRusak } from '../texts/errors';

/** A wallet file that exists but does not hold valid JSON; it has been moved aside. */
export class BerkasRusak extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('BerkasRusak', message, options);
  }
}

const folder = () => fileSystem.documentDir() + 'tenvira/';
const ignore = () => {};

// Ordering. Each file has a queue: a job starts when the one scheduled before it for that file has
// settled, whether it succeeded or failed. The map holds the settled end of each queue.
//
// Erasure. `hapusSemua` raises `generation`; a job compares the generation of its scheduling with
// the current one when it starts, and one scheduled before an erasure does nothing. A job already
// running cannot be stopped between its steps (the platform's file operations are not cancellable),
// so erasure waits for every queue to settle (with the skipped jobs, that is for the jobs in flight)
// before it deletes the folder, and then takes the place of every queue: jobs scheduled after the
// erasure start only once the folder is gone. A write
// skipped this way resolves, as one overtaken by a newer write does: the erasure is the newer state.
const queues = new Map<string, Promise<void>>();
let erasure: Promise<void> = Promise.resolve();
let generation = 0;
// Counts every job and erasure ever scheduled, so that `tungguSemua` sees one added while it waited.
let scheduled = 0;

function schedule(name: string, job: () => Promise<void>): Promise<void> {
  scheduled += 1;
  const scheduledIn = generation;
  const previous = queues.get(name) ?? erasure;
  const run = previous.then(() => (scheduledIn === generation ? job() : undefined));
  queues.set(name, run.then(ignore, ignore));
  return run;
}

/**
 * The parsed content of file `name`, or `fallback` when there is no such file. A file that does not
 * parse is moved to "<name>.rusak-<ms>" and reported as `BerkasRusak`; other failures pass through.
 */
export async function bacaJson(name: string, fallback: unknown): Promise<unknown> {
  const path = folder() + name;
  if (!(await fileSystem.exists(path))) return recover(name, fallback);
  const text = await fileSystem.readText(path);
  try {
    return JSON.parse(text);
  } catch (cause) {
    // Moved aside if possible; when the move fails the file stays and the next read fails again.
    await setAside(name, text).catch(ignore);
    throw new BerkasRusak(berkasRusak(name), { cause });
  }
}

/**
 * `bacaJson` answered at once where the platform reads files synchronously and the read needs no
 * step of its own: the file's parsed content, or `fallback` when neither it nor a temporary file of it
 * exists. Undefined otherwise (no synchronous read, a file that does not parse, a write to recover, a
 * read that failed), and `bacaJson` then takes the file.
 */
export function bacaJsonSegera(name: string, fallback: unknown): { value: unknown } | undefined {
  const readNow = fileSystem.readNow?.bind(fileSystem);
  if (readNow === undefined) return undefined;
  try {
    const path = folder() + name;
    const text = readNow(path);
    if (text === null) return readNow(path + '.tmp') === null ? { value: fallback } : undefined;
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * A file missing under its name while "<name>.tmp" holds a complete text: the platform's move
 * replaces a file in two steps (delete, then rename), and the app was stopped between them. That
 * text is the newest complete write, so it is read and put in place. A temporary file that does not
 * parse is an interrupted first write: the default stands, and the next write replaces the file.
 */
async function recover(name: string, fallback: unknown): Promise<unknown> {
  const temporary = folder() + name + '.tmp';
  let text: string;
  let value: unknown;
  try {
    if (!(await fileSystem.exists(temporary))) return fallback;
    text = await fileSystem.readText(temporary);
    value = JSON.parse(text);
  } catch {
    return fallback;
  }
  await schedule(name, async () => {
    const path = folder() + name;
    if ((await fileSystem.exists(path)) || (await fileSystem.readText(temporary)) !== text) return;
    await fileSystem.move(temporary, path);
  }).catch(ignore);
  return value;
}

// In the file's queue, so that it cannot move away a text that a write put there after the read.
function setAside(name: string, damaged: string): Promise<void> {
  return schedule(name, async () => {
    const path = folder() + name;
    if ((await fileSystem.readText(path)) !== damaged) return;
    await fileSystem.move(path, `${path}.rusak-${Date.now()}`);
  });
}

/**
 * Moves the entries `rejected` of file `name` to "<name>.rusak-<ms>", where nothing reads them again
 * and nothing is lost, and leaves `kept` in the file. The file is rewritten only while it still holds
 * `read`, what the caller read: a write since then is the newer state and stays.
 */
export function sisihkanEntri(name: string, read: unknown, kept: readonly unknown[], rejected: readonly unknown[]): Promise<void> {
  const expected = JSON.stringify(read);
  const aside = JSON.stringify(rejected);
  const content = JSON.stringify(kept);
  return schedule(name, async () => {
    const path = folder() + name;
    await fileSystem.writeText(`${path}.rusak-${Date.now()}`, aside);
    if (!(await fileSystem.exists(path)) || !samaIsi(await fileSystem.readText(path), expected)) return;
    await fileSystem.writeText(path + '.tmp', content);
    await fileSystem.move(path + '.tmp', path);
  });
}

function samaIsi(text: string, expected: string): boolean {
  try {
    return JSON.stringify(JSON.parse(text)) === expected;
  } catch {
    return false;
  }
}

/**
 * Moves file `name` to "<name>.rusak-<ms>" whatever it holds, so that the next read finds none and
 * gives the default. For a file that cannot be read at all: the owner chose to start it empty.
 */
export function singkirkanBerkas(name: string): Promise<void> {
  return schedule(name, async () => {
    const path = folder() + name;
    if (!(await fileSystem.exists(path))) return;
    await fileSystem.move(path, `${path}.rusak-${Date.now()}`);
  });
}

/**
 * Writes `value` as compact JSON to file `name`, after every earlier write of that file. The text is
 * taken now; the promise settles when this write is done and fails with the file system's error.
 */
export function tulisJson(name: string, value: unknown): Promise<void> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    return Promise.reject(error);
  }
  if (text === undefined) return Promise.reject(new TypeError(`Isi ${name} bukan data JSON.`));
  const content = text;
  return schedule(name, async () => {
    const target = folder() + name;
    await fileSystem.makeDir(folder()).catch(ignore);
    await fileSystem.writeText(target + '.tmp', content);
    await fileSystem.move(target + '.tmp', target);
  });
}

/**
 * Deletes the folder with everything in it, once the writes already running have ended. The erasure
 * counts from the call, before the deletion starts.
 */
export function hapusSemua(): Promise<void> {
  scheduled += 1;
  generation += 1;
  const running = [...queues.values(), erasure];
  const done = Promise.all(running).then(() => fileSystem.removeDir(folder()));
  erasure = done.then(ignore, ignore);
  queues.clear();
  return done;
}

/**
 * How many erasures there have been. Long operations note the count when they start and drop their
 * result when it has moved on, so that work begun before an erasure cannot bring the old wallet back.
 */
export const generasiDompet = (): number => generation;

/**
 * Completes once every write and erasure scheduled so far has settled, and those scheduled while it
 * waited as well; it never fails. Background writes give their caller nothing to wait on: this is
 * the point at which they have all landed or failed.
 */
export async function tungguSemua(): Promise<void> {
  for (let seen = -1; seen !== scheduled;) {
    seen = scheduled;
    await Promise.all([...queues.values(), erasure]);
  }
}
