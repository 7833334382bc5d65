/**
 * The key-encryption key that seals the services' private keys in the database: from
 * `TENVIRA_KEY_ENCRYPTION_KEY`, from the file `TENVIRA_KEY_ENCRYPTION_KEY_FILE` names, or else from a file
 * beside the data folder, made (owner-only) on first start. It is kept apart from the database so that a
 * copy of the database alone opens no key.
 * @module
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

export class KeyEncryptionKeyError extends Error {
  override name = 'KeyEncryptionKeyError';
}

export type KeyEncryptionKeySource =
  | { kind: 'setting' }
  | { kind: 'file'; path: string }
  /** Made now beside the data folder; `discard` removes it again when the start fails. */
  | { kind: 'made'; path: string; discard(): void }
  /** An in-memory database: its keys go with the process, so does this key. */
  | { kind: 'ephemeral' };

export type KeyEncryptionKey = { key: Buffer; source: KeyEncryptionKeySource };

/** 64 hexadecimal digits, or the base64 (or base64url) of 32 bytes; surrounding white space is ignored. */
export function parseKeyEncryptionKey(text: string, origin: string): Buffer {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed)) {
    const key = Buffer.from(trimmed, 'base64');
    if (key.length === 32) return key;
  }
  throw new KeyEncryptionKeyError(`${origin} must hold 32 bytes as 64 hexadecimal digits or in base64`);
}

/** Where the services keep the key they made for a data folder: `<data folder>.kek`, beside it. */
export const defaultKeyFile = (dataDir: string): string => {
  const folder = resolve(dataDir);
  return join(dirname(folder), `${basename(folder)}.kek`);
};

function readKeyFile(path: string, origin: string): Buffer {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new KeyEncryptionKeyError(`${origin} cannot be read: ${(error as Error).message}`);
  }
  return parseKeyEncryptionKey(text, origin);
}

/** The settings that name the key: at most one of the two is set (checked when the settings are read). */
export type KeyEncryptionSettings = { dataDir: string; keyEncryptionKey: Buffer | null; keyEncryptionKeyFile: string | null };

export function resolveKeyEncryptionKey({ dataDir, keyEncryptionKey, keyEncryptionKeyFile: file }: KeyEncryptionSettings): KeyEncryptionKey {
  if (keyEncryptionKey !== null) return { key: keyEncryptionKey, source: { kind: 'setting' } };
  if (file !== null) return { key: readKeyFile(file, `TENVIRA_KEY_ENCRYPTION_KEY_FILE (${file})`), source: { kind: 'file', path: resolve(file) } };
  if (dataDir === ':memory:') return { key: randomBytes(32), source: { kind: 'ephemeral' } };
  const path = defaultKeyFile(dataDir);
  const key = randomBytes(32);
  try {
    mkdirSync(dirname(path), { recursive: true });
    // Exclusive: of two instances starting at once, the second reads the first one's key.
    writeFileSync(path, `${key.toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
      throw new KeyEncryptionKeyError(`the key-encryption key ${path} cannot be made: ${(error as Error).message}`);
    return { key: readKeyFile(path, `the key-encryption key ${path}`), source: { kind: 'file', path } };
  }
  return { key, source: { kind: 'made', path, discard: () => rmSync(path, { force: true }) } };
}

/** For the start line: where the key came from, never the key. */
export function describeKeySource(source: KeyEncryptionKeySource): string {
  switch (source.kind) {
    case 'setting':
      return 'from TENVIRA_KEY_ENCRYPTION_KEY';
    case 'file':
      return source.path;
    case 'made':
      return `${source.path} (made now: keep it apart from the database, and back it up)`;
    case 'ephemeral':
      return 'in memory only';
  }
}
