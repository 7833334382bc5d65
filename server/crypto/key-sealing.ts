/**
 * Private keys sealed at rest: AES-256-GCM under the key-encryption key. A sealed value is JSON text naming
 * its format version and the key-encryption key it was sealed under (an identifier derived from the key, not
 * the key), so that a wrong key is told apart from damage and a later rotation knows what to open with.
 * @module
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const VERSION = 1;
const ASSOCIATED = Buffer.from('tenvira-sealed-key-v1');

type SealedForm = { sealed: number; kek: string; iv: string; data: string; tag: string };

export class SealingKeyError extends Error {
  override name = 'SealingKeyError';
}

export type Sealer = {
  /** Names the key-encryption key without revealing it. */
  keyId: string;
  seal(clear: string): string;
  /** The clear text of a sealed value; a value kept in the clear (by an older version) is returned as it is. */
  open(text: string): string;
};

/**
 * Whether `text` is a sealed value: a JSON object with `sealed` and `kek` members, which no clear key (hex,
 * base64url or a JWK) has. Read as JSON rather than by its first characters: a store may keep JSON in a
 * form of its own, its members reordered.
 */
export function isSealed(text: string): boolean {
  if (!text.trimStart().startsWith('{')) return false;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && 'sealed' in value && 'kek' in value;
  } catch {
    return false;
  }
}

/** Derived with HMAC, so the identifier says nothing of the key itself. */
const keyIdOf = (key: Buffer): string => createHmac('sha256', key).update('tenvira key-encryption key id').digest('hex').slice(0, 16);

export function sealerFor(key: Buffer): Sealer {
  if (key.length !== 32) throw new SealingKeyError('the key-encryption key must be 32 bytes');
  const keyId = keyIdOf(key);
  return {
    keyId,
    seal(clear) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(ASSOCIATED);
      const data = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
      const form: SealedForm = {
        sealed: VERSION,
        kek: keyId,
        iv: iv.toString('base64url'),
        data: data.toString('base64url'),
        tag: cipher.getAuthTag().toString('base64url'),
      };
      return JSON.stringify(form);
    },
    open(text) {
      if (!isSealed(text)) return text;
      let form: SealedForm;
      try {
        form = JSON.parse(text) as SealedForm;
      } catch {
        throw new SealingKeyError('a sealed key in the database is damaged');
      }
      if (form.sealed !== VERSION)
        throw new SealingKeyError(`a key in the database is sealed in format ${String(form.sealed)}, which this version does not know`);
      if (form.kek !== keyId) {
        throw new SealingKeyError(`the database's keys are sealed under key-encryption key ${String(form.kek)}, not under the one given (${keyId})`);
      }
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(form.iv, 'base64url')).setAAD(ASSOCIATED);
        decipher.setAuthTag(Buffer.from(form.tag, 'base64url'));
        return Buffer.concat([decipher.update(Buffer.from(form.data, 'base64url')), decipher.final()]).toString('utf8');
      } catch {
        throw new SealingKeyError(
          'a sealed key in the database does not open under the key-encryption key given (damaged, or sealed under another key)',
        );
      }
    },
  };
}

/**
 * Checks every kept value opens under this key and seals those kept in the clear: the answer for one
 * value of `SharedKeyStore.resealSecrets`. Throws on the first that does not open, so nothing is changed.
 */
export const resealWith =
  (sealer: Sealer) =>
  (text: string): string | null => {
    if (!isSealed(text)) return sealer.seal(text);
    sealer.open(text);
    return null;
  };
